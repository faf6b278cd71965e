import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { ReadingShelf, type ArticleEntry, type ListEntry, type PictureEntry, type ShelfStorage } from './shelf-core';

const DB_NAME = 'korvel-shelf';
const DB_VERSION = 1;
const PICTURE_CACHE = 'korvel-shelf-pictures';

interface ShelfDb extends DBSchema {
  lists: { key: string; value: ListEntry };
  articles: { key: string; value: ArticleEntry };
  pictures: { key: string; value: PictureEntry };
}

/**
 * The shelf's entries in IndexedDB, the pictures' files in Cache Storage. The database opens on
 * first use; one that cannot be opened fails each operation, which the shelf takes as nothing kept.
 */
export class IdbShelfStorage implements ShelfStorage {
  private db: Promise<IDBPDatabase<ShelfDb>> | null = null;

  private open(): Promise<IDBPDatabase<ShelfDb>> {
    this.db ??= openDB<ShelfDb>(DB_NAME, DB_VERSION, {
      upgrade(db) {
        db.createObjectStore('lists', { keyPath: 'name' });
        db.createObjectStore('articles', { keyPath: 'id' });
        db.createObjectStore('pictures', { keyPath: 'url' });
      },
    }).catch((e: unknown) => {
      // The next use tries again: a database blocked now may open later.
      this.db = null;
      throw e;
    });
    return this.db;
  }

  async getList(name: string): Promise<unknown> {
    return (await this.open()).get('lists', name);
  }

  async putList(entry: ListEntry): Promise<void> {
    await (await this.open()).put('lists', entry);
  }

  async getArticle(id: string): Promise<unknown> {
    return (await this.open()).get('articles', id);
  }

  async putArticle(entry: ArticleEntry): Promise<void> {
    await (await this.open()).put('articles', entry);
  }

  async deleteArticle(id: string): Promise<void> {
    await (await this.open()).delete('articles', id);
  }

  async articles(): Promise<unknown[]> {
    return (await this.open()).getAll('articles');
  }

  async pictures(): Promise<unknown[]> {
    return (await this.open()).getAll('pictures');
  }

  async putPicture(entry: PictureEntry, body: Blob): Promise<void> {
    const cache = await caches.open(PICTURE_CACHE);
    await cache.put(entry.url, new Response(body, { headers: { 'Content-Type': body.type } }));
    await (await this.open()).put('pictures', entry);
  }

  async getPicture(url: string): Promise<Blob | undefined> {
    const entry = await (await this.open()).get('pictures', url);
    if (!entry) return undefined;
    const reply = await (await caches.open(PICTURE_CACHE)).match(url);
    return reply ? reply.blob() : undefined;
  }

  async deletePicture(url: string): Promise<void> {
    await (await this.open()).delete('pictures', url);
    await (await caches.open(PICTURE_CACHE)).delete(url);
  }
}

/** The shelf in the web view's IndexedDB; `persist` asks the web view to keep it under storage pressure (the phone). */
export function createIdbShelf(options: { persist: boolean }): ReadingShelf {
  if (options.persist) {
    void navigator.storage?.persist?.().then(
      (granted) => console.info('reading shelf: kept under storage pressure', granted),
      (e: unknown) => console.warn('reading shelf: persistence not granted', e),
    );
  }
  return new ReadingShelf(new IdbShelfStorage());
}
