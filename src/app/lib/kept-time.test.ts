/*
 * Renders the kept time in both languages and checks its text and direction. `now` is passed in on
 * each call, so what counts as today does not depend on the clock of the run.
 */
import { render } from 'lit';
import { describe, expect, it } from 'vitest';
import { keptTime } from './kept-time';

const shown = (at: number, english: boolean, now: number) => {
  const host = new DocumentFragment();
  render(keptTime(at, english, now), host);
  return host.querySelector('.kept-time')!;
};

describe('when something was kept', () => {
  // Months count from 0, so 11 is December. The times are built from local parts because
  // `keptTime` compares local calendar days.
  const now = new Date(2026, 11, 31, 9, 30).getTime();
  const morning = new Date(2026, 11, 31, 8, 5).getTime();
  // Later than `now` (9:30) and still today: only the day is compared.
  const afternoon = new Date(2026, 11, 31, 14, 19).getTime();

  it.each([
    // The language in force, not the device's, names the day's halves and sets the direction.
    [true, morning, 'ltr', /^8:05\sAM$/],
    [true, afternoon, 'ltr', /^2:19\sPM$/],
    [false, morning, 'rtl', /^8:05\sص$/],
    [false, afternoon, 'rtl', /^2:19\sم$/],
  ])('today, English %s: the time alone, in the language in force', (english, at, dir, text) => {
    const el = shown(at, english, now);
    expect(el.getAttribute('dir')).toBe(dir);
    expect(el.textContent).toMatch(text);
  });

  it.each([true, false])('another day, English %s: the date and the time, in Latin digits', (english) => {
    const el = shown(new Date(2026, 11, 30, 8, 5).getTime(), english, now);
    expect(el.textContent).toMatch(/30/);
    expect(el.textContent).toMatch(/2026|26/);
    expect(el.textContent).toMatch(/8.05/);
    // The range is the Arabic-Indic digits.
    expect(el.textContent).not.toMatch(/[\u0660-\u0669]/);
  });
});
