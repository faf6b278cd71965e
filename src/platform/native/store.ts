import { Preferences } from '@capacitor/preferences';
import type { StorePort } from '../ports';

/**
 * The phone's store: Capacitor Preferences, mirrored in memory. Pages read synchronously, so
 * every key is loaded once, before the root view is built (`NativeStore.load` is the only way to
 * get a store: there is no instance that could be read before its keys arrived). Writes change
 * the mirror at once and go through to Preferences in the order they were made.
 */
/**
 * Keys the loading page reads before the app's script runs (the language of its picture of the
 * first screen): kept in the web view's own storage as well, which it can read at once.
 */
export const LOADING_PAGE_KEYS: readonly string[] = ['lang'];

function hintForLoadingPage(key: string, value: string): void {
  if (!LOADING_PAGE_KEYS.includes(key)) return;
  try {
    localStorage.setItem(key, value);
  } catch {
    // Without it the loading page draws no picture of the first screen; nothing else needs it.
  }
}

export class NativeStore implements StorePort {
  private writes: Promise<void> = Promise.resolve();

  private constructor(private readonly mirror: Map<string, string>) {}

  static async load(): Promise<NativeStore> {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
    const mirror = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) mirror.set(key, value);
    for (const [key, value] of mirror) hintForLoadingPage(key, value);
    return new NativeStore(mirror);
  }

  get(key: string): string | null {
    return this.mirror.get(key) ?? null;
  }

  set(key: string, value: string): boolean {
    this.mirror.set(key, value);
    hintForLoadingPage(key, value);
    this.writes = this.writes
      .then(() => Preferences.set({ key, value }))
      // The mirror keeps the value for this run; the next write of the key tries again.
      .catch((e: unknown) => console.warn(`store: "${key}" was not saved`, e));
    return true;
  }

  /** Resolves once every write made so far has reached Preferences. */
  flush(): Promise<void> {
    return this.writes;
  }
}
