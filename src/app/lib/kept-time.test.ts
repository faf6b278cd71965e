import { render } from 'lit';
import { describe, expect, it } from 'vitest';
import { keptTime } from './kept-time';

const shown = (at: number, now: number) => {
  const host = new DocumentFragment();
  render(keptTime(at, now), host);
  return host.querySelector('.kept-time')!;
};

describe('when something was kept', () => {
  const now = new Date(2026, 11, 31, 9, 30).getTime();

  it('today: the time alone, left to right in either language', () => {
    const el = shown(new Date(2026, 11, 31, 8, 5).getTime(), now);
    expect(el.getAttribute('dir')).toBe('ltr');
    expect(el.textContent).toMatch(/8.05|08.05/);
    expect(el.textContent).not.toMatch(/2026|26/);
  });

  it('another day: the date and the time', () => {
    const el = shown(new Date(2026, 11, 30, 8, 5).getTime(), now);
    expect(el.textContent).toMatch(/30/);
    expect(el.textContent).toMatch(/8.05|08.05/);
  });
});
