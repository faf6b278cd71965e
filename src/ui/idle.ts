/** Runs `task` when the main thread has nothing else to do, or after `timeoutMs` at the latest. */
export function whenIdle(task: () => void, timeoutMs: number): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(task, { timeout: timeoutMs });
  else setTimeout(task, Math.min(timeoutMs, 300));
}

/**
 * Resolves once the frame that draws what is in the page now has been painted, or after
 * `limitMs` when no frame comes (a hidden document draws none, and a start in a background tab
 * must not wait until the reader looks at it).
 */
export function afterNextPaint(limitMs = 200): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, limitMs);
  });
}

/**
 * Resolves in a task of its own: long work split this way keeps neither a tap nor a frame
 * waiting behind all of it.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
