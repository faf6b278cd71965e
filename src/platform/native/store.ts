import { Preferences } from '@capacitor/preferences';
import type { StorePort } from '../ports';

/**
 * The phone's store: Capacitor Preferences, mirrored in memory. Pages read synchronously, so
 * every key is loaded once, before the root view is built (`NativeStore.load` is the only way to
 * get a store: there is no instance that could be read before its keys arrived). Writes change
 * the mirror at once and are sent to Preferences at once; the bridge hands a plugin's calls over
 * in the order they were made, so a later write of a key lands after an earlier one.
 *
 * It answers as the browser's store does: a refused write leaves the key as it was and is heard
 * through `onRefused`, at once when the plugin throws, when its answer comes when it rejects (the
 * mirror is put back then). It keeps no copy of what the phone did not take: the app's store
 * guard does.
 */
export class NativeStore implements StorePort {
  private readonly pending = new Set<Promise<void>>();
  private readonly listeners = new Set<(key: string, value: string) => void>();
  /** The newest write of each key, so that a late refusal of an older one changes nothing. */
  private readonly latest = new Map<string, number>();
  private writes = 0;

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
    let write: Promise<void>;
    try {
      write = Preferences.set({ key, value });
    } catch (e) {
      console.warn(`store: "${key}" was not stored`, e);
      this.listeners.forEach((l) => l(key, value));
      return false;
    }
    const before = this.mirror.get(key);
    const seq = ++this.writes;
    this.latest.set(key, seq);
    this.mirror.set(key, value);
    const tracked = write
      .catch((e: unknown) => {
        console.warn(`store: "${key}" was not saved`, e);
        if (this.latest.get(key) !== seq) return;
        if (before === undefined) this.mirror.delete(key);
        else this.mirror.set(key, before);
        this.listeners.forEach((l) => l(key, value));
      })
      .finally(() => this.pending.delete(tracked));
    this.pending.add(tracked);
    return true;
  }

  remove(key: string): void {
    this.mirror.delete(key);
    this.latest.set(key, ++this.writes);
    let done: Promise<void>;
    try {
      done = Preferences.remove({ key });
    } catch (e) {
      console.warn(`store: "${key}" was not removed`, e);
      return;
    }
    const tracked = done
      .catch((e: unknown) => console.warn(`store: "${key}" was not removed`, e))
      .finally(() => this.pending.delete(tracked));
    this.pending.add(tracked);
  }

  onRefused(listener: (key: string, value: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Resolves once every write made so far has been answered by Preferences. */
  async flush(): Promise<void> {
    while (this.pending.size > 0) await Promise.all(this.pending);
  }
}
