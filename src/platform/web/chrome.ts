import type { StatusBarPort, SplashPort } from '../ports';

/** In the browser the status bar colour is the page's theme colour. */
export class WebStatusBar implements StatusBarPort {
  styleDefault(): void {
    document.documentElement.dataset.statusBar = 'default';
  }

  setBackgroundColor(hex: string): void {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = hex;
  }
}

/** The splash is the loading page's own first screen. */
export class WebSplash implements SplashPort {
  hide(): void {
    const splash = document.getElementById('splash');
    if (!splash) return;
    splash.classList.add('splash-hidden');
    splash.addEventListener('transitionend', () => splash.remove(), { once: true });
    setTimeout(() => splash.remove(), 400);
  }
}
