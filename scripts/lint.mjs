// The one list of what oxlint checks (its rules are in .oxlintrc.json). `npm run lint` runs this
// file; `npm test` takes LINT_ARGS from it.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const LINT_TARGETS = ['src', 'server', 'e2e', 'test', 'bench', 'scripts', 'build'];
export const LINT_ARGS = ['--deny-warnings', ...LINT_TARGETS];

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const r = spawnSync(`${root}node_modules/.bin/oxlint`, [...LINT_ARGS, ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
  });
  process.exit(r.status ?? 1);
}
