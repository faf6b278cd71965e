/*
 * Asks the news server for articles, releases, pictures, episodes, the app version and device
 * settings, and returns decoded records or a promise rejected with a `ServerFailure`. A public
 * method names a path, its keys and a decoder; `call` or `list` hands the first two to
 * `fetchJson`, which sends the request under a time limit, checks the status and parses the body,
 * and the decoder then shapes the reply. Until `forgetEarlyAnswers` is called, `send` may use an
 * answer requested earlier in place of a new request.
 */
import type { EarlyAnswers, HttpPort, HttpResponse } from '../platform/ports';
import { endpointAddress, HEADLINES_PATH, LAST_VERSION_PATH, NEWS_PATH, newsParams, type Param } from './endpoints';
import { errorText } from '../errors';
import {
  decodeAppVersionRecord,
  decodeDeviceReply,
  decodeEpisodeItem,
  decodeGalleryCategory,
  decodeGalleryImage,
  decodeList,
  decodeMagazineTitle,
  decodeNewsList,
  decodeReleaseItem,
  type AppVersionRecord,
  type DeviceReply,
  type EpisodeItem,
  type GalleryCategory,
  type GalleryImage,
  type Id,
  type MagazineTitle,
  type NewsItem,
  type ReleaseItem,
} from './records';
import { ALL_NEWS } from './news-codes';

/** Why a call to the news server failed. Pages only need to know that it did. */
export type FailureKind = 'network' | 'timeout' | 'status' | 'not-json' | 'shape';

/**
 * The kind names the stage that failed, in the order a request passes them: sending, status,
 * parsing, decoding. The message joins the parts, so a 404 reads "status: status 404 (<address>)".
 */
export class ServerFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly url: string,
    detail: string,
  ) {
    super(`${kind}: ${detail} (${url})`);
    this.name = 'ServerFailure';
  }
}

/** A request that has not answered after this long is a failure like any other. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/**
 * The app's only client of the news server: one GET per call, the JSON reply decoded into the
 * records the pages read, anything else one failure. It keeps no state and shows nothing.
 */
export class VelmarService {
  constructor(
    private readonly http: HttpPort,
    private readonly apiUrl: string,
    private readonly timeLimitMs = REQUEST_TIME_LIMIT_MS,
    private early: EarlyAnswers | null = null,
  ) {}

  /** Forms an endpoint address: the base, the path, then the keys in the given order. */
  address(path: string, params: readonly Param[] = []): string {
    return endpointAddress(this.apiUrl, path, params);
  }

  /** The start is over: an early answer no request took is not kept for a later one. */
  forgetEarlyAnswers(): void {
    // Closes the store before dropping it; from here on `send` finds none and goes straight to the
    // HTTP port.
    this.early?.close();
    this.early = null;
  }

  /**
   * Looks for an early answer under the full address, so the same keys in another order would not
   * find it. That request was started without this signal, so the abort is passed on to it by hand
   * and `untilAborted` ends the wait itself.
   */
  private send(url: string, signal: AbortSignal): Promise<HttpResponse> {
    const early = this.early?.take(url);
    if (!early) return this.http.get(url, signal);
    signal.addEventListener('abort', () => early.abort(), { once: true });
    return untilAborted(early.answer, signal);
  }

