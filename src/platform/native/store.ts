import { Preferences } from '@capacitor/preferences';
import type { StorePort } from '../ports';

/**
 * The phone's store: Capacitor Preferences, mirrored in memory. Pages read synchronously, so
 * every key is loaded once, before the root view is built (`NativeStore.load` is the only way to
 * get a store: there is no instance that could be read before its keys arrived). Writes change
 * the mirror at once and are sent to Preferences at once; the bridge hands a plugin's calls over
 * in the order they were made, so a later write of a key lands after an earlier one.
 */
export class NativeStore implements StorePort {
  private readonly pending = new Set<Promise<void>>();

  private constructor(private readonly mirror: Map<string, string>) {}

  static async load(): Promise<NativeStore> {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
    const mirror = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) mirror.set(key, value);
    return new NativeStore(mirror);
  }

  get(key: string): string | null {
    return this.mirror.get(key) ?? null;
  }

  /** True once the value is in memory and on its way to Preferences. */
  set(key: string, value: string): boolean {
    this.mirror.set(key, value);
    let write: Promise<void>;
    try {
      write = Preferences.set({ key, value });
    } catch (e) {
      write = Promise.reject(e);
    }
    const tracked = write
      // The mirror keeps the value for this run; the next write of the key tries again.
      .catch((e: unknown) => console.warn(`store: "${key}" was not saved`, e))
      .finally(() => this.pending.delete(tracked));
    this.pending.add(tracked);
    return true;
  }

  /** Resolves once every write made so far has been answered by Preferences. */
  async flush(): Promise<void> {
    while (this.pending.size > 0) await Promise.all(this.pending);
  }
}
