/**
 * The news server's records, decoded at the boundary so that a page can always read its fields:
 * text fields are always texts ("" when missing or not a text), ids and codes keep the form the
 * server sent (number or digits) and compare loosely, and fields the app does not know ride along.
 */

import { bigImg, HEADLINE_FOLDER, isSafeMediaName } from './early-script';

// The headlines' picture rules are the loading page's early script's as well: they live there.
export { bigImg, HEADLINE_FOLDER, isSafeMediaName };

export type Id = number | string;

export interface NewsItem {
  id: Id;
  title: string;
  titleAR: string;
  text: string;
  textAR: string;
  link: string;
  linkAR: string;
  date: string;
  dateAR: string;
  image: string;
  video: string;
  type: string;
  counted: Id;
  n_youtubeid: string;
  header?: unknown;
  username?: unknown;
  n_approved?: unknown;
  bigImg?: string;
  [field: string]: unknown;
}

export interface ReleaseItem {
  r_id: Id;
  r_titleEN: string;
  r_titleAR: string;
  r_type: Id;
  r_link: string;
  r_releasedate: string;
  r_cover: string;
  r_date?: unknown;
  r_pdf_availability?: 0 | 1;
  [field: string]: unknown;
}

/** An article's date in the language in force, as received. */
export function dateIn(english: boolean, r: Pick<NewsItem, 'date' | 'dateAR'>): string {
  return english ? r.date : r.dateAR;
}

/** An article's title in the language in force (`english`: the page's `Checked`). */
export function titleIn(english: boolean, r: Pick<NewsItem, 'title' | 'titleAR'>): string {
  return english ? r.title : r.titleAR;
}

/** A release's title in the language in force. */
export function releaseTitle(english: boolean, r: Pick<ReleaseItem, 'r_titleEN' | 'r_titleAR'>): string {
  return english ? r.r_titleEN : r.r_titleAR;
}

export interface GalleryCategory {
  id: Id;
  category: string;
  categoryAR: string;
  catimg: string;
  [field: string]: unknown;
}

export interface GalleryImage {
  image: string;
  i_id?: Id;
  [field: string]: unknown;
}

export interface MagazineTitle {
  mt_titleAR: string;
  mt_link: string;
  [field: string]: unknown;
}

export interface AppVersionRecord {
  av_android: string;
  av_ios: string;
  [field: string]: unknown;
}

export interface EpisodeItem {
  sa_id: Id;
  sa_title: string;
  sa_titleAR: string;
  sa_audio: string;
  sa_date: string;
  [field: string]: unknown;
}

/** The reply of the two device endpoints. */
export interface DeviceReply {
  code: string;
  [field: string]: unknown;
}

/** A reply that is not of the form the app relies on. */
export class ReplyShapeError extends Error {
  constructor(what: string) {
    super(`Unexpected reply: ${what}`);
    this.name = 'ReplyShapeError';
  }
}

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

