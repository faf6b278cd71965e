/*
 * Wraps the map of replies found on the window, so that a request takes its reply by exact address
 * and closing aborts the rest.
 */
import type { EarlyAnswers, HttpResponse } from '../ports';
import { EARLY_ANSWERS_KEY } from '../../services/early-script';

/** The loading page's answers, for the news server client: each serves one request, once. */
export function earlyAnswersOfPage(): EarlyAnswers | null {
  const found = (window as unknown as Record<string, unknown>)[EARLY_ANSWERS_KEY];
  if (!(found instanceof Map)) return null;
  const answers = found as Map<string, Promise<HttpResponse> & { abort?: () => void }>;
  return {
    take(url) {
      const answer = answers.get(url);
      if (!answer) return undefined;
      // Once out of the map, a taken reply is beyond the reach of `close()`, which aborts only
      // those left.
      answers.delete(url);
      return { answer, abort: () => answer.abort?.() };
    },
    close() {
      for (const answer of answers.values()) answer.abort?.();
      answers.clear();
    },
  };
}
