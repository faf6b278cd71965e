/**
 * Registers the browser build's service worker (`sw.js`, see service-worker.ts) once the first
 * page is up and the main thread is idle, so that filling its cache never competes with the
 * start. Where there is none (an old browser, the phone's web view loading from files, a test
 * harness that blocks it) the app simply runs from the network.
 */
export function registerAppCache(scriptUrl = 'sw.js'): void {
  if (!('serviceWorker' in navigator) || !/^https?:$/.test(location.protocol)) return;
  const register = () => {
    navigator.serviceWorker
      .register(scriptUrl, { scope: './' })
      .catch((e: unknown) => console.info('the app files stay uncached:', e instanceof Error ? e.message : String(e)));
  };
  if ('requestIdleCallback' in window) window.requestIdleCallback(register, { timeout: 3000 });
  else setTimeout(register, 1000);
}
