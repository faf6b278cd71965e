// `npm run cap:sync`: builds the web app, writes the app's version and build number (package.json)
// and the oldest phones it runs on (scripts/phone-minimums.mjs) into both phone projects, and syncs
// the build and the plugins into them (`cap sync`). Offline; needs no SDK.
//
// `node scripts/cap-sync.mjs --check` (a step of `npm test`): syncs the build that is already
// in dist/ and fails when the phone projects' committed files were out of date (a plugin added
// without a sync, a version or a minimum changed in one place only).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { npmBin, root, run } from './ensure-deps.mjs';
import { MINIMUMS, withMinimums } from './phone-minimums.mjs';

/** The files `cap sync` writes that are kept in git, and the ones the version goes into. */
const GENERATED = [
  'android/app/capacitor.build.gradle',
  'android/capacitor.settings.gradle',
  'ios/App/CapApp-SPM/Package.swift',
];
const GRADLE = 'android/app/build.gradle';
const XCODE = 'ios/App/App.xcodeproj/project.pbxproj';
const GRADLE_VARIABLES = 'android/variables.gradle';
const CAPACITOR = 'capacitor.config.json';

/**
 * The build number the stores require to grow with every upload: the version's place
 * (major, minor, patch) followed by two digits of the upload of that version
 * (package.json `config.upload`, 0 for the first). Both stores refuse a second upload under a
 * build number they have seen, so a rebuilt release raises `upload` alone; a new version starts
 * above every upload of the one before.
 * @param {string} version "major.minor.patch" @param {number} upload @returns {number}
 */
export function buildNumber(version, upload = 0) {
  const m = /^(\d{1,3})\.(\d{1,2})\.(\d{1,2})$/.exec(version);
  if (!m) throw new Error(`package.json version "${version}" is not major.minor.patch (minor and patch below 100)`);
  if (!Number.isInteger(upload) || upload < 0 || upload > 99)
    throw new Error(`package.json config.upload "${upload}" is not a whole number from 0 to 99`);
  return (Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3])) * 100 + upload;
}

/**
 * The two projects' files with the app's version in place: Android's versionName/versionCode,
 * iOS's MARKETING_VERSION/CURRENT_PROJECT_VERSION.
 * @param {string} version @param {string} gradle @param {string} xcode
 */
export function withVersion(version, gradle, xcode, upload = 0) {
  const build = buildNumber(version, upload);
  return {
    gradle: gradle
      .replace(/versionCode \d+/, `versionCode ${build}`)
      .replace(/versionName "[^"]*"/, `versionName "${version}"`),
    xcode: xcode
      .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`)
      .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${build};`),
  };
}

/** @param {string} file */
const read = (file) => readFileSync(`${root}${file}`, 'utf8');

function main() {
  const check = process.argv.includes('--check');
  const { version, config } = JSON.parse(read('package.json'));
  const stampedFiles = [GRADLE, XCODE, GRADLE_VARIABLES, CAPACITOR];
  const before = Object.fromEntries([...GENERATED, ...stampedFiles].map((f) => [f, read(f)]));

  if (!check) run(npmBin('vite'), ['build', '--logLevel', 'warn']);
  if (!existsSync(`${root}dist/index.html`)) throw new Error('no web build in dist/: run `npm run build` first');

  const versioned = withVersion(version, before[GRADLE], before[XCODE], config?.upload ?? 0);
  const floors = withMinimums(MINIMUMS, {
    xcode: versioned.xcode,
    gradleVariables: before[GRADLE_VARIABLES],
    capacitor: before[CAPACITOR],
  });
  /** @type {Record<string, string>} */
  const stamped = {
    [GRADLE]: versioned.gradle,
    [XCODE]: floors.xcode,
    [GRADLE_VARIABLES]: floors.gradleVariables,
    [CAPACITOR]: floors.capacitor,
  };
  if (!check) for (const f of stampedFiles) writeFileSync(`${root}${f}`, stamped[f]);
  run(npmBin('cap'), ['sync']);

  if (!check) return;
  const stale = GENERATED.filter((f) => read(f) !== before[f]);
  for (const f of stampedFiles) if (stamped[f] !== before[f]) stale.push(f);
  if (stale.length > 0) {
    console.error(`The phone projects are out of date: ${stale.join(', ')}. Run \`npm run cap:sync\` and commit them.`);
    process.exit(1);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) main();
