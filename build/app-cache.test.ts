// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { routePaths } from '../scripts/route-table.mjs';
import { CACHE_PREFIX } from '../src/platform/web/service-worker';
import { WORKER_FILE, appCache, appCacheSettings, workerSettings } from './app-cache';

/** A written build, small: the loading page, two chunks, a picture, a source map and the manifest. */
const BUILD: Record<string, string> = {
  'index.html': '<!doctype html><title>app</title>',
  'chunks/index-abc.js': 'console.log(1)',
  'chunks/index-abc.js.map': '{}',
  'chunks/index-def.css': 'a{}',
  'assets/icon/logo.png': 'png',
  '.vite/manifest.json': '{}',
  [WORKER_FILE]: 'an older worker',
};
/**
 * The four names of BUILD that pass the filter of `appCacheSettings`: the older worker, the source
 * map and the manifest in `.vite` fall out. They stand in sorted order because `toEqual` compares
 * the lists position by position.
 */
const KEPT = ['assets/icon/logo.png', 'chunks/index-abc.js', 'chunks/index-def.css', 'index.html'];
/**
 * A folder below the origin's root, ending in "/": a path can then be on the same origin and still
 * outside the scope, which one of the requests below needs.
 */
const SCOPE = 'https://app.example/app/';

/**
 * Set in `beforeAll` and shared by all the tests here, so a test that changes one of the kept
 * files has to put it back.
 */
let dir = '';
const write = (files: Record<string, string>) => {
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
};
/**
 * Calls the plugin's hook directly, with no Vite build around it. The cast is needed because
 * Vite's type for a hook also allows an object and a plugin context; this hook reads only
 * `options.dir`. Each call overwrites the worker file, which the settings leave out, so repeated
 * calls give the same script.
 */
async function writeWorker(): Promise<string> {
  const writeBundle = appCache().writeBundle as unknown as (options: { dir: string }) => Promise<void>;
  await writeBundle({ dir });
  return readFileSync(join(dir, WORKER_FILE), 'utf8');
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'app-cache-'));
  write(BUILD);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * `body` is missing when the worker did not call `respondWith`, that is, when it left the request
 * to the browser.
 */
interface Answered {
  answered: boolean;
  body?: string;
}

/**
 * The written worker run alone, as a browser runs a classic worker script: its scope, its caches
 * (named caches of path -> body) and the network, which answers every address "network".
 */
function runWorker(script: string, stored: Record<string, Record<string, string>> = {}) {
  // Holds one listener for each event type; a second registration of the same type would replace
  // the first.
  const listeners = new Map<string, (e: unknown) => void>();
  const waits: Promise<unknown>[] = [];
  const caches = {
    open: async (name: string) => {
      // Opening an unknown name creates it, as in a browser. The object is the one inside
      // `stored`, so a test sees what the worker put there.
      const cache = (stored[name] ??= {});
      return {
        // The body names its file, so an answer shows both that it came from the cache and which
        // entry it was: `index.html` is stored as "cached index.html".
        addAll: async (files: string[]) => files.forEach((f) => (cache[f] = `cached ${f}`)),
        // Names are compared as plain strings, with no resolving against the scope: the worker
        // must look a file up under the very name it was added with.
        match: async (f: string) => (f in cache ? { body: cache[f] } : undefined),
      };
    },
    keys: async () => Object.keys(stored),
    delete: async (name: string) => delete stored[name],
  };
  const self = {
    registration: { scope: SCOPE },
    addEventListener: (type: string, f: (e: unknown) => void) => listeners.set(type, f),
  };
  // The script sees the language's own built-ins and these four names, nothing of Node. `URL` has
  // to be handed over because a new context does not have it.
  runInNewContext(script, { self, caches, URL, fetch: async () => ({ body: 'network' }) });
  // Sends one lifecycle event and waits for what the worker passed to `waitUntil`; a rejected
  // promise there fails the test.
  const lifecycle = async (type: 'install' | 'activate') => {
    listeners.get(type)!({ waitUntil: (p: Promise<unknown>) => waits.push(p) });
    await Promise.all(waits);
  };
  const request = async (url: string, mode = 'no-cors', method = 'GET'): Promise<Answered> => {
    const answers: Promise<{ body: string }>[] = [];
    listeners.get('fetch')!({
      request: { url, mode, method },
      respondWith: (p: Promise<{ body: string }>) => answers.push(p),
    });
    // Checked as soon as the listener returns: `respondWith` counts only when called during the
    // event itself, not after an await.
    if (answers.length === 0) return { answered: false };
    expect(answers).toHaveLength(1);
    return { answered: true, body: (await answers[0]).body };
  };
  return { stored, lifecycle, request };
}

