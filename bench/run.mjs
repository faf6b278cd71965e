// `npm run bench`: runs every benchmark in bench/ one after another and prints its figures.
// A benchmark is a module here whose default export is an async function; files starting with
// "_" are shared helpers. Figures are ratios measured in the same run: these machines are noisy.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

const dir = fileURLToPath(new URL('.', import.meta.url));
const only = process.argv.slice(2);
/**
 * Run only when named (`npm run bench -- lighthouse`): they take minutes, write a trace to look
 * at, or compare trees named in BENCH_AB.
 */
const ON_REQUEST = ['lighthouse.mjs', 'profile.mjs', 'ab.mjs'];
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.mjs') && f !== 'run.mjs' && !f.startsWith('_'))
  .filter((f) => (only.length === 0 ? !ON_REQUEST.includes(f) : only.some((o) => f.includes(o))))
  .sort((a, b) => order(a) - order(b) || a.localeCompare(b));

/** @param {string} file */
function order(file) {
  const i = ['start-size', 'server', 'feed', 'article', 'gallery'].findIndex((p) => file.startsWith(p));
  return i < 0 ? 99 : i;
}

let failed = false;
/** What each benchmark returned, handed to the ones after it (the article ratio uses the feed's). */
let figures = {};
for (const file of files) {
  console.log(`\n=== ${file.replace(/\.mjs$/, '')}`);
  try {
    const mod = await import(pathToFileURL(dir + file).href);
    if (typeof mod.default === 'function') figures = { ...figures, ...(await mod.default(figures)) };
  } catch (e) {
    failed = true;
    console.error(`${file} failed:`, e);
  }
}
process.exit(failed ? 1 : 0);
