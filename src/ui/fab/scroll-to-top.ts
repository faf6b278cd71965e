/** Scrolls an element to its top over `ms`, easing out; returns when it is there. */
export function scrollToTop(el: HTMLElement, ms: number): Promise<void> {
  const from = el.scrollTop;
  if (from <= 0 || ms <= 0 || matchMedia('(prefers-reduced-motion: reduce)').matches) {
    el.scrollTop = 0;
    return Promise.resolve();
  }
  const start = performance.now();
  return new Promise((resolve) => {
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / ms);
      el.scrollTop = from * (1 - (1 - (1 - t) ** 3));
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}
