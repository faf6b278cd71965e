/*
 * Mounts the search field in the document and drives it through its own input and buttons,
 * collecting the text of each search event in order. The field function waits for the first
 * render, because the input does not exist before it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import './search-field';
import type { SearchField } from './search-field';

describe('search field', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  async function field() {
    const el = document.createElement('app-search-field') as SearchField;
    el.placeholder = 'Search for a title';
    el.debounce = 400;
    const searched: string[] = [];
    el.addEventListener('search', (e) => searched.push((e as CustomEvent<{ value: string }>).detail.value));
    document.body.append(el);
    await el.updateComplete;
    const input = el.querySelector('input')!;
    const type = (text: string) => {
      input.value = text;
      input.dispatchEvent(new Event('input'));
    };
    return { el, input, searched, type };
  }

  it('searches once the reader pauses, with the last text', async () => {
    const { searched, type } = await field();
    vi.useFakeTimers();
    // Each keystroke restarts the 400 ms wait: due at 400, then at 700 after "ar", then at 1000
    // after "arm", which is where the last advance ends.
    type('a');
    vi.advanceTimersByTime(300);
    type('ar');
    vi.advanceTimersByTime(300);
    type('arm');
    expect(searched).toEqual([]);
    vi.advanceTimersByTime(400);
    expect(searched).toEqual(['arm']);
  });

  it('clearing is a change at once; cancelling an empty field is none', async () => {
    const { el, searched, type, input } = await field();
    type('army');
    await el.updateComplete;
    el.querySelector<HTMLButtonElement>('.searchbar-clear')!.click();
    // The clear also cancels the wait that "army" had started, so only the empty text is reported.
    expect(searched).toEqual(['']);
    expect(input.value).toBe('');
    input.dispatchEvent(new Event('focus'));
    await el.updateComplete;
    el.querySelector<HTMLButtonElement>('.searchbar-cancel')!.click();
    expect(searched).toEqual(['']);
  });
});
