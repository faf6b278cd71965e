// `npm run cap:sync`: builds the web app, writes the app's version (package.json) into both phone
// projects, and syncs the build and the plugins into them (`cap sync`). Offline; needs no SDK.
//
// `node scripts/cap-sync.mjs --check` (a step of `npm test`): syncs the build that is already
// in dist/ and fails when the phone projects' committed files were out of date (a plugin added
// without a sync, a version changed in one place only).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { npmBin, root, run } from './ensure-deps.mjs';

/** The files `cap sync` writes that are kept in git, and the ones the version goes into. */
const GENERATED = [
  'android/app/capacitor.build.gradle',
  'android/capacitor.settings.gradle',
  'ios/App/CapApp-SPM/Package.swift',
];
const GRADLE = 'android/app/build.gradle';
const XCODE = 'ios/App/App.xcodeproj/project.pbxproj';

/** @param {string} version "major.minor.patch" @returns {number} the build number the stores require to grow */
export function buildNumber(version) {
  const m = /^(\d{1,3})\.(\d{1,2})\.(\d{1,2})$/.exec(version);
  if (!m) throw new Error(`package.json version "${version}" is not major.minor.patch (minor and patch below 100)`);
  return Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3]);
}

/**
 * The two projects' files with the app's version in place: Android's versionName/versionCode,
 * iOS's MARKETING_VERSION/CURRENT_PROJECT_VERSION.
 * @param {string} version @param {string} gradle @param {string} xcode
 */
export function withVersion(version, gradle, xcode) {
  const build = buildNumber(version);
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
  const { version } = JSON.parse(read('package.json'));
  const before = Object.fromEntries([...GENERATED, GRADLE, XCODE].map((f) => [f, read(f)]));

  if (!check) run(npmBin('vite'), ['build', '--logLevel', 'warn']);
  if (!existsSync(`${root}dist/index.html`)) throw new Error('no web build in dist/: run `npm run build` first');

  const stamped = withVersion(version, before[GRADLE], before[XCODE]);
  if (!check) {
    writeFileSync(`${root}${GRADLE}`, stamped.gradle);
    writeFileSync(`${root}${XCODE}`, stamped.xcode);
  }
  run(npmBin('cap'), ['sync']);

  if (!check) return;
  const stale = GENERATED.filter((f) => read(f) !== before[f]);
  if (stamped.gradle !== before[GRADLE]) stale.push(GRADLE);
  if (stamped.xcode !== before[XCODE]) stale.push(XCODE);
  if (stale.length > 0) {
    console.error(`The phone projects are out of date: ${stale.join(', ')}. Run \`npm run cap:sync\` and commit them.`);
    process.exit(1);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) main();
