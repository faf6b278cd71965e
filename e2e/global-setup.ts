import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { freePort } from '../scripts/free-port.mjs';
import { fileURLToPath } from 'node:url';
import { createNewsServer } from '../server/app.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Builds the app against a demo news server on a free loopback port, starts that server with
 * the default seed, and tells the tests where it is.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  // One folder per run, so that runs side by side never serve each other's build.
  const outDir = `.tmp/e2e-dist-${process.pid}`;
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_API_URL: `${base}/api/`,
      VITE_PUSH_DEV_URL: `${base}/push`,
      VITE_ANALYTICS_URL: `${base}/analytics`,
      VITE_DEVICE: 'android',
      // Short, so that the bad-reply table's answers that never come fail within a test.
      VITE_REQUEST_TIME_LIMIT_MS: '4000',
    },
  });
  const server = await createNewsServer({ port, seed: 1, distDir: `${root}${outDir}`, faults: true });
  process.env.E2E_BASE_URL = `${base}/`;
  process.env.E2E_API_URL = `${base}/api/`;
  return async () => {
    await server.close();
    rmSync(`${root}${outDir}`, { recursive: true, force: true });
  };
}
