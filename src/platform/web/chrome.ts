import type { StatusBarPort } from '../ports';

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
