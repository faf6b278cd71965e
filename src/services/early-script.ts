// The loading page's early script, in a module with no imports: the build bundles it alone,
// minified, into the loading page, where it runs before the app's script has arrived. The rules
// it applies live here, once: the update rule, the carousel's title rule and the names of its
// pictures. The news server client, the records and the feed import them from here.

/** The versions the server announces, as its first version record carries them. */
export interface AnnouncedVersions {
  av_android: string;
  av_ios: string;
}

/** Whether the installed version sorts before the one announced for this phone (text order). */
export function isOutdated(installed: string, os: 'android' | 'ios', latest: AnnouncedVersions): boolean {
  return installed < (os === 'android' ? latest.av_android : latest.av_ios);
}

/** The folder of the headlines' pictures. */
export const HEADLINE_FOLDER = 'uploads/';

/** The full-size picture of a headline: the thumbnail's name with its first "_thumb" removed. */
export function bigImg(image: string): string {
  return image.replace('_thumb', '');
}

/**
 * Whether a file name stays a file of its folder. A name is appended as received, so one that
 * climbs out of the folder ("..", also percent-encoded or hidden by a tab the address parser
 * drops), starts a new address (a scheme, a leading "/") or carries a query, a fragment or a
 * backslash (which browsers read as "/") would make a picture's request a call to another
 * endpoint. Spaces, Arabic and sub-folders are plain names.
 */
