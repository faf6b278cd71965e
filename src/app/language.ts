import type { StorePort } from '../platform/ports';
import { STORE_KEYS } from './store-keys';

/**
 * Reads a stored boolean ("true"/"false"). Anything else, including a missing key, gives the
 * fallback, so a damaged value never stops the app.
 */
export function readFlag(store: StorePort, key: string, fallback: boolean): boolean {
  const v = store.get(key);
  if (v === 'true') return true;
  if (v === 'false') return false;
  return fallback;
}

/**
 * The language of a run, read once, when the app module is built: "true" English, anything else
 * Arabic (a damaged value is left for the settings to mend). A first start finds none: Arabic,
 * and "false" is written. A store that refuses it keeps it in memory for the run (the store
 * guard's part), and the reader is told once the first page is up.
 */
export function readLanguage(store: StorePort): boolean {
  const stored = store.get(STORE_KEYS.lang);
  if (stored === null) store.set(STORE_KEYS.lang, 'false');
  return stored === 'true';
}
