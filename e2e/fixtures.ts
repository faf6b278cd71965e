import { test as base, expect, type Page } from '@playwright/test';

export type Lang = 'en' | 'ar';

export interface DemoState {
  viewCounts: Record<string, number>;
  countUpdates: { newsid: string; count: string }[];
  registrations: { nativePushId: string; os: string }[];
  switches: Record<string, string>[];
  analytics: { tid: string; event: string; name: string }[];
  notifications: unknown[];
  requests: { method: string; path: string; query: Record<string, string> }[];
  [key: string]: unknown;
}

export interface AppDriver {
  page: Page;
  /** Every plain alert the app showed, in order (each is accepted). */
  alerts: string[];
  baseUrl: string;
  apiUrl: string;
  /** Opens the app as a reader would, in the given language (a first start when omitted). */
  open(options?: { lang?: Lang; device?: 'android' | 'ios' | 'none'; store?: Record<string, string> }): Promise<void>;
  /** What the demo news server has been sent. */
  serverState(): Promise<DemoState>;
  store(): Promise<Record<string, string>>;
  /** The phone's back button. */
  back(): Promise<void>;
  /**
   * Opens a route the way a page of the app does: the hand-off keys written first, then a
   * forward navigation through the app's own router. For routes that no tap reaches yet.
   */
  navigateForward(path: string, handOff?: Record<string, string>): Promise<void>;
  waitForRoute(path: string): Promise<void>;
  /** Console errors this test provokes on purpose (a failed load the browser reports itself). */
  allowConsoleErrors(pattern: RegExp): void;
}

export const test = base.extend<{ app: AppDriver }>({
  // Every screenshot is of a screen at rest: a page still sliding in is not what a reader sees.
  page: async ({ page }, use) => {
    const screenshot = page.screenshot.bind(page);
    page.screenshot = async (options) => {
      await screenAtRest(page);
      return screenshot(options);
    };
    await use(page);
  },
  app: async ({ page }, use, testInfo) => {
    const baseUrl = process.env.E2E_BASE_URL ?? '';
    const apiUrl = process.env.E2E_API_URL ?? '';
    const alerts: string[] = [];
    const errors: string[] = [];
    const allowed: RegExp[] = [];
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error' && !allowed.some((p) => p.test(m.text()))) errors.push(`console.error: ${m.text()}`);
    });

    const driver: AppDriver = {
      page,
      alerts,
      baseUrl,
      apiUrl,
      async open(options = {}) {
        const seed: Record<string, string> = { ...options.store };
        if (options.lang) seed.lang = options.lang === 'en' ? 'true' : 'false';
        if (Object.keys(seed).length) {
          // Written once, before the app's first start in this browser context.
          await page.addInitScript((values: Record<string, string>) => {
            if (!location.protocol.startsWith('http') || sessionStorage.getItem('e2e.seeded')) return;
            sessionStorage.setItem('e2e.seeded', '1');
            for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
          }, seed);
        }
        const query = options.device ? `?device=${options.device}` : '';
        await page.goto(baseUrl + query);
        await driver.waitForRoute('/home');
      },
      async serverState() {
        const res = await page.request.get(`${baseUrl}__demo/state`);
        expect(res.ok()).toBe(true);
        return (await res.json()) as DemoState;
      },
      store() {
        return page.evaluate(() => {
          const out: Record<string, string> = {};
          for (let i = 0; i < localStorage.length; i++) {
            const k = localStorage.key(i)!;
            out[k] = localStorage.getItem(k)!;
          }
          return out;
        });
      },
      async back() {
        await page.evaluate(() => history.back());
      },
      async navigateForward(path, handOff = {}) {
        await page.evaluate(
          ({ path, handOff }) => {
            for (const [k, v] of Object.entries(handOff)) localStorage.setItem(k, v);
            const root = document.querySelector('app-root') as unknown as {
              ctx: { router: { navigateForward(p: string): Promise<boolean> } };
            };
            void root.ctx.router.navigateForward(path);
          },
          { path, handOff },
        );
        await driver.waitForRoute(path);
      },
      allowConsoleErrors(pattern: RegExp) {
        allowed.push(pattern);
      },
      async waitForRoute(path: string) {
        await expect(page).toHaveURL(new RegExp(`${path.replace(/[-/]/g, '\\$&')}(\\?.*)?$`));
        await expect(page.locator('.page:not(.page-hidden):not(.page-leave)')).toHaveCount(1);
      },
    };

    await use(driver);

    if (errors.length) {
      testInfo.annotations.push({ type: 'console errors', description: errors.join('\n') });
      throw new Error(`The app wrote errors to the console:\n${errors.join('\n')}`);
    }
  },
});

export { expect };

/** The page on top of the stack. */
export const activePage = (page: Page) => page.locator('.page:not(.page-hidden):not(.page-leave)');

/** Opens a news record's article as a feed row hands it on (news, not an obituary or an event). */
export async function openArticle(app: AppDriver, rec: unknown, flags: Record<string, string> = {}) {
  await app.navigateForward('/newscontent', {
    onenews: JSON.stringify(rec),
    isDeathsSelected: 'false',
    isOccSelected: 'false',
    ...flags,
  });
  return activePage(app.page);
}

/** Waits until no page is sliding in or out: a gesture given mid-slide lands where the page was. */
export async function pagesAtRest(page: Page): Promise<void> {
  await expect(page.locator('.page-enter, .page-leave')).toHaveCount(0);
}

/**
 * Waits until the screen is at rest, as a measurement needs it: no page sliding in or out, no
 * animation or transition under way (one that never ends, a spinner, does not count) and the
 * fonts in. However busy the machine, a layout, a screenshot or axe sees the settled screen.
 */
export async function screenAtRest(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector('.page-enter, .page-leave') &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
    undefined,
    { polling: 'raf', timeout: 20_000 },
  );
  await page.evaluate(() => document.fonts.ready);
}
