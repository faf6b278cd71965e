import type { HttpResponse } from '../ports';
import type { AnnouncedVersions } from '../../services/app-update';
import type { EarlyAnswers } from '../../services/velmarapp.services';

export interface EarlySettings {
  /** The feed's first addresses, formed at build time as the news server client forms them. */
  urls: { version: string; headlines: string; news: string };
  /** The phone the build plays when the address does not say (`?device=`). */
  device: 'android' | 'ios' | 'none';
  /** The installed app's version, as the app-version plug-in gives it. */
  installed: string;
}

/** Where the loading page leaves its answers, by address, for the app to take. */
export const EARLY_ANSWERS_KEY = '__korvelEarlyAnswers';

type Outdated = (installed: string, os: 'android' | 'ios', latest: AnnouncedVersions) => boolean;

/**
 * Runs inline in the loading page, before the app's script has arrived, and holds everything it
 * uses (it is sent as its own text, with the update rule's source as `outdated`). It asks for
 * what the feed's update check would ask for, in the same order, so that the app finds it
 * answered or on its way:
 * - on a device that is no phone, nothing (the check loads nothing there);
 * - otherwise the version; once it answers, and only when the app is not outdated by the same
 *   rule the feed applies, the headlines and the first page of all news.
 * An answer it cannot read asks for nothing more: the app's own check then decides.
 */
export function askEarly(settings: EarlySettings, outdated: Outdated): void {
  const w = window as unknown as Record<string, unknown>;
  const bridge = w['Capacitor'] as { isNativePlatform?: () => boolean; getPlatform?: () => string } | undefined;
  const asked = bridge?.isNativePlatform?.()
    ? bridge.getPlatform?.()
    : new URLSearchParams(location.search).get('device');
  const device = asked === 'android' || asked === 'ios' || asked === 'none' ? asked : settings.device;
  if (device === 'none') return;
  const answers = new Map<string, Promise<{ status: number; body: string }> & { abort?: () => void }>();
  w['__korvelEarlyAnswers'] = answers;
  const get = (url: string) => {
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
  void get(settings.urls.version).then(
    (reply) => {
      if (reply.status < 200 || reply.status > 299) return;
      let first: unknown;
      try {
        first = (JSON.parse(reply.body) as unknown[])[0];
      } catch {
        return;
      }
      const latest = first as Record<string, unknown> | null | undefined;
      if (typeof latest?.av_android !== 'string' || typeof latest.av_ios !== 'string') return;
      if (outdated(settings.installed, device, latest as unknown as AnnouncedVersions)) return;
      get(settings.urls.headlines);
      get(settings.urls.news);
      // A failed version request asks for nothing more; the app reports it.
    },
    () => undefined,
  );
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
