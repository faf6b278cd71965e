import type { KeptArticle, KeptList, ReadingShelfPort, ShelfWrite } from '../ports';

/**
 * Whether a refused write was refused for want of space: the quota itself, or the transaction the
 * browser aborted for it. Anything else (no database at all, one the browser closed) means the
 * phone keeps nothing here.
 */
function refusedForSpace(e: unknown): boolean {
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  return name === 'QuotaExceededError' || name === 'AbortError';
}

/** The newest articles kept; saved ones are kept besides, whatever their age. */
export const SHELF_ARTICLES = 200;
/** About how many bytes of pictures are kept; the oldest go first, saved articles' never. */
export const SHELF_PICTURE_BYTES = 100 * 1024 * 1024;

export interface ListEntry {
  name: string;
  records: unknown[];
  keptAt: number;
}

export interface ArticleEntry {
  id: string;
  record: unknown;
  images: unknown[];
  /** The full addresses of the article's pictures whose files were asked to be kept. */
  pictures: string[];
  keptAt: number;
  savedAt: number | null;
}

export interface PictureEntry {
  url: string;
  size: number;
  keptAt: number;
}

/**
 * Where the shelf's entries live: IndexedDB and Cache Storage in the app, memory in tests.
 * Any operation may reject (a full disk, a refused write, storage that cannot be opened).
 */
export interface ShelfStorage {
  getList(name: string): Promise<unknown>;
  putList(entry: ListEntry): Promise<void>;
  getArticle(id: string): Promise<unknown>;
  putArticle(entry: ArticleEntry): Promise<void>;
  deleteArticle(id: string): Promise<void>;
  articles(): Promise<unknown[]>;
  pictures(): Promise<unknown[]>;
  /** Keeps the file and its entry; rejects when either cannot be written. */
  putPicture(entry: PictureEntry, body: Blob): Promise<void>;
  getPicture(url: string): Promise<Blob | undefined>;
  deletePicture(url: string): Promise<void>;
}

export interface ShelfOptions {
  /** Fetches one picture's file; rejects when it cannot be had. */
  fetchPicture?: (url: string) => Promise<Blob>;
  /** Turns a kept file into an address a picture can show. */
  toAddress?: (body: Blob, url: string) => string;
  now?: () => number;
  articleLimit?: number;
  pictureBytes?: number;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isStamp = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Entries read back are checked: damaged data reads as nothing kept. */
function asList(v: unknown): ListEntry | null {
  return isObject(v) && Array.isArray(v.records) && isStamp(v.keptAt) ? (v as unknown as ListEntry) : null;
}

function asArticle(v: unknown): ArticleEntry | null {
  if (!isObject(v) || typeof v.id !== 'string' || !isObject(v.record) || !Array.isArray(v.images)) return null;
  if (!isStamp(v.keptAt) || !(v.savedAt === null || isStamp(v.savedAt))) return null;
  const pictures = Array.isArray(v.pictures) ? v.pictures.filter((p): p is string => typeof p === 'string') : [];
  return { ...(v as unknown as ArticleEntry), pictures };
}

function asPicture(v: unknown): PictureEntry | null {
  return isObject(v) && typeof v.url === 'string' && isStamp(v.size) && isStamp(v.keptAt)
    ? (v as unknown as PictureEntry)
    : null;
}

function kept(entry: ArticleEntry): KeptArticle {
  return { record: entry.record, images: entry.images, keptAt: entry.keptAt, savedAt: entry.savedAt };
}

async function defaultFetch(url: string): Promise<Blob> {
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`picture ${url}: status ${reply.status}`);
  return reply.blob();
}

/**
 * The reading shelf over a storage. Writes run one at a time, in the order asked, so that the
 * bounds are worked out on what is really there. Every failure is a warning: reading goes on.
 */
export class ReadingShelf implements ReadingShelfPort {
  private queue: Promise<unknown> = Promise.resolve();
  private lastStamp = 0;
  private readonly addresses = new Map<string, string>();
  private readonly fetchPicture: (url: string) => Promise<Blob>;
  private readonly toAddress: (body: Blob, url: string) => string;
  private readonly clock: () => number;
  private readonly articleLimit: number;
  private readonly pictureBytes: number;

  private readonly savedListeners = new Set<() => void>();

  constructor(
    private readonly storage: ShelfStorage,
    options: ShelfOptions = {},
  ) {
    this.fetchPicture = options.fetchPicture ?? defaultFetch;
    this.toAddress = options.toAddress ?? ((body) => URL.createObjectURL(body));
    this.clock = options.now ?? Date.now;
    this.articleLimit = options.articleLimit ?? SHELF_ARTICLES;
    this.pictureBytes = options.pictureBytes ?? SHELF_PICTURE_BYTES;
  }

  /** A time for a new entry, later than every earlier one, so that the order of keeping holds. */
  private stamp(): number {
    this.lastStamp = Math.max(this.clock(), this.lastStamp + 1);
    return this.lastStamp;
  }

  /** Runs one write after the others; true once it is done, false when it failed. */
  private write(what: string, op: () => Promise<void>): Promise<ShelfWrite> {
    const run = this.queue.then(op).then(
      (): ShelfWrite => 'done',
      (e: unknown): ShelfWrite => {
        console.warn(`reading shelf: ${what} not kept`, e);
        return refusedForSpace(e) ? 'full' : 'unavailable';
      },
    );
    this.queue = run.then(() => undefined);
    return run;
  }

