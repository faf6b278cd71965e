import type { KeptArticle, KeptList, ReadingShelfPort, ShelfWrite } from '../ports';
import { later } from '../../ui/later';

type ShelfModule = typeof import('./shelf-idb');

/**
 * The reading shelf behind its port, in the web view's own storage (the browser's and the
 * phone's alike), its storage code in a chunk of its own: nothing of it is loaded until a page
 * first keeps or asks for something, after the first rows. A chunk that cannot be had reads as
 * nothing kept and keeps nothing; the next use asks again. `persist` asks the web view to keep
 * the storage under pressure (the phone, which may otherwise clear it when short of space).
 */
export function createShelf(
  options: { persist: boolean },
  source: () => Promise<ShelfModule> = () => import('./shelf-idb'),
): ReadingShelfPort {
  const savedListeners = new Set<() => void>();
  const shelf = later(
    () =>
      source().then((m) => {
        const made = m.createIdbShelf({ persist: options.persist });
        made.onSavedChange(() => savedListeners.forEach((l) => l()));
        return made;
      }),
    { what: 'the reading shelf' },
  );
  const use = <T>(fallback: T, op: (s: ReadingShelfPort) => Promise<T>): Promise<T> =>
    shelf.load().then(op, (e: unknown) => {
      console.warn('reading shelf unavailable', e);
      return fallback;
    });
  return {
    keepList: (name, records) => use(undefined, (s) => s.keepList(name, records)),
    list: (name) => use<KeptList | null>(null, (s) => s.list(name)),
    keepArticle: (id, record, images, urls) => use(undefined, (s) => s.keepArticle(id, record, images, urls)),
    article: (id) => use<KeptArticle | null>(null, (s) => s.article(id)),
    picture: (url) => use<string | null>(null, (s) => s.picture(url)),
    setSaved: (id, saved, record, images, savedAt) =>
      use<ShelfWrite>('unavailable', (s) => s.setSaved(id, saved, record, images, savedAt)),
    saved: () => use<(KeptArticle & { id: string })[]>([], (s) => s.saved()),
    // The shelf's own changes, heard once its code is in: nothing is saved before that.
    onSavedChange: (listener) => {
      savedListeners.add(listener);
      return () => savedListeners.delete(listener);
    },
  };
}
