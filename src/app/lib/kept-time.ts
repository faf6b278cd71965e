import { html, type TemplateResult } from 'lit';
import { directionOf, languageOf } from '../../i18n/language';
import { moment } from '../../i18n/times';

/**
 * When something was kept, in the form of the language in force: the time alone for today, else
 * the date and the time. It reads in that language's direction inside the text around it.
 */
export function keptTime(at: number, english: boolean, now: number = Date.now()): TemplateResult {
  const when = new Date(at);
  const today = new Date(now).toDateString() === when.toDateString();
  return html`<span class="kept-time" dir=${directionOf(english)}>${moment(languageOf(english), when, today)}</span>`;
}