export function isSafeMediaName(fileName: string): boolean {
  if (/[\\?#]/.test(fileName)) return false;
  // Control characters: the address parser drops tabs and line breaks, which could join "." and ".".
  for (let i = 0; i < fileName.length; i++) {
    const c = fileName.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return false;
  }
  if (/%(2f|5c|3f|23|00|0[9ad])/i.test(fileName)) return false;
  if (/^[a-z][a-z0-9+.-]*:/i.test(fileName) || fileName.startsWith('/')) return false;
  return !fileName
    .replace(/%2e/gi, '.')
    .split('/')
    .some((segment) => segment === '.' || segment === '..');
}

/** A headline's title must be longer than this many characters in the page language. */
export const HEADLINE_TITLE_MIN = 2;

type Titled = { title: string; titleAR: string };

/** Whether a record's title in the page language is longer than `min` characters. */
function titleLonger(english: boolean, r: Titled, min: number): boolean {
  return (english ? r.title : r.titleAR).length > min;
}

/** Whether the carousel shows a headline: its title in the page language is long enough. */
export function isShownHeadline(english: boolean, r: Titled): boolean {
  return titleLonger(english, r, HEADLINE_TITLE_MIN);
}

/** A row's title must be longer than this many characters in the page language (lists page by page). */
export const ROW_TITLE_MIN = 1;

/** The first rows, whose pictures the first screen fetches before anything else. */
export const EARLIEST_ROWS = 3;

/** Whether a list loaded page by page shows a news row: its title in the page language is long enough. */
export function isShownRow(english: boolean, r: Titled): boolean {
  return titleLonger(english, r, ROW_TITLE_MIN);
}

/** Where the loading page leaves its answers, by address, for the app to take. */
export const EARLY_ANSWERS_KEY = '__earlyAnswers';

export interface EarlySettings {
  /** The news server's base address (ends with "/"). */
  api: string;
  /**
   * The feed's first addresses after `api`, formed at build time as the news server client forms
   * them (`startAddresses`): the script sends `api` followed by each.
   */
  paths: { version: string; headlines: string; news: string };
  /** The phone the build plays when the address does not say (`?device=`). */
  device: 'android' | 'ios' | 'none';
  /** The installed app's version, as the app-version plug-in gives it. */
  installed: string;
}

type Answer = { status: number; body: string };

/**
 * Runs in the loading page, before the app's script has arrived. It asks for what the feed's
 * update check would ask for, in the same order, so that the app finds it answered or on its way:
 * - on a device that is no phone, nothing (the check loads nothing there);
 * - otherwise the version; once it answers, and only when the app is not outdated by the same
 *   rule the feed applies, the headlines and the first page of all news.
 * An answer it cannot read asks for nothing more: the app's own check then decides.
 * It also hints the first screen's pictures from the news server as soon as an answer names
 * them: the carousel's first (the start's largest paint) and the first rows'. The reader's
 * language is the app's to read, so it hints those of each language (the same ones, but where a
 * title is too short in one of them).
 */
export function askEarly(settings: EarlySettings): void {
  const w = window as unknown as Record<string, unknown>;
  const bridge = w['Capacitor'] as { isNativePlatform?: () => boolean; getPlatform?: () => string } | undefined;
  const native = bridge?.isNativePlatform?.() === true;
  const asked = native ? bridge?.getPlatform?.() : new URLSearchParams(location.search).get('device');
  const device = asked === 'android' || asked === 'ios' || asked === 'none' ? asked : settings.device;
  const ok = (answer: Answer) => answer.status > 199 && answer.status < 300;
  if (device === 'none') return;
  /** What a failure is until the app takes the answer: no error of the loading page's. */
  const none = () => undefined;
  const answers = new Map<string, Promise<Answer> & { abort?: () => void }>();
  w[EARLY_ANSWERS_KEY] = answers;
  const get = (url: string) => {
    const request = new XMLHttpRequest();
    const answer = new Promise<Answer>((resolve, reject) => {
      request.onload = () => resolve({ status: request.status, body: request.responseText });
      // The client reports a failure as a network failure, and an abort (its time limit) as its own.
      request.onerror = request.onabort = () => reject(new TypeError('no answer'));
    });
    request.open('GET', url);
    request.send();
    // A failure is the app's to report when it takes the answer; until then it is no error.
    answer.catch(none);
    answers.set(url, Object.assign(answer, { abort: () => request.abort() }));
    return answer;
  };
  const text = (r: unknown, key: string): string => {
    const v = (r as Record<string, unknown> | null)?.[key];
    return typeof v === 'string' ? v : '';
  };
  /**
   * Hints, at high priority, the pictures of the first `count` records of a list answer that
   * `shown` keeps, in each language; `name` gives the file shown from the record's image.
   */
  const hint =
    (shown: (english: boolean, r: Titled) => boolean, count: number, name: (image: string) => string) =>
    (answer: Answer) => {
      let records: unknown;
      try {
        records = JSON.parse(answer.body);
      } catch {
        return;
      }
      if (!ok(answer) || !Array.isArray(records)) return;
      const names = new Set<string>();
      for (const english of [true, false])
        for (const r of records
          .filter((r) => shown(english, { title: text(r, 'title'), titleAR: text(r, 'titleAR') }))
          .slice(0, count)) {
          // A record without a picture of its own shows the one the app ships: nothing to hint.
          const file = name(text(r, 'image'));
          if (file !== '' && isSafeMediaName(file)) names.add(file);
        }
      for (const file of names) {
        const link = document.createElement('link');
        link.rel = 'preload';
        link.as = 'image';
        link.href = settings.api + HEADLINE_FOLDER + file;
        link.fetchPriority = 'high';
        document.head.append(link);
      }
    };
  // The carousel's first slide shows the headline's full-size picture; a row its picture as named.
  const headline = hint(isShownHeadline, 1, bigImg);
  const rows = hint(isShownRow, EARLIEST_ROWS, String);
  void get(settings.api + settings.paths.version).then(
    (reply) => {
      if (!ok(reply)) return;
      let first: unknown;
      try {
        first = (JSON.parse(reply.body) as unknown[])[0];
      } catch {
        return;
      }
      const latest = first as Record<string, unknown> | null | undefined;
      if (typeof latest?.av_android !== 'string' || typeof latest.av_ios !== 'string') return;
      if (isOutdated(settings.installed, device, latest as unknown as AnnouncedVersions)) return;
      get(settings.api + settings.paths.headlines).then(headline, none);
      get(settings.api + settings.paths.news).then(rows, none);
    },
    // A failed version request asks for nothing more; the app reports it.
    none,
  );
}
