// `npm test`: installs what is missing, then runs every check in order, stopping at the first failure.
import { ensureBrowser, ensureNodeModules, npmBin, run } from './ensure-deps.mjs';
import { LINT_ARGS } from './lint.mjs';

ensureNodeModules();
ensureBrowser();

/** @type {[string, string, string[]][]} */
const steps = [
  ['type check', npmBin('tsc'), ['--noEmit', '-p', 'tsconfig.json']],
  ['lint', npmBin('oxlint'), LINT_ARGS],
  ['format check', npmBin('prettier'), ['--check', '--log-level', 'warn', '.']],
  ['unit tests', npmBin('vitest'), ['run']],
  ['build', npmBin('vite'), ['build', '--logLevel', 'warn']],
  ['plugin patches', process.execPath, ['scripts/patch-plugins.mjs', '--check']],
  ['phone projects sync', process.execPath, ['scripts/cap-sync.mjs', '--check']],
  ['end-to-end tests', npmBin('playwright'), ['test']],
];
for (const [name, cmd, args] of steps) {
  console.log(`\n== ${name}`);
  try {
    run(cmd, args);
  } catch {
    console.error(`\nnpm test: the ${name} failed.`);
    process.exit(1);
  }
}
console.log('\nAll checks passed.');
