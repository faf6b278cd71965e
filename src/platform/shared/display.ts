import type { DisplayPort } from '../ports';

/** The web view's own media queries: the browser's and the phone's alike. */
export class MediaQueryDisplay implements DisplayPort {
  reducedMotion(): boolean {
    return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  }
}
