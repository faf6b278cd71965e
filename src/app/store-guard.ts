import type { StorePort } from '../platform/ports';
import { STORE_KEYS } from './store-keys';
import { inLanguage } from '../i18n/language';

/**
 * The store every page uses: the phone's (or the browser's) store with this run's memory in
 * front of it. A write the store refuses (it is full), at once or later, is kept in memory for
 * the run, so that the next page still opens with its hand-off, the start's defaults hold and a
 * confirmed setting stays in force; the reader is told once. Reads see this run's memory first;
 * a later write the store takes puts the store back in charge of that key. The notice (in the
 * language of the store's `lang` at the refusal) follows once its words are in. Nothing kept here
 * survives the app's end, which is the best a full store allows.
 */
export class StoreGuard implements StorePort {
  private readonly memory = new Map<string, string>();
  private told = false;

  constructor(
    private readonly store: StorePort,
    /** Shows the notice (a plain alert); called once a run at most. */
    private readonly tell: (text: string) => void,
  ) {
    store.onRefused((key, value) => this.refused(key, value));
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

  onRefused(): () => void {
    // The guard's refusals are its own business: what it was given is kept for the run.
    return () => undefined;
  }

  private refused(key: string, value: string): void {
    this.memory.set(key, value);
    if (this.told) return;
    this.told = true;
    const english = this.get(STORE_KEYS.lang) === 'true';
    // The notice's words come with it: most runs never need them.
    import('./store-full').then(
      (m) => this.tell(inLanguage(english, m.STORE_FULL)),
      (e: unknown) => console.warn('the full-store notice could not be loaded', e),
    );
  }
}
