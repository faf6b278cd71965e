import type { HttpPort, HttpResponse } from '../ports';
import { EARLY_ANSWERS_KEY, type EarlyAnswers } from './early-answers';

export class WebHttp implements HttpPort {
  private early: EarlyAnswers | null;

  /** @param early what the loading page already asked for (`askEarly`), if anything */
  constructor(early: EarlyAnswers | null = earlyAnswersOfPage()) {
    this.early = early;
  }

  get(url: string, signal?: AbortSignal): Promise<HttpResponse> {
    const early = this.early?.get(url);
    if (early) {
      // Each early answer serves the one request it stood in for. It is handed over in a task
      // of its own, as an answer from the network would be: the page that asked has drawn
      // itself first, and the start is not one long task that keeps a tap waiting.
      this.early?.delete(url);
      signal?.addEventListener('abort', () => early.abort?.(), { once: true });
      return untilAborted(early, signal).then(
        (answer) => new Promise<HttpResponse>((resolve) => setTimeout(() => resolve(answer), 0)),
      );
    }
    return this.fetch(url, signal);
  }

  /** The start is over: an early answer no request took is not kept for a later one. */
  forgetEarly(): void {
    for (const answer of this.early?.values() ?? []) answer.abort?.();
    this.early?.clear();
    this.early = null;
  }

  private async fetch(url: string, signal?: AbortSignal): Promise<HttpResponse> {
    const res = await fetch(url, { method: 'GET', signal, credentials: 'omit' });
    return { status: res.status, body: await res.text() };
  }
}

function earlyAnswersOfPage(): EarlyAnswers | null {
  const found = (window as unknown as Record<string, unknown>)[EARLY_ANSWERS_KEY];
  return found instanceof Map ? (found as EarlyAnswers) : null;
}

function untilAborted<T>(answer: Promise<T>, signal?: AbortSignal): Promise<T> {
  if (!signal) return answer;
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}
