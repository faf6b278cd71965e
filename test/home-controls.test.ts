/*
 * Checks three custom elements from outside, through the DOM events they listen to and the custom
 * events they send. Each group has a builder that mounts its element, collects the details of the
 * sent events in an array and returns what a test needs to drive it. The scroll-loading and
 * pull-to-refresh elements sit in a page-content parent, and the tests dispatch scrolls and
 * touches on that parent. The body is emptied after each test, so no element lives on into the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../src/ui/infinite-scroll';
import '../src/ui/search-field';
import '../src/ui/pull-to-refresh';
import type { InfiniteScroll, InfiniteScrollEvent } from '../src/ui/infinite-scroll';
import type { SearchField } from '../src/ui/search-field';
import type { Refresher, RefresherEvent } from '../src/ui/pull-to-refresh';

/**
 * Waits one timer turn, so promise callbacks and timers that were already due have run before the
 * next check.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('scroll-loading control', () => {
  // Does nothing until an observer is constructed; from then on it speaks for the latest one.
  let report: (inRange: boolean) => void = () => undefined;
  const original = globalThis.IntersectionObserver;

  beforeEach(() => {
    // An observer the test moves: it says whether the control is within reach of the end.
    globalThis.IntersectionObserver = class {
      constructor(cb: IntersectionObserverCallback) {
        report = (inRange) => cb([{ isIntersecting: inRange } as IntersectionObserverEntry], this as never);
      }
      observe() {}
      unobserve() {}
      disconnect() {}
    } as unknown as typeof IntersectionObserver;
  });
  afterEach(() => {
    globalThis.IntersectionObserver = original;
    document.body.replaceChildren();
  });

  async function control(disabled = false) {
    const content = document.createElement('div');
    content.className = 'page-content';
    const el = document.createElement('app-infinite-scroll') as InfiniteScroll;
    // Set before the element is attached, so its first render already works with these values.
    el.disabled = disabled;
    el.text = 'Loading more data...';
    const fired: InfiniteScrollEvent[] = [];
    el.addEventListener('infinite', (e) => fired.push((e as CustomEvent<InfiniteScrollEvent>).detail));
    content.append(el);
    document.body.append(content);
    await el.updateComplete;
    return { el, content, fired };
  }

  it('fires once on reaching the end, shows its text while loading, and again only after completing', async () => {
    const { el, content, fired } = await control();
    // Leaving the range and entering it again while the first load is still open must not send a
    // second event.
    report(true);
    report(false);
    report(true);
    expect(fired).toHaveLength(1);
    await el.updateComplete;
    expect(el.textContent).toContain('Loading more data...');
    fired[0].complete();
    await el.updateComplete;
    expect(el.querySelector('.infinite-loading')).toBeNull();
    // No new range report is needed here: the last one said in range, so a scroll after completion
    // is enough to fire again.
    content.dispatchEvent(new Event('scroll'));
    expect(fired).toHaveLength(2);
  });

  it('an older load finishing late does not release a newer one', async () => {
    const { content, fired } = await control();
    report(true);
    const older = fired[0];
    // The first load completes and the scroll starts a second one. Completing the first again must
    // not free the control, so the last scroll leaves the count at 2.
    older.complete();
    content.dispatchEvent(new Event('scroll'));
    expect(fired).toHaveLength(2);
    older.complete();
    content.dispatchEvent(new Event('scroll'));
    expect(fired).toHaveLength(2);
  });

  it('a disabled control never fires', async () => {
    const { content, fired } = await control(true);
    report(true);
    content.dispatchEvent(new Event('scroll'));
    expect(fired).toHaveLength(0);
  });
});

describe('search field', () => {
  afterEach(() => {
    // Runs even when a test fails half way, so a fake clock never reaches the next test.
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
    // Assigning a value from code sends no input event, so the helper dispatches one as typing
    // would.
    const type = (text: string) => {
      input.value = text;
      input.dispatchEvent(new Event('input'));
    };
    return { el, input, searched, type };
  }

  it('searches once the reader pauses, with the last text', async () => {
    const { searched, type } = await field();
    // The clock is faked before the first key, so the debounce timer is created on it and moves
    // only when the test advances it.
    vi.useFakeTimers();
    type('a');
    // Each gap of 300 ms is shorter than the 400 ms debounce, which starts over with the next key.
    // After 600 ms nothing has been searched; the full 400 ms after the last key bring one search.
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
    // The click comes while the 400 ms for the typed text are still running. The single empty
    // value shows that clearing does not wait and that the typed text was not sent before it.
    el.querySelector<HTMLButtonElement>('.searchbar-clear')!.click();
    expect(searched).toEqual(['']);
    expect(input.value).toBe('');
    input.dispatchEvent(new Event('focus'));
    await el.updateComplete;
    el.querySelector<HTMLButtonElement>('.searchbar-cancel')!.click();
    expect(searched).toEqual(['']);
  });
});

describe('pull-to-refresh', () => {
  afterEach(() => document.body.replaceChildren());

  async function refresher() {
    const content = document.createElement('div');
    content.className = 'page-content';
    const el = document.createElement('app-refresher') as Refresher;
    const fired: RefresherEvent[] = [];
    el.addEventListener('refresh', (e) => fired.push((e as CustomEvent<RefresherEvent>).detail));
    content.append(el);
    document.body.append(content);
    await el.updateComplete;
    // A plain event carrying a touches list acts as the touch. The list is empty at touchend
    // because no finger is left, and cancelable lets preventDefault take effect.
    const touch = (type: string, y: number, x = 100) =>
      content.dispatchEvent(
        Object.assign(new Event(type, { cancelable: true }), {
          touches: type === 'touchend' ? [] : [{ clientX: x, clientY: y }],
        }),
      );
    const drag = (from: number, to: number, x0 = 100, x1 = 100) => {
      touch('touchstart', from, x0);
      // Five even steps: a drag from 100 to 400 reports y at 160, 220, 280, 340 and 400. The x
      // moves in the same proportion, so a swipe is sideways from its first move.
      for (let i = 1; i <= 5; i++) touch('touchmove', from + ((to - from) * i) / 5, x0 + ((x1 - x0) * i) / 5);
      touch('touchend', to);
    };
    return { el, content, fired, drag };
  }

  // After the name come start y, end y, start x, end x and the expected count. The swipe goes 60
  // down but 340 across, so its direction decides and not just its downward part.
  it.each([
    ['a long pull down', 100, 400, 100, 100, 1],
    ['a short pull down', 100, 180, 100, 100, 0],
    ['a sideways swipe', 100, 160, 20, 360, 0],
    ['an upward drag', 400, 100, 100, 100, 0],
  ])('%s fires %i refresh', async (_name, from, to, x0, x1, count) => {
    const { fired, drag } = await refresher();
    drag(from, to, x0, x1);
    expect(fired).toHaveLength(count);
  });

  it('keeps its spinner until completed, and no pull starts below the top', async () => {
    const { el, content, fired, drag } = await refresher();
    drag(100, 400);
    await el.updateComplete;
    expect(el.textContent).toContain('Refreshing...');
    drag(100, 400);
    expect(fired).toHaveLength(1);
    fired[0].complete();
    await el.updateComplete;
    await flush();
    expect(el.textContent).not.toContain('Refreshing...');
    // An own property on this element hides the inherited scrollTop. The page then reads as
    // scrolled by 50, and the same pull that fired before no longer counts.
    Object.defineProperty(content, 'scrollTop', { value: 50 });
    drag(100, 400);
    expect(fired).toHaveLength(1);
  });
});
