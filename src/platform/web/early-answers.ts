import type { HttpResponse } from '../ports';

/**
 * An answer the loading page asked for; `abort` gives up on it (the app's request that took it
 * was itself given up, or no request took it).
 */
export type EarlyAnswer = Promise<HttpResponse> & { abort?: () => void };

/** What the loading page asked the news server for, by address, before the app's code arrived. */
export type EarlyAnswers = Map<string, EarlyAnswer>;

export interface EarlySettings {
  /** The news server's base address (ends with "/"). */
  api: string;
  /** The phone the build plays when the address does not say (`?device=`). */
  device: 'android' | 'ios' | 'none';
  /** The installed app's version, as the app-version plug-in gives it. */
  installed: string;
}

/** Where the loading page leaves its answers for the browser's HTTP adapter. */
export const EARLY_ANSWERS_KEY = '__korvelEarlyAnswers';

/**
 * Runs inline in the loading page, before the app's script has loaded, and must hold everything
 * it uses (it is sent as its own text). It makes the feed's first requests as the update check
 * would, in the same order, so that the app finds them answered or on their way instead of
 * sending them after its start:
 * - on a device that is no phone, nothing (the check loads nothing there);
 * - otherwise the version request; once it answers, and only when the installed version does not
 *   sort before the announced one, the headlines and the first page of all news.
 * The app's own check still runs on the same version answer and decides the same way; each early
 * answer is handed to the one app request for its address and then forgotten. `makeScreen`, when
 * given, makes the loading page's first screen (`firstScreen`), once the version request has
 * left: it is told when the news are asked for, handed each list as it comes, and told when no
 * news is coming.
 */
export function askEarly(
  settings: EarlySettings,
  makeScreen?: () => {
    begin(): void;
    draw(kind: 'headlines' | 'news', records: readonly unknown[]): void;
    settle(): void;
  },
): void {
  const asked = new URLSearchParams(location.search).get('device');
  const device = asked === 'android' || asked === 'ios' || asked === 'none' ? asked : settings.device;
  if (device !== 'android' && device !== 'ios') {
    // No list of news is coming to the first screen.
    makeScreen?.().settle();
    return;
  }
  const answers = new Map<string, Promise<{ status: number; body: string }> & { abort?: () => void }>();
  (window as unknown as Record<string, unknown>)['__korvelEarlyAnswers'] = answers;
  // XMLHttpRequest rather than fetch: its whole answer comes in one task, where fetch needs one
  // for the headers and another for the body, each queued behind whatever the page is doing.
  const get = (path: string) => {
    const url = settings.api + path;
    const request = new XMLHttpRequest();
    const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
      request.onload = () => resolve({ status: request.status, body: request.responseText });
      request.onerror = () => reject(new TypeError('Failed to fetch'));
      request.onabort = () => reject(new DOMException('The request was aborted', 'AbortError'));
    });
    request.open('GET', url);
    request.send();
    // A failure is the app's to report when it takes the answer; until then it is no error.
    answer.catch(() => undefined);
    answers.set(url, Object.assign(answer, { abort: () => request.abort() }));
    return answer;
  };
  const version = get('getlastappversion.php');
  // The first screen gets ready while the version request is on its way.
  const screen = makeScreen?.();
  const noNews = () => screen?.settle();
  version.then((reply) => {
    if (reply.status < 200 || reply.status > 299) return noNews();
    let records: unknown;
    try {
      records = JSON.parse(reply.body);
    } catch {
      return noNews();
    }
    // The same reading as the app's: the first record's text for this phone, "" when absent.
    if (!Array.isArray(records) || records.length === 0) return noNews();
    const first: unknown = records[0];
    const field = device === 'android' ? 'av_android' : 'av_ios';
    const value =
      typeof first === 'object' && first !== null && !Array.isArray(first)
        ? (first as Record<string, unknown>)[field]
        : '';
    const latest = typeof value === 'string' ? value : '';
    if (settings.installed < latest) return noNews();
    // The first screen's largest picture, the carousel's first slide, is fetched as soon as its
    // name is known, chosen by the feed's own rules (the title in the reader's language long
    // enough, the full-size picture, the shipped one for a record without its own). The first
    // screen's other pictures wait for it (`firstScreen`).
    let english = false;
    try {
      english = localStorage.getItem('lang') === 'true';
    } catch {
      // no store: the app starts in Arabic as well
    }
    const titleKey = english ? 'title' : 'titleAR';
    const text = (r: unknown, key: string): string => {
      const v = typeof r === 'object' && r !== null && !Array.isArray(r) ? (r as Record<string, unknown>)[key] : '';
      return typeof v === 'string' ? v : '';
    };
    const listOf = (answer: { status: number; body: string }): unknown[] => {
      if (answer.status < 200 || answer.status > 299) return [];
      try {
        const v: unknown = JSON.parse(answer.body);
        return Array.isArray(v) ? v : [];
      } catch {
        return [];
      }
    };
    // The first screen is told of every headlines answer, even one with no headline to show.
    get('retrieveHeaderNewsfromDB.php').then(
      (answer) => {
        const list = listOf(answer);
        const slide = list.find((r) => text(r, titleKey).length > 2);
        if (slide !== undefined) {
          const big = text(slide, 'image').replace('_thumb', '');
          const link = document.createElement('link');
          link.setAttribute('rel', 'preload');
          link.setAttribute('as', 'image');
          link.setAttribute('href', big === '' ? 'assets/icon/defaultPicSlide.png' : `${settings.api}uploads/${big}`);
          link.setAttribute('fetchpriority', 'high');
          document.head.append(link);
        }
        screen?.draw('headlines', list);
      },
      () => screen?.draw('headlines', []),
    );
    get('retrieveNewsfromDB.php?type=99&page=0').then((answer) => screen?.draw('news', listOf(answer)), noNews);
    // The news are on their way.
    screen?.begin();
  }, noNews);
}
