import type { SplashPort } from '../ports';

/** The loading page's own first screen (under the phone's launch screen, on the phone). */
export class PageSplash implements SplashPort {
  hide(): void {
    const splash = document.getElementById('splash');
    if (!splash) return;
    splash.classList.add('splash-hidden');
    splash.addEventListener('transitionend', () => splash.remove(), { once: true });
    setTimeout(() => splash.remove(), 400);
  }
}
