import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { CACHE_PREFIX, type AppCacheSettings } from '../src/platform/web/service-worker.ts';
import { routePaths } from '../scripts/route-table.mjs';
import { bundleAlone, callWith } from './bundle-alone.ts';

/** The service worker's module, bundled alone with what it imports. */
const WORKER = join(dirname(fileURLToPath(import.meta.url)), '../src/platform/web/service-worker.ts');
/** Where the build writes the worker, beside the loading page. */
export const WORKER_FILE = 'sw.js';

/** Every file under dir, relative to it, with "/" between folders. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => relative(dir, join(d.parentPath, d.name)).split(sep).join('/'));
}

/**
 * What the worker of a written build keeps: the build's own files (hashed chunks, the loading
 * page, the shipped pictures; not the worker, source maps or dot folders such as the manifest's),
 * and the route paths; its cache is named after the files' names and contents, so that a new build
 * replaces it.
 */
export async function appCacheSettings(dir: string): Promise<AppCacheSettings> {
  const files = filesUnder(dir)
    .filter((f) => f !== WORKER_FILE && !f.startsWith('.') && !f.endsWith('.map'))
    .sort();
  const digest = createHash('sha256');
  for (const f of files) digest.update(f).update(readFileSync(join(dir, f)));
  return { cache: CACHE_PREFIX + digest.digest('hex').slice(0, 16), files, routes: ['', ...(await routePaths())] };
}

const CALL = 'appCacheWorker(';

/** The settings a written worker was built with (what a test of the built app reads of it). */
export function workerSettings(worker: string): AppCacheSettings {
  const at = worker.lastIndexOf(`${CALL}{`);
  const end = worker.lastIndexOf('});');
  if (at < 0 || end < at) throw new Error('no call of the worker with its settings');
  return JSON.parse(worker.slice(at + CALL.length, end + 1)) as AppCacheSettings;
}

/**
 * Writes the browser build's service worker, `sw.js`, beside the loading page once the build's
 * files are written: the worker's module (`appCacheWorker`) bundled alone, called with the
 * settings of that build.
 */
export function appCache(): Plugin {
  return {
    name: 'app-cache-worker',
    apply: 'build',
    async writeBundle(options) {
      const dir = options.dir ?? 'dist';
      // Not minified: it is fetched once, when the main thread is idle, and read in the browser's tools.
      const worker = await bundleAlone(callWith(WORKER, 'appCacheWorker', await appCacheSettings(dir)), {
        minify: false,
      });
      writeFileSync(join(dir, WORKER_FILE), `${worker}\n`);
    },
  };
}
