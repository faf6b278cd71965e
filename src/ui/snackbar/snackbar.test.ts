import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SNACKBAR_MS, prepareSnackbar, showSnackbar } from './snackbar';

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
    vi.advanceTimersByTime(SNACKBAR_MS * 3);
    expect(onEnd).not.toHaveBeenCalled();
    outside.focus();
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
    vi.advanceTimersByTime(SNACKBAR_MS);
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('close() ends it at once', () => {
    const onEnd = vi.fn();
    showSnackbar({ text: 'one', action: { label: 'Undo', run: () => undefined }, onEnd }).close();
    expect(onEnd).toHaveBeenCalledWith('replaced');
    expect(text()).toBe('');
    expect(action()).toBeNull();
  });
});
