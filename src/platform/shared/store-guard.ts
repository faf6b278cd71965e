import type { GuardedStorePort, StorePort } from '../ports';

/**
 * The store every adapter and every page writes through: the phone's (or the browser's) store
 * with this run's memory in front of it. Each adapter set wraps its raw store in one guard before
 * it builds anything else, so an adapter that keeps its own state there (the push id, the
 * listening places) sees what it wrote for the whole run, full store or not.
 *
 * A write the store refuses, at once or later, is kept in memory for the run: the next page still
 * opens with its hand-off, the start's defaults hold and a confirmed setting stays in force.
 * Reads see this run's memory first; a later write the store takes puts the store back in charge
 * of that key. Nothing kept here survives the app's end, which is the best a full store allows.
 * The app hears each refusal through `onRefused` (after the value is in memory) and tells the reader.
 */
export class StoreGuard implements GuardedStorePort {
  private readonly memory = new Map<string, string>();
  private readonly listeners = new Set<(key: string, value: string) => void>();
  private refusals = 0;

  constructor(private readonly store: StorePort & { flush?(): Promise<void> }) {
    store.onRefused((key, value) => {
      // A refused probe is `canKeep`'s answer, not a write of the app's.
      if (key.startsWith(PROBE_PREFIX)) return;
      this.memory.set(key, value);
      this.refusals++;
      this.listeners.forEach((l) => l(key, value));
    });
  }

  get(key: string): string | null {
    return this.memory.get(key) ?? this.store.get(key);
  }

  /** True when the store took the value; false when it is kept for this run only. */
  set(key: string, value: string): boolean {
    // A refusal is heard through the store's `onRefused`, during this call or later.
    if (!this.store.set(key, value)) return false;
    this.memory.delete(key);
    return true;
  }

  remove(key: string): void {
    this.memory.delete(key);
    this.store.remove(key);
  }

  onRefused(listener: (key: string, value: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** True once the store has refused a write in this run. */
  get refusedAny(): boolean {
    return this.refusals > 0;
  }

  /** Resolves once every write made so far has been answered by the store underneath. */
  flush(): Promise<void> {
    return this.store.flush?.() ?? Promise.resolve();
  }

  /**
   * Whether the store can keep `value` under `key` now, without changing `key`: the value is
   * written under a probe key (longer than `key`, so it asks for more room than the real write
   * would), answered and removed. For a choice that is only worth sending when the app can keep it.
   */
  async canKeep(key: string, value: string): Promise<boolean> {
    const probe = `${PROBE_PREFIX}${key}`;
    let refused = false;
    const off = this.store.onRefused((k) => {
      if (k === probe) refused = true;
    });
    try {
      if (!this.store.set(probe, value)) return false;
      await this.flush();
      return !refused;
    } finally {
      off();
      this.store.remove(probe);
    }
  }
}

/** The probe's key, in the adapters' own part of the store. */
export const PROBE_PREFIX = 'platform.probe.';
