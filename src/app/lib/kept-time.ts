import { html, type TemplateResult } from 'lit';

/**
 * When something was kept, in the device's own form: the time alone for today, else the date
 * and the time. The digits run left to right inside either language.
 */
export function keptTime(at: number, now: number = Date.now()): TemplateResult {
  const when = new Date(at);
  const today = new Date(now).toDateString() === when.toDateString();
  const text = new Intl.DateTimeFormat(
    undefined,
    today ? { timeStyle: 'short' } : { dateStyle: 'short', timeStyle: 'short' },
  ).format(when);
  return html`<span class="kept-time" dir="ltr">${text}</span>`;
}
