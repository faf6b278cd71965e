import type { StorePort } from '../platform/ports';
import {
  decodeEpisodeItem,
  decodeGalleryCategory,
  decodeGalleryImage,
  decodeNewsItem,
  decodeReleaseItem,
  type EpisodeItem,
  type GalleryCategory,
  type GalleryImage,
  type Id,
  type NewsItem,
  type ReleaseItem,
} from '../services/records';
import type { HeaderRow, NewsRow, ReleaseRow } from './home/feed-state';

/**
 * What one page hands the next: the one table of hand-off keys, each with the record it carries
 * (as written) and how the receiving page reads it back. A page writes a hand-off with `handOff`
 * and the page it opens reads it with `takeHandOff`, once, when it is built; no page names a key
 * as a text of its own (a test holds it). What is written is the JSON text of the record as the
 * sender holds it, field for field.
 */

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A record, decoded as a server's reply is; anything but an object reads as none. */
const recordOf =
  <T>(decode: (raw: unknown) => T) =>
  (raw: unknown): T | null =>
    isRecord(raw) ? decode(raw) : null;

/** A list of records; anything but an array reads as none. */
const listOf =
  <T>(decode: (raw: unknown) => T) =>
  (raw: unknown): T[] | null =>
    Array.isArray(raw) ? raw.map(decode) : null;

/** A stored boolean: "true" or "false"; anything else reads as none. */
const flag = (raw: unknown): boolean | null => (typeof raw === 'boolean' ? raw : null);

/** An id: a number or a text; anything else reads as none. */
const id = (raw: unknown): Id | null =>
  typeof raw === 'string' || (typeof raw === 'number' && Number.isFinite(raw)) ? raw : null;

interface Entry<Written, Read> {
  /** Only a type carrier: what a sender may hand on under the key. */
  readonly written?: [Written];
  readonly read: (raw: unknown) => Read | null;
}
const entry = <Written, Read = Written>(read: (raw: unknown) => Read | null): Entry<Written, Read> => ({ read });

export const HAND_OFFS = {
  /** The article tapped: a news row (16 fields), a carousel row (18), or a record kept on Saved. */
  onenews: entry<NewsRow | HeaderRow | NewsItem, NewsItem>(recordOf(decodeNewsItem)),
  /** Whether the list that opened the article is the obituaries. */
  isDeathsSelected: entry<boolean>(flag),
  /** Whether the list that opened the article is one of the social events. */
  isOccSelected: entry<boolean>(flag),
  /** The article a notification named, as the server sent it. */
  newsNotif: entry<NewsItem>(recordOf(decodeNewsItem)),
  /** That article's pictures. */
  newsImgs: entry<GalleryImage[]>(listOf(decodeGalleryImage)),
  /** The magazine issue to open, with `r_pdf_availability`. */
  velmarMagItem: entry<ReleaseRow | ReleaseItem, ReleaseItem>(recordOf(decodeReleaseItem)),
  /** The album to open. */
  onegallery: entry<GalleryCategory>(recordOf(decodeGalleryCategory)),
  /** The album's whole picture list, as fetched. */
  fullAlbum: entry<GalleryImage[]>(listOf(decodeGalleryImage)),
  /** The `i_id` of the picture the slide show starts at. */
  oneImageId: entry<Id | null, Id>(id),
  /** The episode the audio page plays. */
  audio_item: entry<EpisodeItem>(recordOf(decodeEpisodeItem)),
} as const;

export type HandOffKey = keyof typeof HAND_OFFS;
type WrittenAt<K extends HandOffKey> = NonNullable<(typeof HAND_OFFS)[K]['written']>[0];
type ReadAt<K extends HandOffKey> = ReturnType<(typeof HAND_OFFS)[K]['read']>;

/** The hand-off keys, for the store's other users that must know them (the tests). */
export const HAND_OFF_KEYS = Object.keys(HAND_OFFS) as HandOffKey[];

/** Each key by its name: what a page passes to `handOff` and `takeHandOff`. */
export const HAND_OFF = Object.fromEntries(HAND_OFF_KEYS.map((k) => [k, k])) as { readonly [K in HandOffKey]: K };

/**
 * Whether the record under each key was fetched from the server in this run. A copy from the
 * reading shelf was not: what it says of the server (its view count) is as old as the copy.
 * Kept in memory only, since the store's value is the record exactly as handed on.
 */
const keptCopies = new Set<HandOffKey>();

/**
 * Hands `record` to the page opened next, under `key`. With `kept`, the record is a copy from the
 * reading shelf rather than one the server sent in this run. A write the store refuses is the
 * store guard's (kept for the run, the reader told once): the page opens all the same.
 */
export function handOff<K extends HandOffKey>(
  ctx: { store: StorePort },
  key: K,
  record: WrittenAt<K>,
  options: { kept?: boolean } = {},
): void {
  if (options.kept) keptCopies.add(key);
  else keptCopies.delete(key);
  ctx.store.set(key, JSON.stringify(record));
}

/** The record under `key`, read as its table entry says; null when absent or not of its kind. */
export function takeHandOff<K extends HandOffKey>(ctx: { store: StorePort }, key: K): ReadAt<K> | null {
  const text = ctx.store.get(key);
  if (text === null) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  return HAND_OFFS[key].read(raw) as ReadAt<K> | null;
}

/** Whether the record last handed on under `key` was fetched in this run (see `handOff`'s `kept`). */
export function handedFresh(key: HandOffKey): boolean {
  return !keptCopies.has(key);
}
