import type { StorePort } from '../platform/ports';
import { STORE_KEYS } from './store-keys';

/** What the reader is told, once a run, when the phone's store refuses a write. */
export const STORE_FULL = {
  en: "The phone's storage is full: the app cannot keep your choices and the pages you open until some space is freed.",
  ar: 'ذاكرة الهاتف ممتلئة: لا يستطيع التطبيق حفظ اختياراتك والصفحات التي تفتحها حتى تتوفر مساحة.',
} as const;

/**
 * The store every page uses: the phone's (or the browser's) store with this run's memory in
 * front of it. A write the store refuses (it is full), at once or later, is kept in memory for
 * the run, so that the next page still opens with its hand-off, the start's defaults hold and a
 * confirmed setting stays in force; the reader is told once. Reads see this run's memory first;
 * a later write the store takes puts the store back in charge of that key. Nothing kept here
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
    this.tell(this.get(STORE_KEYS.lang) === 'true' ? STORE_FULL.en : STORE_FULL.ar);
  }
}
