import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SplashPort, StatusBarPort } from '../ports';

/** Relative luminance of a "#rrggbb" colour (0 black, 1 white); null for anything else. */
export function luminance(hex: string): number | null {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) return null;
  const [r, g, b] = m.slice(1).map((h) => {
    const c = parseInt(h, 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

// Below this luminance white text has more contrast than black text.
const LIGHT_TEXT_BELOW = 0.179;

/**
 * The phone's status bar. The colour applies on Android (iOS shows the page under it). The text
 * style follows the colour, so that the clock and icons stay readable: light on the app's dark
 * green, where the platform's default style would draw them dark.
 */
export class NativeStatusBar implements StatusBarPort {
  styleDefault(): void {
    this.call(StatusBar.setStyle({ style: Style.Default }));
  }

  setBackgroundColor(hex: string): void {
    const l = luminance(hex);
    if (l === null) return;
    this.call(StatusBar.setBackgroundColor({ color: hex }));
    this.call(StatusBar.setStyle({ style: l < LIGHT_TEXT_BELOW ? Style.Dark : Style.Light }));
  }

  private call(p: Promise<void>): void {
    p.catch((e: unknown) => console.info('status bar', e));
  }
}

/** Hides the shell's launch screen and, under it, the loading page's own first screen. */
export class NativeSplash implements SplashPort {
  constructor(private readonly pageSplash: SplashPort) {}

  hide(): void {
    this.pageSplash.hide();
    SplashScreen.hide().catch((e: unknown) => console.info('splash screen', e));
  }
}
