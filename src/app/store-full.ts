import type { DialogsPort, StorePort } from '../platform/ports';

/**
 * What the app does when the phone's store refuses a write (it is full).
 *
 * A page hands a record to the next one through the store; when the store refuses it, the record
 * is kept in memory for this run instead, so that the next page still opens with it. The start's
 * defaults are kept the same way. Values kept in memory are read before the store's, and a later
 * write the store takes puts the store back in charge of that key. Nothing kept here survives
 * the app's end, which is the best a full store allows.
 *
 * The reader is told once per run, in the language in force, that the storage is full.
 */

export const STORE_FULL = {
  en: "The phone's storage is full: the app cannot keep your choices and the pages you open until some space is freed.",
  ar: 'ذاكرة الهاتف ممتلئة: لا يستطيع التطبيق حفظ اختياراتك والصفحات التي تفتحها حتى تتوفر مساحة.',
} as const;

const kept = new WeakMap<StorePort, Map<string, string>>();
const told = new WeakSet<StorePort>();

function memoryOf(store: StorePort): Map<string, string> {
  let memory = kept.get(store);
  if (!memory) kept.set(store, (memory = new Map()));
  return memory;
}

/** The value of `key` for this run: the one kept in memory, else the store's. */
export function keptValue(store: StorePort, key: string): string | null {
  return kept.get(store)?.get(key) ?? store.get(key);
}

/** Stores the value; when the store refuses it, keeps it in memory instead. True when stored. */
export function storeOrKeep(store: StorePort, key: string, value: string): boolean {
  if (storeOnly(store, key, value)) return true;
  memoryOf(store).set(key, value);
  return false;
}

/**
 * Stores a choice that must be in the store or nowhere (a refused one is not kept in memory, so
 * that what the screen shows is what the store holds). True when stored.
 */
export function storeOnly(store: StorePort, key: string, value: string): boolean {
  if (!store.set(key, value)) return false;
  kept.get(store)?.delete(key);
  return true;
}

/** Tells the reader that the storage is full, the first time only. */
export function tellStoreFull(ctx: { store: StorePort; dialogs: DialogsPort; english: boolean }): void {
  if (told.has(ctx.store)) return;
  told.add(ctx.store);
  ctx.dialogs.alert(ctx.english ? STORE_FULL.en : STORE_FULL.ar);
}

/**
 * A page's hand-off: the record under its key, for the page that opens next. When the store
 * refuses it the record is kept in memory and the reader is told; the page opens all the same.
 */
export function handOff(
  ctx: { store: StorePort; dialogs: DialogsPort; english: boolean },
  key: string,
  value: string,
): boolean {
  const stored = storeOrKeep(ctx.store, key, value);
  if (!stored) tellStoreFull(ctx);
  return stored;
}
