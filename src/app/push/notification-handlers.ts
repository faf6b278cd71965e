import type { AppModule } from '../app.module';
import type { NotificationData } from '../../platform/ports';
import {
  releaseTitle,
  sameCode,
  type GalleryImage,
  type Id,
  type NewsItem,
  type ReleaseItem,
} from '../../services/records';
import { errorText } from '../../errors';
import { keptArticle } from '../lib/kept-article';
import { keptNewsBarred } from '../lib/outdated';
import { HAND_OFF, handOff } from '../hand-offs';
import { EPISODE, FIRST_MAGAZINE, OBITUARIES, SECOND_MAGAZINE } from '../../services/news-codes';
import { NETWORK_ALERT } from '../lib/alerts';

/**
 * What a push notification opens. The root view and the home page each attach a handler when
 * they initialise push; the two share the article chain and differ where the home page knows
 * more: it applies the obituary rule and opens releases, the root view does neither.
 */

export { PUSH_ERROR, pushErrorText } from './push-text';

export const ARTICLE = 0;
export { EPISODE, FIRST_MAGAZINE, SECOND_MAGAZINE };

/** The fields a view keeps about the notification it handled last. */
export interface NotificationHolder {
  notif_id: Id | undefined;
  notifItem: NewsItem | ReleaseItem | undefined;
  news_images: GalleryImage[] | undefined;
}

export type NotificationContext = Pick<
  AppModule,
  'store' | 'session' | 'velmar' | 'router' | 'dialogs' | 'audio' | 'shelf' | 'appVersion' | 'english'
>;

export interface HandlerOptions {
  /** The home page's handler: the obituary rule and the releases. The root view's has neither. */
  home: boolean;
}

/** An id the server can be asked about: a number or a text, sent as received. */
function notifiedId(data: NotificationData): Id | null {
  const id = data.notId;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : null;
}

/** The first record of a reply, or null when there is none (non-records decode without an id). */
function firstRecord<T>(reply: T[], id: (record: T) => Id): T | null {
  const first = reply[0];
  return first !== undefined && id(first) !== '' ? first : null;
}

/**
 * Runs one notification's chain: fetch, store, fetch, store, navigate. Each chain keeps its own
 * id, so a second notification that arrives meanwhile runs its own chain without mixing them.
 * Resolves when the chain has ended, however it ended.
 */
export async function handleNotification(
  ctx: NotificationContext,
  holder: NotificationHolder,
  data: NotificationData,
  options: HandlerOptions,
): Promise<void> {
  const type = data.type;
  const isArticle = sameCode(type, ARTICLE);
  const isRelease = [EPISODE, FIRST_MAGAZINE, SECOND_MAGAZINE].some((code) => sameCode(type, code));
  if (!isArticle && !isRelease) return;
  const id = notifiedId(data);
  if (id === null) {
    console.warn('push: a notification without an id was ignored', data.notId);
    return;
  }
  holder.notif_id = id;
  if (isArticle) await openArticle(ctx, holder, id, options.home);
  else if (options.home) await openRelease(ctx, holder, id, type);
}

async function fetched<T>(ctx: NotificationContext, request: () => Promise<T>): Promise<T | null> {
  try {
    return await request();
  } catch (e) {
    console.warn('push: the notified content could not be fetched', errorText(e));
    ctx.dialogs.alert(NETWORK_ALERT);
    return null;
  }
}

async function openArticle(ctx: NotificationContext, holder: NotificationHolder, id: Id, home: boolean): Promise<void> {
  let keptCopy = false;
  const reply = await fetchedOrKept(
    ctx,
    id,
    () => ctx.velmar.getNewsFromNotificationFunction(id),
    (kept) => ((keptCopy = true), [kept.record]),
  );
  if (reply === null) return;
  const item = firstRecord(reply, (r) => r.id);
  if (item === null) {
    console.warn(`push: the server has no article ${id}; nothing opened`);
    return;
  }
  holder.notifItem = item;
  handOff(ctx, HAND_OFF.newsNotif, item, { kept: keptCopy });
  if (home) {
    const obituary = sameCode(item.type, OBITUARIES);
    handOff(ctx, HAND_OFF.isDeathsSelected, obituary);
    // An obituary shows no pictures, so none are asked for.
    if (obituary) return openAnew(ctx, '/newscontentnotif');
  }
  const images = await fetchedOrKept(
    ctx,
    id,
    () => ctx.velmar.getImagesNewsFromNotificationFunction(id),
    (kept) => kept.images,
  );
  if (images === null) return;
  holder.news_images = images;
  handOff(ctx, HAND_OFF.newsImgs, images);
  return openAnew(ctx, '/newscontentnotif');
}

/**
 * The notified article from the server; when the network fails and the article is on the reading
 * shelf, the kept record instead (its page then shows the kept pictures). Else the alert.
 */
async function fetchedOrKept<T>(
  ctx: NotificationContext,
  id: Id,
  request: () => Promise<T>,
  fromKept: (kept: { record: NewsItem; images: GalleryImage[] }) => T,
): Promise<T | null> {
  try {
    return await request();
  } catch (e) {
    console.warn('push: the notified content could not be fetched', errorText(e));
    const found = (await keptNewsBarred(ctx)) ? null : await ctx.shelf.article(String(id));
    const kept = found && keptArticle(found);
    if (kept) return fromKept(kept);
    ctx.dialogs.alert(NETWORK_ALERT);
    return null;
  }
}

async function openRelease(
  ctx: NotificationContext,
  holder: NotificationHolder,
  id: Id,
  type: NotificationData['type'],
): Promise<void> {
  const reply = await fetched(ctx, () => ctx.velmar.openReleaseFromNotificationFunction(id));
  if (reply === null) return;
  const release = firstRecord(reply, (r) => r.r_id);
  if (release === null) {
    console.warn(`push: the server has no release ${id}; nothing opened`);
    return;
  }
  // Opened from a notification, an issue never offers its PDF.
  release.r_pdf_availability = 0;
  holder.notifItem = release;
  if (sameCode(type, EPISODE)) {
    // An empty or non-http(s) address is refused by the player itself: its message and one warning.
    ctx.audio.playAudio(release.r_link, {
      title: releaseTitle(ctx.english, release),
      success: () => console.debug('push: episode playing', release.r_link),
      error: (e) => console.warn('push: episode could not play', errorText(e)),
    });
    return;
  }
  handOff(ctx, HAND_OFF.velmarMagItem, release);
  return openAnew(ctx, '/velmarmagazine');
}

/**
 * Opens the page the notification names. A page reads its hand-off keys only when it is built,
 * so one already on screen for an earlier notification is built anew for the new record.
 */
async function openAnew(ctx: NotificationContext, path: string): Promise<void> {
  await ctx.router.navigateForward(path, { anew: true });
}
