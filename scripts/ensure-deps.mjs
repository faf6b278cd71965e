// Installs what a fresh machine lacks, using only Node's own modules (nothing else is there yet).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** @param {string} cmd @param {string[]} args */
function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed with ${r.status}`);
}

/** @param {string} cmd */
function has(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
}

/** npm packages: installed from the lock file when missing or older than it. */
export function ensureNodeModules() {
  const marker = `${root}node_modules/.package-lock.json`;
  const lock = `${root}package-lock.json`;
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing npm packages (npm ci)...');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

/**
 * Chromium and Arabic fonts for the end-to-end tests, and a JDK for the media session patch's
 * rules, from Debian's packages.
 */
export function ensureBrowser() {
  const packages = [];
  if (!process.env.CHROMIUM_PATH && !has('chromium')) packages.push('chromium', 'fonts-noto-core');
  if (!has('javac')) packages.push('default-jdk-headless');
  if (packages.length === 0) return;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !has('apt-get')) {
    throw new Error(
      `Missing: install them (apt-get install ${packages.join(' ')})` + ' or set CHROMIUM_PATH for Chromium',
    );
  }
  console.log(`Installing ${packages.join(', ')} (apt-get)...`);
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', ...packages]);
}

/** @param {string} name */
export function npmBin(name) {
  return `${root}node_modules/.bin/${name}`;
}

export { root, run, execFileSync };