  private async fetchJson(path: string, params: readonly Param[] = []): Promise<unknown> {
    const url = this.address(path, params);
    const controller = new AbortController();
    // A time-out and a broken connection both arrive as a rejection in the same catch; this flag,
    // set just before the abort, tells them apart.
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeLimitMs);
    let res;
    try {
      res = await this.send(url, controller.signal);
    } catch (e) {
      throw timedOut
        ? new ServerFailure('timeout', url, `no answer within ${this.timeLimitMs} ms`)
        : new ServerFailure('network', url, errorText(e));
    } finally {
      // Runs on success as well, so the limit covers the wait for the response and no late abort
      // follows it.
      clearTimeout(timer);
    }
    // Only 200 to 299 pass: a 304 is a failure here, because the body is parsed next.
    if (res.status < 200 || res.status > 299) throw new ServerFailure('status', url, `status ${res.status}`);
    try {
      // An empty body is no JSON text either, so it ends as "not-json" and not as an empty reply.
      return JSON.parse(res.body) as unknown;
    } catch {
      throw new ServerFailure('not-json', url, 'the body is not JSON');
    }
  }

  /**
   * The fetch stands outside the try, so its failures keep their own kind; only what the decoder
   * throws becomes "shape".
   */
  private async call<T>(path: string, params: readonly Param[], decode: (reply: unknown) => T): Promise<T> {
    const reply = await this.fetchJson(path, params);
    try {
      return decode(reply);
    } catch (e) {
      throw new ServerFailure('shape', this.address(path, params), errorText(e));
    }
  }

  /**
   * A reply that is no array fails the whole call, while a malformed record inside one does not:
   * its decoder fills the missing fields with "".
   */
  private list<T>(path: string, params: readonly Param[], decode: (raw: unknown) => T): Promise<T[]> {
    return this.call(path, params, (reply) => decodeList(reply, decode));
  }

  /**
   * The default applies only when `undefined` is passed for the type, since the page comes after
   * it.
   */
  getNewsFunction(type: number = ALL_NEWS, page: number): Promise<NewsItem[]> {
    return this.call(NEWS_PATH, newsParams(type, page), decodeNewsList);
  }

  getNewsFromSearchFunction(type: number, page: number, text: string): Promise<NewsItem[]> {
    return this.call(
      'getNewsFromSearchFunction.php',
      [
        ['type', type],
        ['page', page],
        ['text', text],
      ],
      decodeNewsList,
    );
  }

  getHeaderNewsFunction(): Promise<NewsItem[]> {
    return this.call(HEADLINES_PATH, [], decodeNewsList);
  }

  getContentNewsImagesFunction(id: Id): Promise<GalleryImage[]> {
    return this.list('getImages.php', [['newsid', id]], decodeGalleryImage);
  }

  /** Sends the new view count as an absolute number; nothing is read from the reply. */
  IncCountedNewsFunction(id: Id, count: number): Promise<unknown> {
    // Goes past `call`, so any JSON reply will do, yet a body that is not JSON still rejects the
    // promise.
    return this.fetchJson('IncCountedNewsFunction.php', [
      ['newsid', id],
      ['count', count],
    ]);
  }

  getNewsFromNotificationFunction(id: Id): Promise<NewsItem[]> {
    return this.call('getNewsFromNotificationFunction.php', [['id', id]], decodeNewsList);
  }

  getImagesNewsFromNotificationFunction(id: Id): Promise<GalleryImage[]> {
    return this.list('getImagesNewsFromNotificationFunction.php', [['id', id]], decodeGalleryImage);
  }

  openReleaseFromNotificationFunction(id: Id): Promise<ReleaseItem[]> {
    return this.list('openreleasefromnotificationfunction.php', [['id', id]], decodeReleaseItem);
  }

  /** The one paged call that writes the page before the type. */
  getReleasesFunction(type: number, page: number): Promise<ReleaseItem[]> {
    return this.list(
      'getreleasesfunction.php',
      [
        ['page', page],
        ['type', type],
      ],
      decodeReleaseItem,
    );
  }

  getMagazineTitlesFunction(rId: Id): Promise<MagazineTitle[]> {
    return this.list('getmagazinetitlesfunction.php', [['r_id', rId]], decodeMagazineTitle);
  }

  getAudioFunction(page: number): Promise<EpisodeItem[]> {
    return this.list('getAudioFunction.php', [['page', page]], decodeEpisodeItem);
  }

  getcategorieImagesFunction(): Promise<GalleryCategory[]> {
    return this.list('retrieveImagesCategory.php', [], decodeGalleryCategory);
  }

  getImagesFunction(type: Id): Promise<GalleryImage[]> {
    return this.list('retrieveImagesForEachCategory.php', [['type', type]], decodeGalleryImage);
  }

  getLastAppVersion(): Promise<AppVersionRecord[]> {
    return this.list(LAST_VERSION_PATH, [], decodeAppVersionRecord);
  }

  /**
   * The reply must be an object; its `code` reads as "" unless the server sent a text, so a
   * numeric 1 also becomes "".
   */
  setnativePushId(nativePushId: string, os: number): Promise<DeviceReply> {
    return this.call(
      'setnativepushid.php',
      [
        ['nativePushId', nativePushId],
        ['os', os],
      ],
      decodeDeviceReply,
    );
  }

  setSwitchesNews(
    nativePushId: string | null,
    pushtoken: string | null,
    userid: string | null,
    allswitch: number,
    impswitch: number,
    occswitch: number,
    occswitch_off: number,
    occswitch_nco: number,
    occswitch_priv: number,
    deathswitch: number,
    langswitch: number,
  ): Promise<DeviceReply> {
    // The eight switches are plain numbers in a row, so the compiler does not notice two swapped
    // arguments. Several keys differ from the parameter names, such as `token` for `pushtoken` and
    // `languagestate` for `langswitch`.
    return this.call(
      'setswitchsnews.php',
      [
        ['nativePushId', nativePushId],
        ['token', pushtoken],
        ['userid', userid],
        ['allnewswitch', allswitch],
        ['impnewsswitch', impswitch],
        ['occnewsswitch', occswitch],
        ['occnewsswitch_off', occswitch_off],
        ['occnewsswitch_nco', occswitch_nco],
        ['occnewsswitch_priv', occswitch_priv],
        ['deathsnewsswitch', deathswitch],
        ['languagestate', langswitch],
      ],
      decodeDeviceReply,
    );
  }
}

/**
 * Settles with the answer or with the abort, whichever comes first; a later answer is ignored, as
 * a promise settles once.
 */
function untilAborted<T>(answer: Promise<T>, signal: AbortSignal): Promise<T> {
  // A signal that is already aborted fires no further event, so waiting for one would leave the
  // promise to the answer alone.
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    // Both outcomes are handled before `finally`, so the chain itself does not reject, and the
    // listener goes once the answer settles.
    answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}
