import type { EarlyAnswers, HttpResponse } from '../ports';
import type { AnnouncedVersions } from '../../services/app-update';

export interface EarlySettings {
  /** The news server's base address (ends with "/"). */
  api: string;
  /**
   * The feed's first addresses after `api`, formed at build time as the news server client forms
   * them (`startAddresses`): the script sends `api` followed by each.
   */
  paths: { version: string; headlines: string; news: string };
  /**
   * How the carousel names its first picture: the folder of headline pictures under `api`, and
   * the title length a headline must pass.
   */
  headline: { folder: string; titleMin: number };
  /** The phone the build plays when the address does not say (`?device=`). */
  device: 'android' | 'ios' | 'none';
  /** The installed app's version, as the app-version plug-in gives it. */
  installed: string;
}

/** Where the loading page leaves its answers, by address, for the app to take. */
export const EARLY_ANSWERS_KEY = '__earlyAnswers';

type Outdated = (installed: string, os: 'android' | 'ios', latest: AnnouncedVersions) => boolean;

/** The rules of the carousel's first picture, as the client's own functions. */
export interface PictureRules {
  bigImg: (image: string) => string;
  isSafeMediaName: (name: string) => boolean;
}

/**
 * Runs inline in the loading page, before the app's script has arrived, and holds everything it
 * uses (it is sent as its own text, with the update rule's source as `outdated`). It asks for
 * what the feed's update check would ask for, in the same order, so that the app finds it
 * answered or on its way:
 * - on a device that is no phone, nothing (the check loads nothing there);
 * - otherwise the version; once it answers, and only when the app is not outdated by the same
 *   rule the feed applies, the headlines and the first page of all news.
 * An answer it cannot read asks for nothing more: the app's own check then decides.
 * In the browser (where the reader's language is in the page's own store) it also hints the
 * carousel's first picture from the news server, the start's largest paint, as soon as the
 * headlines name it, by the carousel's own rules (`rules`).
 */
export function askEarly(settings: EarlySettings, outdated: Outdated, rules?: PictureRules): void {
  const w = window as unknown as Record<string, unknown>;
  const bridge = w['Capacitor'] as { isNativePlatform?: () => boolean; getPlatform?: () => string } | undefined;
  const native = bridge?.isNativePlatform?.();
  const asked = native ? bridge?.getPlatform?.() : new URLSearchParams(location.search).get('device');
  const device = asked === 'android' || asked === 'ios' || asked === 'none' ? asked : settings.device;
  const ok = (answer: { status: number }) => answer.status > 199 && answer.status < 300;
  if (device === 'none') return;
  const answers = new Map<string, Promise<{ status: number; body: string }> & { abort?: () => void }>();
  w['__earlyAnswers'] = answers;
  const get = (url: string) => {
    const request = new XMLHttpRequest();
    const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
      request.onload = () => resolve({ status: request.status, body: request.responseText });
      // The client reports a failure as a network failure, and an abort (its time limit) as its own.
      request.onerror = request.onabort = () => reject(new TypeError('no answer'));
    });
    request.open('GET', url);
    request.send();
    // A failure is the app's to report when it takes the answer; until then it is no error.
    answer.catch(() => undefined);
    answers.set(url, Object.assign(answer, { abort: () => request.abort() }));
    return answer;
  };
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
      if (outdated(settings.installed, device, latest as unknown as AnnouncedVersions)) return;
      const headlines = get(settings.api + settings.paths.headlines);
      get(settings.api + settings.paths.news);
      if (rules && !bridge?.isNativePlatform?.())
        headlines.then(
          (answer) => hint(answer, rules),
          () => undefined,
        );
    },
    // A failed version request asks for nothing more; the app reports it.
    () => undefined,
  );
  const hint = (answer: { status: number; body: string }, rules: PictureRules) => {
    let records: unknown;
    let english = false;
    try {
      records = JSON.parse(answer.body);
      english = localStorage.getItem('lang') === 'true';
    } catch {
      return;
    }
    if (!ok(answer) || !Array.isArray(records)) return;
    const text = (r: unknown, key: string): string => {
      const v = (r as Record<string, unknown> | null)?.[key];
      return typeof v === 'string' ? v : '';
    };
    const first: unknown = records.find(
      (r) => text(r, english ? 'title' : 'titleAR').length > settings.headline.titleMin,
    );
    if (first === undefined) return;
    const name = rules.bigImg(text(first, 'image'));
    // A headline without a picture of its own shows the one the app ships: nothing to hint.
    if (name === '' || !rules.isSafeMediaName(name)) return;
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = settings.api + settings.headline.folder + name;
    link.fetchPriority = 'high';
    document.head.append(link);
  };
}

/** The loading page's answers, for the news server client: each serves one request, once. */
export function earlyAnswersOfPage(): EarlyAnswers | null {
  const found = (window as unknown as Record<string, unknown>)[EARLY_ANSWERS_KEY];
  if (!(found instanceof Map)) return null;
  const answers = found as Map<string, Promise<HttpResponse> & { abort?: () => void }>;
  return {
    take(url) {
      const answer = answers.get(url);
      if (!answer) return undefined;
      answers.delete(url);
      return { answer, abort: () => answer.abort?.() };
    },
    close() {
      for (const answer of answers.values()) answer.abort?.();
      answers.clear();
    },
  };
}
