/*
 * Drives the snackbar through its exported functions and reads the result from the document and
 * from the reason passed to `onEnd`: "timeout", "action" or "replaced". Fake timers stand in for
 * the waiting, so a test steps to the last millisecond before a limit and then over it. The hooks
 * switch only the clock and leave the document as it is, so tests that add elements of their own
 * remove them at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SNACKBAR_HELD_MS, SNACKBAR_MS, prepareSnackbar, showSnackbar } from './snackbar';

/**
 * Gives an empty string both for an empty region and for none at all, so a test that needs the
 * region itself looks it up directly.
 */
const text = () => document.querySelector('.snackbar-text')?.textContent ?? '';
const action = () => document.querySelector<HTMLButtonElement>('.snackbar-action');

describe('the snackbar', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
  });

  it('has its live region in place before the first message, and keeps it empty after', () => {
    prepareSnackbar();
    const region = document.querySelector('.snackbar-text')!;
    expect(region.getAttribute('role')).toBe('status');
    expect(text()).toBe('');
    const onEnd = vi.fn();
    showSnackbar({ text: 'Article saved', onEnd });
    // Compares the node, not its content: screen readers announce changes in a live region they
    // already know, so the message must go into the existing element.
    expect(document.querySelector('.snackbar-text')).toBe(region);
    expect(text()).toBe('Article saved');
    vi.advanceTimersByTime(SNACKBAR_MS);
    expect(onEnd).toHaveBeenCalledWith('timeout');
    expect(text()).toBe('');
    expect(document.querySelector('.snackbar-text')).toBe(region);
  });

  it('its action runs once, ends it, and takes the focus when asked', () => {
    const run = vi.fn();
    const onEnd = vi.fn();
    showSnackbar({ text: 'Removed from saved', action: { label: 'Undo', run }, focusAction: true, onEnd });
    expect(document.activeElement).toBe(action());
    action()!.click();
    expect(run).toHaveBeenCalledTimes(1);
    expect(onEnd).toHaveBeenCalledWith('action');
    expect(action()).toBeNull();
    // Goes well past the normal end, so a timer left running after the action would show up as a
    // second `onEnd` call.
    vi.advanceTimersByTime(SNACKBAR_MS * 2);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('stays while the focus is in it, and goes its time after the focus leaves', () => {
    const onEnd = vi.fn();
    const outside = document.createElement('button');
    document.body.append(outside);
    showSnackbar({
      text: 'Removed from saved',
      action: { label: 'Undo', run: () => undefined },
      focusAction: true,
      onEnd,
    });
    // At six seconds for `SNACKBAR_MS` this is 18 seconds, which must stay below
    // `SNACKBAR_HELD_MS`, or the limit on holds would end the message here.
    vi.advanceTimersByTime(SNACKBAR_MS * 3);
    expect(onEnd).not.toHaveBeenCalled();
    outside.focus();
    // The full time counts from the moment the focus left, however long the message was held
    // before.
    vi.advanceTimersByTime(SNACKBAR_MS - 1);
    expect(onEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onEnd).toHaveBeenCalledWith('timeout');
    outside.remove();
  });

  it('a new message takes the place of the one that shows', () => {
    const first = vi.fn();
    showSnackbar({ text: 'one', onEnd: first });
    showSnackbar({ text: 'two' });
    expect(first).toHaveBeenCalledWith('replaced');
    expect(text()).toBe('two');
    expect(document.querySelectorAll('.snackbar-host')).toHaveLength(1);
    // The first message's time would be up by now; it was already told "replaced" and must not
    // hear "timeout" as well.
    vi.advanceTimersByTime(SNACKBAR_MS);
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('close() ends it at once', () => {
    const onEnd = vi.fn();
    showSnackbar({ text: 'one', action: { label: 'Undo', run: () => undefined }, onEnd }).close();
    // Closing by hand gives the same reason as being displaced by a newer message.
    expect(onEnd).toHaveBeenCalledWith('replaced');
    expect(text()).toBe('');
    expect(action()).toBeNull();
  });

  it('goes after about six seconds', () => {
    const onEnd = vi.fn();
    showSnackbar({ text: 'Removed from saved', onEnd });
    // Written as plain numbers, 5,999 and then 1, so that changing the constant fails here, even
    // within the looser bounds below.
    vi.advanceTimersByTime(5_999);
    expect(onEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onEnd).toHaveBeenCalledWith('timeout');
    expect(SNACKBAR_MS).toBeGreaterThanOrEqual(5_000);
    expect(SNACKBAR_MS).toBeLessThanOrEqual(7_000);
  });

  it.each([
    ['the focus', (bar: HTMLElement) => bar.querySelector<HTMLElement>('.snackbar-action')!.focus()],
    ['the pointer', (bar: HTMLElement) => bar.dispatchEvent(new Event('pointerenter'))],
  ])('held by %s, it goes all the same once its hold reaches the limit', (_by, hold) => {
    const onEnd = vi.fn();
    showSnackbar({ text: 'Removed from saved', action: { label: 'Undo', run: () => undefined }, onEnd });
    // `pointerenter` is sent to the host itself, as an event made this way does not bubble. No
    // fake time passes between showing and holding, so the limit runs from both.
    hold(document.querySelector<HTMLElement>('.snackbar-host')!);
    vi.advanceTimersByTime(SNACKBAR_HELD_MS - 1);
    expect(onEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onEnd).toHaveBeenCalledWith('timeout');
    expect(action()).toBeNull();
    expect(SNACKBAR_HELD_MS).toBeLessThanOrEqual(30_000);
  });

  it.each([
    ['covered by another page', (p: HTMLElement) => p.classList.add('page-hidden')],
    ['made inert', (p: HTMLElement) => p.setAttribute('inert', '')],
    ['gone from the stack', (p: HTMLElement) => p.remove()],
  ])('never follows the reader: it goes when its page is %s', async (_how, leave) => {
    const outlet = document.createElement('main');
    const page = document.createElement('div');
    page.className = 'page';
    outlet.append(page);
    document.body.append(outlet);
    const onEnd = vi.fn();
    showSnackbar({ text: 'Removed from saved', action: { label: 'Undo', run: () => undefined }, onEnd });
    // Another page coming on top (a sibling) is no reason by itself.
    outlet.append(Object.assign(document.createElement('div'), { className: 'page page-enter' }));
    // Lets pending microtasks run, so that a reaction to the added sibling would be seen by the
    // next check.
    await Promise.resolve();
    expect(onEnd).not.toHaveBeenCalled();
    leave(page);
    // The reason matters: "timeout" would mean that the message merely ran out, not that it left
    // with its page.
    await vi.waitFor(() => expect(onEnd).toHaveBeenCalledWith('replaced'));
    expect(action()).toBeNull();
    outlet.remove();
  });
});
