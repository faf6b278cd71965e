/*
 * Checks when the `app-infinite-scroll` element asks for more, through two inputs the tests
 * control: `report` feeds the element's observer callback, and `scrollDown` moves its content.
 * `control` has to run first, since connecting the element creates the observer that `report`
 * speaks for. The detail of each `infinite` event lands in `fired`, so its length counts the
 * requests and its entries complete them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import './infinite-scroll';
import type { InfiniteScroll, InfiniteScrollEvent } from './infinite-scroll';

describe('scroll-loading control', () => {
  let report: (inRange: boolean) => void = () => undefined;
  const original = globalThis.IntersectionObserver;

  beforeEach(() => {
    // An observer the test moves: it says whether the control is within reach of the end.
    globalThis.IntersectionObserver = class {
      constructor(cb: IntersectionObserverCallback) {
        // Set when an element connects, so `report` reaches the control connected last. The
        // callback runs before `report` returns, so `fired` can be read straight after.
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

  /** The reader scrolls the content a little further down. */
  function scrollDown(content: HTMLElement) {
    content.scrollTop += 10;
    content.dispatchEvent(new Event('scroll'));
  }

  async function control(disabled = false) {
    const content = document.createElement('div');
    content.className = 'page-content';
    const el = document.createElement('app-infinite-scroll') as InfiniteScroll;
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
    report(true);
    report(false);
    // This second entry into range finds the first load still under way, so it adds no event.
    report(true);
    expect(fired).toHaveLength(1);
    await el.updateComplete;
    expect(el.textContent).toContain('Loading more data...');
    fired[0].complete();
    await el.updateComplete;
    expect(el.querySelector('.infinite-loading')).toBeNull();
    // Completing left the control in range, so the move from 0 to 10 is enough to fire.
    scrollDown(content);
    expect(fired).toHaveLength(2);
  });

  it('an older load finishing late does not release a newer one', async () => {
    const { content, fired } = await control();
    report(true);
    const older = fired[0];
    older.complete();
    scrollDown(content);
    expect(fired).toHaveLength(2);
    // Completed before, `older` no longer matches the current load, so the second one stays under
    // way and blocks the next scroll.
    older.complete();
    scrollDown(content);
    expect(fired).toHaveLength(2);
  });

  it('after a load, content scrolled up by the list growing shorter at its end asks for nothing', async () => {
    const { content, fired } = await control();
    // Out of range, this fires nothing but records 10 as the last position; the drop to 0 below
    // then counts as a move up.
    scrollDown(content);
    report(true);
    fired[0].complete();
    // The spinner gone, the list scrolled to its end stands a little higher.
    content.scrollTop -= 10;
    content.dispatchEvent(new Event('scroll'));
    expect(fired).toHaveLength(1);
    scrollDown(content);
    expect(fired).toHaveLength(2);
  });

  it('a disabled control never fires', async () => {
    const { content, fired } = await control(true);
    report(true);
    scrollDown(content);
    expect(fired).toHaveLength(0);
  });
});