describe('the service worker the build writes', () => {
  it('keeps the build\u2019s own files, but not itself, source maps or dot folders, and knows the routes', async () => {
    const settings = await appCacheSettings(dir);
    expect(settings.files).toEqual(KEPT);
    expect(settings.routes).toEqual(['', ...(await routePaths())]);
    // The digest is cut to its first 16 hexadecimal digits.
    expect(settings.cache).toMatch(new RegExp(`^${CACHE_PREFIX}[0-9a-f]{16}$`));
    // The written worker carries those settings.
    expect(workerSettings(await writeWorker())).toEqual(settings);
  });

  it('names its cache after the files\u2019 names and contents', async () => {
    const before = (await appCacheSettings(dir)).cache;
    expect((await appCacheSettings(dir)).cache).toBe(before);
    // The name stays and only the content changes, so a different cache name can come only from
    // the content.
    write({ 'chunks/index-abc.js': 'console.log(2)' });
    const changed = (await appCacheSettings(dir)).cache;
    // Puts the chunk back and changes the source map in the same step: the name must return to
    // `before` although the map differs.
    write({ 'chunks/index-abc.js': BUILD['chunks/index-abc.js'], 'chunks/index-abc.js.map': '{"changed":1}' });
    expect(changed).not.toBe(before);
    // A source map is no file of the app's: changing it leaves the cache as it was.
    expect((await appCacheSettings(dir)).cache).toBe(before);
  });

  it('is a classic script of the worker\u2019s module, bundled with its settings', async () => {
    const script = await writeWorker();
    // With the `m` flag, `^` matches at the start of every line, so a module statement anywhere at
    // a line's start is found. A classic script with one would not parse.
    expect(script).not.toMatch(/^\s*(import|export)\b/m);
    expect(script).toContain('function appCacheWorker(');
  });

  it('fills its cache at install and drops only its own older caches at activate', async () => {
    const script = await writeWorker();
    const { cache } = workerSettings(script);
    // The first cache has the worker's prefix but four digits instead of sixteen, so it can never
    // be the current one; the second lacks the prefix and must survive.
    const worker = runWorker(script, { [`${CACHE_PREFIX}0000`]: {}, 'someone-else': {} });
    await worker.lifecycle('install');
    // Object keys keep the order in which they were added, so this compares the order of the files
    // too.
    expect(Object.keys(worker.stored[cache])).toEqual(KEPT);
    await worker.lifecycle('activate');
    expect(Object.keys(worker.stored).sort()).toEqual([cache, 'someone-else'].sort());
  });

  // Each row gives a name, address, request mode, method and expected answer. The last row asks
  // for a kept file by navigation, so the method alone makes the difference.
  it.each<[string, string, string, string, Answered]>([
    ['a route, opened', `${SCOPE}home`, 'navigate', 'GET', { answered: true, body: 'cached index.html' }],
    ['the root, opened', SCOPE, 'navigate', 'GET', { answered: true, body: 'cached index.html' }],
    [
      'the loading page, opened',
      `${SCOPE}index.html`,
      'navigate',
      'GET',
      { answered: true, body: 'cached index.html' },
    ],
    ['a chunk', `${SCOPE}chunks/index-abc.js`, 'cors', 'GET', { answered: true, body: 'cached chunks/index-abc.js' }],
    [
      'a shipped picture',
      `${SCOPE}assets/icon/logo.png`,
      'no-cors',
      'GET',
      { answered: true, body: 'cached assets/icon/logo.png' },
    ],
    ['a path that is no route, opened', `${SCOPE}nowhere`, 'navigate', 'GET', { answered: false }],
    ['a chunk with a query', `${SCOPE}chunks/index-abc.js?x=1`, 'cors', 'GET', { answered: false }],
    ['a file that is not the build\u2019s', `${SCOPE}chunks/other.js`, 'cors', 'GET', { answered: false }],
    ['the news server', 'https://news.example/chunks/index-abc.js', 'cors', 'GET', { answered: false }],
    ['outside the scope', 'https://app.example/chunks/index-abc.js', 'cors', 'GET', { answered: false }],
    ['a post', `${SCOPE}index.html`, 'navigate', 'POST', { answered: false }],
  ])('answers %s: %o', async (_name, url, mode, method, answer) => {
    // Each row gets a worker with empty caches, so install has to run first to fill them.
    const worker = runWorker(await writeWorker());
    await worker.lifecycle('install');
    expect(await worker.request(url, mode, method)).toEqual(answer);
  });
});