  private async read<T>(what: string, op: () => Promise<T>, fallback: T): Promise<T> {
    try {
      return await op();
    } catch (e) {
      console.warn(`reading shelf: ${what} could not be read`, e);
      return fallback;
    }
  }

  keepList(name: string, records: readonly unknown[]): Promise<void> {
    return this.write(`list ${name}`, () =>
      this.storage.putList({ name, records: [...records], keptAt: this.stamp() }),
    ).then(() => undefined);
  }

  list(name: string): Promise<KeptList | null> {
    return this.read(
      `list ${name}`,
      async () => {
        const entry = asList(await this.storage.getList(name));
        return entry ? { records: entry.records, keptAt: entry.keptAt } : null;
      },
      null,
    );
  }

  keepArticle(id: string, record: unknown, images: readonly unknown[], pictureUrls: readonly string[]): Promise<void> {
    return this.write(`article ${id}`, async () => {
      const before = asArticle(await this.storage.getArticle(id).catch(() => undefined));
      const entry: ArticleEntry = {
        id,
        record,
        images: [...images],
        pictures: [...new Set(pictureUrls)],
        keptAt: this.stamp(),
        savedAt: before?.savedAt ?? null,
      };
      await this.storage.putArticle(entry);
      await this.keepPictures(entry.pictures);
      await this.bound();
    }).then(() => undefined);
  }

  private async keepPictures(urls: readonly string[]): Promise<void> {
    const have = new Set(
      (await this.storage.pictures()).map(asPicture).flatMap((p) => (p && p.size > 0 ? [p.url] : [])),
    );
    for (const url of urls) {
      if (have.has(url)) continue;
      try {
        const body = await this.fetchPicture(url);
        await this.storage.putPicture({ url, size: body.size, keptAt: this.stamp() }, body);
      } catch (e) {
        // One picture that cannot be had or kept leaves the others to try.
        console.warn('reading shelf: a picture was not kept', url, e);
      }
    }
  }

  /** Drops the oldest unsaved articles beyond the limit, then the oldest pictures beyond the budget. */
  private async bound(): Promise<void> {
    const all = (await this.storage.articles()).map(asArticle).filter((a): a is ArticleEntry => a !== null);
    all.sort((x, y) => y.keptAt - x.keptAt);
    const stay = all.filter((a, i) => i < this.articleLimit || a.savedAt !== null);
    const gone = all.filter((a) => !stay.includes(a));
    for (const a of gone) await this.storage.deleteArticle(a.id);

    const wanted = new Set(stay.flatMap((a) => a.pictures));
    const held = new Set(stay.filter((a) => a.savedAt !== null).flatMap((a) => a.pictures));
    const pictures = (await this.storage.pictures()).map(asPicture).filter((p): p is PictureEntry => p !== null);
    pictures.sort((x, y) => y.keptAt - x.keptAt);
    // Saved articles' pictures take their room first; the others fill what is left, newest first.
    let bytes = pictures.filter((p) => held.has(p.url)).reduce((sum, p) => sum + p.size, 0);
    for (const p of pictures) {
      if (held.has(p.url)) continue;
      const keep = wanted.has(p.url) && bytes + p.size <= this.pictureBytes;
      if (keep) bytes += p.size;
      else await this.storage.deletePicture(p.url);
    }
  }

  article(id: string): Promise<KeptArticle | null> {
    return this.read(
      `article ${id}`,
      async () => {
        const entry = asArticle(await this.storage.getArticle(id));
        return entry ? kept(entry) : null;
      },
      null,
    );
  }

  picture(url: string): Promise<string | null> {
    const known = this.addresses.get(url);
    if (known) return Promise.resolve(known);
    return this.read(
      'a picture',
      async () => {
        const body = await this.storage.getPicture(url);
        if (!body || body.size === 0) return null;
        const address = this.toAddress(body, url);
        this.addresses.set(url, address);
        return address;
      },
      null,
    );
  }

  setSaved(
    id: string,
    saved: boolean,
    record: unknown,
    images: readonly unknown[],
    savedAt?: number,
  ): Promise<ShelfWrite> {
    const written = this.write(`the save of ${id}`, async () => {
      const before = asArticle(await this.storage.getArticle(id).catch(() => undefined));
      const entry: ArticleEntry = before ?? {
        id,
        record,
        images: [...images],
        pictures: [],
        keptAt: this.stamp(),
        savedAt: null,
      };
      entry.savedAt = saved ? (savedAt !== undefined && isStamp(savedAt) ? savedAt : this.stamp()) : null;
      await this.storage.putArticle(entry);
      if (!saved) await this.bound();
    });
    void written.then((done) => {
      if (done === 'done') this.savedListeners.forEach((l) => l());
    });
    return written;
  }

  onSavedChange(listener: () => void): () => void {
    this.savedListeners.add(listener);
    return () => this.savedListeners.delete(listener);
  }

  saved(): Promise<(KeptArticle & { id: string })[]> {
    return this.read(
      'the saved articles',
      async () =>
        (await this.storage.articles())
          .map(asArticle)
          .filter((a): a is ArticleEntry => a !== null && a.savedAt !== null)
          .sort((x, y) => (y.savedAt ?? 0) - (x.savedAt ?? 0))
          .map((a) => ({ id: a.id, ...kept(a) })),
      [],
    );
  }
}
