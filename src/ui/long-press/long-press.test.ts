/*
 * Plays gestures on a rendered button and checks which of two spies ran, the tap or the second
 * action. `draw` builds a fresh button for a test, with helpers that dispatch pointer and click
 * events to it. A test sends the events in the order a gesture raises them and moves a fake clock
 * between the steps, so no real time passes.
 */
import { html, render } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOLD_MS, longPress } from './long-press';

function draw() {
  const onLong = vi.fn();
  const onTap = vi.fn();
  const host = document.createElement('div');
  document.body.append(host);
  render(html`<button type="button" @click=${onTap} ${longPress(onLong)}>row</button>`, host);
  const button = host.querySelector('button')!;
  // The directive ignores a press that is not primary or not button 0, so both are set here. The
  // coordinates matter only as the distance from the pointerdown, which starts at (10, 10) by
  // default.
  const pointer = (type: string, x = 10, y = 10) =>
    button.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        isPrimary: true,
        button: 0,
        clientX: x,
        clientY: y,
        pointerType: 'touch',
      }),
    );
  const click = () => button.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  return { button, onLong, onTap, pointer, click };
}

describe('a long press', () => {
  // The fake clock has to drive `performance.now()` as well as `setTimeout`, as the directive
  // measures the gap between two runs with it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('held still: the second action runs once, and the release’s click does not tap', () => {
    const r = draw();
    r.pointer('pointerdown');
    vi.advanceTimersByTime(HOLD_MS);
    r.pointer('pointerup');
    // No time passes after the release, so the click falls within the 400 ms in which the
    // directive still swallows it.
    r.click();
    expect(r.onLong).toHaveBeenCalledTimes(1);
    expect(r.onTap).not.toHaveBeenCalled();
  });

  // Each row breaks the hold in its own way: released at 400 of 500 ms, moved 30 px where 10 are
  // allowed, or cancelled. In the last two the full wait passes, so only the cleared timer keeps
  // `onLong` from running.
  it.each([
    ['a short tap', () => undefined, HOLD_MS - 100],
    ['a finger that moves (a scroll)', (r: ReturnType<typeof draw>) => r.pointer('pointermove', 10, 40), HOLD_MS],
    ['a press the browser takes over', (r: ReturnType<typeof draw>) => r.pointer('pointercancel'), HOLD_MS],
  ])('%s is no long press', (_name, between, wait) => {
    const r = draw();
    r.pointer('pointerdown');
    between(r);
    vi.advanceTimersByTime(wait);
    r.pointer('pointerup');
    r.click();
    expect(r.onLong).not.toHaveBeenCalled();
  });

  it('a small tremble of the finger still counts as held still', () => {
    const r = draw();
    r.pointer('pointerdown');
    // From (10, 10) this is 4 px across and 3 down, 5 px in all, within the 10 px allowed.
    r.pointer('pointermove', 14, 13);
    vi.advanceTimersByTime(HOLD_MS);
    expect(r.onLong).toHaveBeenCalledTimes(1);
  });

  it('after a long press that raised no click, the next tap taps', () => {
    const r = draw();
    r.pointer('pointerdown');
    vi.advanceTimersByTime(HOLD_MS);
    r.pointer('pointerup');
    // Outlasts the 400 ms after the release, when the directive stops waiting for a click to
    // swallow.
    vi.advanceTimersByTime(1000);
    r.click();
    expect(r.onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'the context menu event (the phone’s long press, a right click)',
      () => new MouseEvent('contextmenu', { bubbles: true, cancelable: true }),
    ],
    ['Shift+F10', () => new KeyboardEvent('keydown', { key: 'F10', shiftKey: true, bubbles: true, cancelable: true })],
    [
      'the context-menu key',
      () => new KeyboardEvent('keydown', { key: 'ContextMenu', bubbles: true, cancelable: true }),
    ],
  ])('%s runs the second action, and the system menu stays shut', (_name, event) => {
    const r = draw();
    const e = event();
    r.button.dispatchEvent(e);
    expect(r.onLong).toHaveBeenCalledTimes(1);
    expect(e.defaultPrevented).toBe(true);
  });

  it('other keys do nothing', () => {
    const r = draw();
    r.button.dispatchEvent(new KeyboardEvent('keydown', { key: 'F10', bubbles: true }));
    r.button.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(r.onLong).not.toHaveBeenCalled();
  });

  // The hold runs the action, and the context menu event at the same clock time falls within the
  // directive's 1000 ms limit. After 2000 ms more, the same event counts as a new gesture.
  it('one gesture that raises both the hold and the context menu runs once', () => {
    const r = draw();
    r.pointer('pointerdown');
    vi.advanceTimersByTime(HOLD_MS);
    r.button.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    expect(r.onLong).toHaveBeenCalledTimes(1);
    // A later gesture runs again.
    vi.advanceTimersByTime(2000);
    r.button.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    expect(r.onLong).toHaveBeenCalledTimes(2);
  });
});
