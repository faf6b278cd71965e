/**
 * The browser build's service worker, which keeps the app's own files (the loading page, its
 * script and style chunks, the shipped pictures) so that a later start shows the shell without
 * waiting for the network. It never answers anything else: the news server's answers and media,
 * the push channel and analytics always go to the network, untouched.
 *
 * The build bundles this module alone into the worker's script, `sw.js`, calling
 * `appCacheWorker` with the settings of that build (`build/app-cache.ts`).
 */
export interface AppCacheSettings {
  /** The cache's name: a new build gets a new one, and the worker drops the older ones. */
  cache: string;
  /** The app's files, relative to the worker's scope (the app's folder). */
  files: readonly string[];
  /** The route paths (and "" for the root): a navigation to one of them gets the loading page. */
  routes: readonly string[];
}

export const CACHE_PREFIX = 'korvel-app-';

interface FetchEventLike extends Event {
  request: Request;
  respondWith(answer: Promise<Response>): void;
}

interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void;
}

export function appCacheWorker(settings: AppCacheSettings): void {
  const scope = self as unknown as {
    location: Location;
    registration: { scope: string };
    addEventListener(type: string, listener: (e: Event) => void): void;
  };
  const files = new Set(settings.files);
  const routes = new Set(settings.routes);

  scope.addEventListener('install', (e) => {
    const install = e as ExtendableEventLike & { addRoutes?: (rules: unknown[]) => Promise<void> };
    // All or nothing: a worker whose cache is incomplete does not take over. The hashed chunks
    // the start already fetched come from the browser's HTTP cache, not again from the server.
    install.waitUntil(caches.open(settings.cache).then((cache) => cache.addAll(settings.files)));
    // Where the browser can route requests itself, it does so without starting this worker: the
    // chunks and shipped pictures straight from the cache, and everything else that is not a
    // navigation (the news server, push, analytics) straight to the network.
    if (typeof install.addRoutes === 'function') {
      const base = new URL(scope.registration.scope).pathname;
      const rules = [
        { condition: { requestMode: 'navigate' }, source: 'fetch-event' },
        {
          condition: { urlPattern: { pathname: `${base}chunks/*`, search: '' } },
          source: { cacheName: settings.cache },
        },
        {
          condition: { urlPattern: { pathname: `${base}assets/*`, search: '' } },
          source: { cacheName: settings.cache },
        },
        { condition: { not: { requestMode: 'navigate' } }, source: 'network' },
      ];
      install.waitUntil(install.addRoutes(rules).catch(() => undefined));
    }
  });

  scope.addEventListener('activate', (e) => {
    (e as ExtendableEventLike).waitUntil(
      caches
        .keys()
        .then((names) =>
          Promise.all(
            names.filter((n) => n.startsWith(CACHE_PREFIX) && n !== settings.cache).map((n) => caches.delete(n)),
          ),
        ),
    );
  });

  scope.addEventListener('fetch', (e) => {
    const event = e as FetchEventLike;
    const request = event.request;
    if (request.method !== 'GET') return;
    const url = new URL(request.url);
    const base = new URL(scope.registration.scope);
    if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return;
    const path = url.pathname.slice(base.pathname.length);
    let file: string | null = null;
    if (request.mode === 'navigate') {
      if (routes.has(path) || path === 'index.html') file = 'index.html';
    } else if (url.search === '' && files.has(path)) {
      file = path;
    }
    // Anything that is not one of the app's files goes to the network as if there were no worker.
    if (file === null) return;
    const name = file;
    event.respondWith(
      caches
        .open(settings.cache)
        .then((cache) => cache.match(name))
        .then((hit) => hit ?? fetch(request)),
    );
  });
}
