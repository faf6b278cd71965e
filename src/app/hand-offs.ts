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
import type { HeaderRow, NewsRow, ReleaseRow } from './lib/rows';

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
  /** Held in this run's session beside the store, never in it (see `inMemory`). */
  readonly inMemory?: true;
}
const entry = <Written, Read = Written>(read: (raw: unknown) => Read | null): Entry<Written, Read> => ({ read });

/**
 * A hand-off the store's keys do not describe, held in the run's session (`ctx.session`): the
 * page opened next reads it as it reads the others. Handing on null takes the last one back.
 */
const inMemory = <T>(): Entry<T | null, T> => ({ read: (held) => (held ?? null) as T | null, inMemory: true });

/** An article a list shows: a feed row (16 fields), or a record kept on Saved. */
export type StoryRow = NewsRow | NewsItem;

/** The list an article was opened from, for its next story. */
export interface StoryList {
  /** The list's rows as it showed them, in its order. */
  readonly rows: readonly StoryRow[];
  /** The opened article's place in `rows`. */
  readonly at: number;
  /** The rows are copies from the reading shelf (Saved, a kept list), not ones the server just sent. */
  readonly kept: boolean;
}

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
  /**
   * The list the article under `onenews` was opened from (the feed's, a category's, the search
   * results, Saved), for its next story; none for an article opened alone. In memory only.
   */
  storyList: inMemory<StoryList>(),
} as const;

export type HandOffKey = keyof typeof HAND_OFFS;
type WrittenAt<K extends HandOffKey> = NonNullable<(typeof HAND_OFFS)[K]['written']>[0];
type ReadAt<K extends HandOffKey> = ReturnType<(typeof HAND_OFFS)[K]['read']>;

/** The hand-off keys, for the store's other users that must know them (the tests); the in-memory ones too. */
export const HAND_OFF_KEYS = Object.keys(HAND_OFFS) as HandOffKey[];

/** Each key by its name: what a page passes to `handOff` and `takeHandOff`. */
export const HAND_OFF = Object.fromEntries(HAND_OFF_KEYS.map((k) => [k, k])) as { readonly [K in HandOffKey]: K };

/**
 * What the run keeps of the hand-offs beside the store: the in-memory ones, and when each handed
 * record was fetched (null for a copy from the shelf). The app module's `Session` (`ctx.session`).
 */
export interface HandOffMemory {
  readonly held: Map<HandOffKey, unknown>;
  readonly fetched: Map<HandOffKey, number | null>;
}

/** What a hand-off goes through: the store, and the run's session. */
export interface HandOffContext {
  store: StorePort;
  session: HandOffMemory;
}

/**
 * Hands `record` to the page opened next, under `key`. With `kept`, the record is a copy from the
 * reading shelf rather than one the server sent in this run; `fetchedAt`, when the server sent it
 * (now when not given). A write the store refuses is the
 * store guard's (kept for the run, the reader told once): the page opens all the same.
 */
export function handOff<K extends HandOffKey>(
  ctx: HandOffContext,
  key: K,
  record: WrittenAt<K>,
  options: { kept?: boolean; fetchedAt?: number } = {},
): void {
  if (HAND_OFFS[key].inMemory) {
    ctx.session.held.set(key, record);
    return;
  }
  ctx.session.fetched.set(key, options.kept ? null : (options.fetchedAt ?? Date.now()));
  ctx.store.set(key, JSON.stringify(record));
}

/** The record under `key`, read as its table entry says; null when absent or not of its kind. */
export function takeHandOff<K extends HandOffKey>(ctx: HandOffContext, key: K): ReadAt<K> | null {
  if (HAND_OFFS[key].inMemory) return HAND_OFFS[key].read(ctx.session.held.get(key)) as ReadAt<K> | null;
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
