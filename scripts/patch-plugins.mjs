// The app's changes to the native sources of installed plugins, applied at every install
// (package.json `postinstall`) from `native-patches/`, which mirrors node_modules/: each
// `X.orig` beside `X` is the file as the plugin's published version has it, `X` the app's
// version of it; a file with no `.orig` is the app's own addition. Why: native-patches/README.md.
//
// `node scripts/patch-plugins.mjs`: applies every patch (a file already patched is left alone);
// a plugin file that is neither its published nor its patched form (a new version of the
// plugin) stops the install, so a patch is never laid over source it was not made for.
// `node scripts/patch-plugins.mjs --check` (a step of `npm test`): fails unless every patch is applied.
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const PATCHES = join(ROOT, 'native-patches');

/** @param {string} dir @returns {string[]} */
function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Every patched file: where it goes under node_modules, the app's version, and the published
 * one it replaces (null for a file of the app's own).
 * @param {string} patches @returns {{ file: string; patched: string; original: string | null }[]}
 */
export function patchList(patches = PATCHES) {
  return filesUnder(patches)
    .filter((p) => !p.endsWith('.orig') && !p.endsWith('README.md'))
    .map((p) => ({
      file: relative(patches, p),
      patched: readFileSync(p, 'utf8'),
      original: existsSync(`${p}.orig`) ? readFileSync(`${p}.orig`, 'utf8') : null,
    }));
}

/**
 * What each file under `modules` (a node_modules folder) is: "patched", "original" (the
 * published form, to be patched), "missing" (an added file not there yet) or "foreign" (anything
 * else: another version of the plugin).
 * @param {string} modules @param {string} [patches]
 */
export function patchState(modules, patches = PATCHES) {
  return patchList(patches).map(({ file, patched, original }) => {
    const path = join(modules, file);
    const now = existsSync(path) ? readFileSync(path, 'utf8') : null;
    /** @type {'patched' | 'original' | 'missing' | 'foreign'} */
    let state;
    if (now === patched) state = 'patched';
    else if (now === null) state = original === null && existsSync(join(path, '..')) ? 'missing' : 'foreign';
    else state = now === original ? 'original' : 'foreign';
    return { file, state, patched };
  });
}

/**
 * Applies every patch under `modules`; throws, changing nothing, when any file is foreign.
 * @param {string} modules @param {string} [patches] @returns {string[]} the files written
 */
export function applyPatches(modules, patches = PATCHES) {
  const states = patchState(modules, patches);
  const foreign = states.filter((s) => s.state === 'foreign').map((s) => s.file);
  if (foreign.length > 0) {
    throw new Error(
      `native-patches: these plugin files are not the versions the patches were made for: ${foreign.join(', ')}. ` +
        'Make the patches again for the installed version (native-patches/README.md).',
    );
  }
  for (const s of states) if (s.state !== 'patched') writeFileSync(join(modules, s.file), s.patched);
  return states.filter((s) => s.state !== 'patched').map((s) => s.file);
}

function main() {
  const modules = join(ROOT, 'node_modules');
  if (process.argv.includes('--check')) {
    const unpatched = patchState(modules).filter((s) => s.state !== 'patched');
    if (unpatched.length > 0) {
      console.error(
        `native-patches: not applied to ${unpatched.map((s) => `${s.file} (${s.state})`).join(', ')}. ` +
          'Run `node scripts/patch-plugins.mjs` (npm install runs it).',
      );
      process.exit(1);
    }
    return;
  }
  const applied = applyPatches(modules);
  if (applied.length > 0) console.log(`native-patches: patched ${applied.length} plugin files`);
}

if (import.meta.url === `file://${process.argv[1]}`) main();