function asText(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** Ids and codes: numbers and digit texts pass as they are; anything else reads as "". */
function asId(v: unknown): Id {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return typeof v === 'string' ? v : '';
}

function decoder<T>(texts: readonly string[], ids: readonly string[]) {
  return (raw: unknown): T => {
    const rec: Json = isObject(raw) ? { ...raw } : {};
    for (const f of texts) rec[f] = asText(rec[f]);
    for (const f of ids) rec[f] = asId(rec[f]);
    return rec as T;
  };
}

export const decodeNewsItem = decoder<NewsItem>(
  ['title', 'titleAR', 'text', 'textAR', 'link', 'linkAR', 'date', 'dateAR', 'image', 'video', 'type', 'n_youtubeid'],
  ['id', 'counted'],
);
export const decodeReleaseItem = decoder<ReleaseItem>(
  ['r_titleEN', 'r_titleAR', 'r_link', 'r_releasedate', 'r_cover'],
  ['r_id', 'r_type'],
);
export const decodeGalleryCategory = decoder<GalleryCategory>(['category', 'categoryAR', 'catimg'], ['id']);
export const decodeGalleryImage = decoder<GalleryImage>(['image'], []);
export const decodeMagazineTitle = decoder<MagazineTitle>(['mt_titleAR', 'mt_link'], []);
export const decodeAppVersionRecord = decoder<AppVersionRecord>(['av_android', 'av_ios'], []);
export const decodeEpisodeItem = decoder<EpisodeItem>(['sa_title', 'sa_titleAR', 'sa_audio', 'sa_date'], ['sa_id']);

// The type field of a news record arrives as a text; a number is read as its decimal text.
const decodeNewsType = (raw: unknown) => {
  const item = decodeNewsItem(raw);
  if (isObject(raw) && typeof raw.type === 'number') item.type = String(raw.type);
  return item;
};

/** Decodes a reply that must be an array of records. */
export function decodeList<T>(reply: unknown, decode: (raw: unknown) => T): T[] {
  if (!Array.isArray(reply))
    throw new ReplyShapeError(`expected an array, got ${reply === null ? 'null' : typeof reply}`);
  return reply.map(decode);
}

export const decodeNewsList = (reply: unknown): NewsItem[] => decodeList(reply, decodeNewsType);

export function decodeDeviceReply(reply: unknown): DeviceReply {
  if (!isObject(reply)) throw new ReplyShapeError('expected an object');
  return { ...reply, code: asText(reply.code) };
}

/** Loose comparison of ids and codes: the number 202 equals the text "202". */
export function sameCode(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if ((typeof a !== 'number' && typeof a !== 'string') || (typeof b !== 'number' && typeof b !== 'string'))
    return false;
  const ta = String(a).trim();
  const tb = String(b).trim();
  if (ta === '' || tb === '') return false;
  return ta === tb || (Number.isFinite(Number(ta)) && Number(ta) === Number(tb));
}

/** A count the server sent, as a whole number; null when it is not one. */
export function wholeNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? v : null;
  if (typeof v === 'string' && /^\s*\d{1,15}\s*$/.test(v)) return Number(v);
  return null;
}

export type MediaFolder =
  'uploads/' | 'uploadspicsvideos/' | 'uploadCategoryImgVid/' | 'magazine_cover_pics/' | 'velmarmagazine/';

/** Names already reported, so that a list drawn again does not repeat its warning. */
const refusedNames = new Set<string>();
const REFUSED_NAMES_KEPT = 200;

function refuse(folder: MediaFolder, fileName: string): null {
  if (!refusedNames.has(fileName)) {
    if (refusedNames.size >= REFUSED_NAMES_KEPT) refusedNames.clear();
    refusedNames.add(fileName);
    console.warn(`media: the file name ${JSON.stringify(fileName.slice(0, 200))} leaves ${folder}; not requested`);
  }
  return null;
}

/**
 * A media address: the base address, the folder, then the file name exactly as received; null
 * (nothing to request) for a name that is not a plain file of that folder.
 */
export function mediaUrl(apiUrl: string, folder: MediaFolder, fileName: string): string | null {
  if (!isSafeMediaName(fileName)) return refuse(folder, fileName);
  return apiUrl + folder + fileName;
}

/**
 * The address of a file the app keeps under the server's own name (a magazine issue): the name is
 * one path segment, sent encoded, so that a "#", "?", "%" or space in it stays part of the name; a
 * name that is no single plain segment is not requested.
 */
export function mediaFileUrl(apiUrl: string, folder: MediaFolder, fileName: string): string | null {
  const segment =
    fileName !== '' &&
    fileName !== '.' &&
    fileName !== '..' &&
    !/[\\/]/.test(fileName) &&
    ![...fileName].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f);
  if (!segment) return refuse(folder, fileName);
  return apiUrl + folder + encodeURIComponent(fileName);
}

/** The pictures shipped with the app, used in place of missing media. */
export const SHIPPED = {
  defaultPic: 'assets/icon/defaultPic.png',
  defaultPicSlide: 'assets/icon/defaultPicSlide.png',
  pdfIcon: 'assets/icon/pdficon.png',
} as const;

/** The server's copy of the stand-by picture, opened full screen from an article without pictures. */
export const serverDefaultPicSlide = (apiUrl: string) => `${apiUrl}uploads/defaultPicSlide.png`;

/** A list picture, or the shipped fallback when the file name is exactly empty or not a plain name. */
export function pictureOrFallback(apiUrl: string, folder: MediaFolder, fileName: string, fallback: string): string {
  return fileName === '' ? fallback : (mediaUrl(apiUrl, folder, fileName) ?? fallback);
}
