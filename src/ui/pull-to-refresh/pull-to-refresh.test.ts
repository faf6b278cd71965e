/*
 * Drags over a page's content with made-up touch events and counts the `refresh` events the
 * control fires. `refresher` builds the page and collects each event's detail, so a test can
 * complete the refresh itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import './pull-to-refresh';
import type { Refresher, RefresherEvent } from './pull-to-refresh';
import { flush } from '../../../test/flush';

describe('pull-to-refresh', () => {
  afterEach(() => document.body.replaceChildren());

  async function refresher() {
    const content = document.createElement('div');
    // The control looks for this class when it is connected, so it must be set before the content
    // joins the document.
    content.className = 'page-content';
    const el = document.createElement('app-refresher') as Refresher;
    const fired: RefresherEvent[] = [];
    el.addEventListener('refresh', (e) => fired.push((e as CustomEvent<RefresherEvent>).detail));
    content.append(el);
    document.body.append(content);
    await el.updateComplete;
    // A plain event with `touches` added is enough, as the control reads nothing else but the
    // coordinates in it.
    const touch = (type: string, y: number, x = 100) =>
      content.dispatchEvent(
        Object.assign(new Event(type, { cancelable: true }), {
          touches: type === 'touchend' ? [] : [{ clientX: x, clientY: y }],
        }),
      );
    const drag = (from: number, to: number, x0 = 100, x1 = 100) => {
      touch('touchstart', from, x0);
      for (let i = 1; i <= 5; i++) touch('touchmove', from + ((to - from) * i) / 5, x0 + ((x1 - x0) * i) / 5);
      touch('touchend', to);
    };
    return { el, content, fired, drag };
  }

  // The control halves the drag and needs 64 px: 300 px gives 150, capped at 120, and fires; 80 px
  // gives 40 and does not. The sideways swipe is dropped at its first move, 52 px across against
  // 12 down.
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
    // A touch that starts during a refresh is ignored, so the count stays at one.
    drag(100, 400);
    expect(fired).toHaveLength(1);
    fired[0].complete();
    await el.updateComplete;
    await flush(1);
    expect(el.textContent).not.toContain('Refreshing...');
    // Makes the content read as scrolled down, where a touch starts no pull.
    Object.defineProperty(content, 'scrollTop', { value: 50 });
    drag(100, 400);
    expect(fired).toHaveLength(1);
  });
});
