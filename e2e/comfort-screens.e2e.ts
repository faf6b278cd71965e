import { LANDMARKS } from '../server/seed.mjs';
import { activePage, expect, test, type AppDriver, type Lang } from './fixtures';
import { COMFORT_MODES, comfortShot, expectComfortable, prepareComfort } from './layout-checks';

// Every screen of the app at 200 % text on a 320 px screen, in light and dark, and zoomed to a
// 195 px viewport, in both languages. A page that lands later adds its row to SCREENS.

interface Screen {
  name: string;
  /** Brings the screen up from the news feed, as a reader would where a tap reaches it. */
  open(app: AppDriver, lang: Lang): Promise<void>;
  /** What to check, when not the page on top of the stack. */
  context?: string;
  /** Also a picture of the end of the content, scrolled down (long pages). */
  end?: boolean;
  /** Set-up before the app starts (the first screen of a group only). */
  before?(app: AppDriver): Promise<void>;
}

const MENU = { en: 'Open menu', ar: 'فتح القائمة' };

/** Opens the side menu, unless it stands open beside the page (a wide screen). */
async function openMenu(app: AppDriver, lang: Lang) {
  const button = activePage(app.page).getByRole('button', { name: MENU[lang] });
  if (await button.isVisible()) await button.click();
}

async function fromMenu(app: AppDriver, lang: Lang, entry: { en: string; ar: string }, route: string) {
  await openMenu(app, lang);
  await app.page.getByRole('navigation').getByRole('button', { name: entry[lang] }).click();
  await app.waitForRoute(route);
  await expect(app.page.locator('.menu-backdrop')).toHaveCSS('opacity', '0');
}

async function article(app: AppDriver, mark: string, flags: Record<string, string> = {}) {
  const res = await app.page.request.get(`${app.apiUrl}getNewsFromNotificationFunction.php?id=${LANDMARKS[mark]}`);
  expect(res.ok()).toBe(true);
  const [rec] = (await res.json()) as unknown[];
  await app.navigateForward('/newscontent', { onenews: JSON.stringify(rec), isDeathsSelected: 'false', isOccSelected: 'false', ...flags });
}

const feed = (app: AppDriver) => activePage(app.page);

/** Scrolls the feed so that its category bar stands at the top, over the rows. */
async function toCategoryBar(app: AppDriver, rows: string) {
  await expect(feed(app).locator(rows).first()).toBeVisible();
  await feed(app).locator('.page-content').evaluate((el) => (el.scrollTop = el.querySelector<HTMLElement>('.category-bar')!.offsetTop));
}

const SCREENS: Record<'home' | 'article' | 'info' | 'update', Screen[]> = {
  home: [
    {
      name: 'feed',
      async open(app) {
        await expect(feed(app).locator('.news-row').first()).toBeVisible();
        await expect(feed(app).locator('.swiper-initialized')).toHaveCount(1);
      },
    },
    { name: 'feed-rows', open: (app) => toCategoryBar(app, '.news-row') },
    {
      name: 'releases',
      async open(app, lang) {
        await feed(app).getByRole('button', { name: lang === 'en' ? 'RELEASES' : 'الإصدارات' }).click();
        await toCategoryBar(app, '.release-row');
      },
    },
    {
      name: 'events',
      async open(app, lang) {
        // The social events and their rank groups have tabs in Arabic only.
        if (lang === 'en') return;
        await feed(app).getByRole('button', { name: 'اجتماعيات' }).click();
        await feed(app).getByRole('button', { name: 'ضباط' }).click();
        await toCategoryBar(app, '.event-row');
      },
    },
    {
      name: 'search-end',
      async open(app, lang) {
        await feed(app).getByRole('searchbox').fill(lang === 'en' ? 'army' : 'الجيش');
        await expect(feed(app).locator('.feed-end')).toHaveText(lang === 'en' ? 'No more news' : 'لا مزيد من الأخبار');
        await feed(app).locator('.feed-end').scrollIntoViewIfNeeded();
      },
    },
    {
      name: 'search-empty',
      async open(app, lang) {
        await feed(app).getByRole('searchbox').fill('qqxxzz');
        await expect(feed(app).locator('.feed-end')).toHaveText(lang === 'en' ? 'No results' : 'لا توجد نتائج');
        await expect(feed(app).locator('.news-row')).toHaveCount(0);
      },
    },
  ],
  article: [
    { name: 'article-pictures-video', end: true, open: (app) => article(app, 'videoAndYoutube') },
    {
      name: 'article-markup',
      async open(app) {
        // Chromium reports the handlers the sanitiser parses (and drops) as blocked by the content policy.
        app.allowConsoleErrors(/Executing inline event handler violates the following Content Security Policy/);
        await article(app, 'hostileMarkup');
      },
    },
    { name: 'article-obituary', open: (app) => article(app, 'obituary', { isDeathsSelected: 'true' }) },
  ],
  update: [
    {
      name: 'update-dialog',
      context: 'dialog.app-alert',
      async before(app) {
        await app.page.route('**/getlastappversion.php', (route) => route.fulfill({ json: [{ av_android: '9.0.0', av_ios: '9.0.0' }] }));
      },
      open: (app) => expect(app.page.getByRole('dialog')).toBeVisible(),
    },
  ],
  info: [
    {
      name: 'menu',
      context: '.side-menu',
      async open(app, lang) {
        await openMenu(app, lang);
        await expect(app.page.locator('.side-menu')).toBeVisible();
        await expect(app.page.locator('.side-menu')).toHaveCSS('transform', 'none');
      },
    },
    { name: 'links', open: (app, lang) => fromMenu(app, lang, { en: 'Important Links', ar: 'روابط مهمة' }, '/list') },
    { name: 'emergency', open: (app, lang) => fromMenu(app, lang, { en: 'Emergency Numbers', ar: 'أرقام الطوارئ' }, '/emergencypage') },
    { name: 'policy', open: (app, lang) => fromMenu(app, lang, { en: 'Privacy and Policy', ar: 'الخصوصية والأمن' }, '/policy') },
    { name: 'settings', open: (app, lang) => fromMenu(app, lang, { en: 'Settings', ar: 'الإعدادات' }, '/settingspage') },
    { name: 'gallery', open: (app, lang) => fromMenu(app, lang, { en: 'Gallery', ar: 'ألبوم الصور' }, '/gallerypage') },
    { name: 'image-zoom', open: (app) => app.navigateForward('/image-modal') },
  ],
};

for (const lang of ['en', 'ar'] as const) {
  for (const mode of COMFORT_MODES) {
    for (const [group, screens] of Object.entries(SCREENS)) {
      test(`${group} screens in ${lang}, ${mode.name}`, async ({ app, page }) => {
        test.setTimeout(60_000);
        await prepareComfort(page, mode);
        await screens[0].before?.(app);
        await app.open({ lang });
        for (const screen of screens) {
          await test.step(screen.name, async () => {
            if (screen !== screens[0] && group !== 'home') {
              // Each screen from a fresh feed, as a reader who has just started the app.
              await app.page.goto(app.baseUrl);
              await app.waitForRoute('/home');
            }
            await screen.open(app, lang);
            await comfortShot(page, `${screen.name}-${lang}-${mode.name}`);
            await expectComfortable(page, mode, { context: screen.context });
            if (screen.end) {
              await activePage(page).locator('.page-content').evaluate((el) => (el.scrollTop = el.scrollHeight));
              await comfortShot(page, `${screen.name}-end-${lang}-${mode.name}`);
              await expectComfortable(page, mode, { axe: false });
            }
          });
        }
      });
    }
  }
}
