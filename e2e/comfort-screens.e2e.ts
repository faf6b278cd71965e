import { LANDMARKS } from '../server/seed.mjs';
import { activePage, expect, openArticle, pagesAtRest, test, type AppDriver, type Lang } from './fixtures';
import { apiGet, type ReleaseRecord } from './home-helpers';
import { GALLERY, expectActiveSlide, openAlbum, tapTile } from './gallery-helpers';
import {
  ACTIVE_PAGE,
  COMFORT_MODES,
  comfortShot,
  expectClearOf,
  expectComfortable,
  prepareComfort,
} from './layout-checks';
import { renameIssue, showReleases } from './magazine-helpers';
import { notify } from './push-helpers';

// Every screen of the app at 200 % text on a 320 px screen, in light and dark, and zoomed to a
// 195 px viewport, in both languages. A page that lands later adds its row to SCREENS.

interface Screen {
  name: string;
  /** Brings the screen up from the news feed, as a reader would where a tap reaches it. */
  open(app: AppDriver, lang: Lang): Promise<void>;
  /** What to check, when not (only) the page on top of the stack. */
  context?: string | string[];
  /** Shown while a download runs (it is looked at before the download ends). */
  busy?: boolean;
  /** Also a picture of the end of the content, scrolled down (long pages). */
  end?: boolean;
  /** With the player bar up: what must come clear of it once scrolled to its end. */
  underPlayer?: string;
  /** Runs after the checks. */
  after?(app: AppDriver): Promise<void>;
  /** Set-up before the app starts (the first screen of a group only). */
  before?(app: AppDriver): Promise<void>;
  /** The phone the app runs on (the first screen of a group only; kept for the whole group). */
  device?: 'android' | 'ios';
}

const MENU = { en: 'Open menu', ar: 'فتح القائمة' };

/** Opens the side menu, unless it stands open beside the page (a wide screen). */
async function openMenu(app: AppDriver, lang: Lang) {
  // The page's bar is drawn first: only then does the button's absence mean a wide screen.
  await expect(activePage(app.page).locator('.toolbar')).toBeVisible();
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
  await openArticle(app, rec, flags);
}

const feed = (app: AppDriver) => activePage(app.page);

/** Scrolls the feed so that its category bar stands at the top, over the rows. */
async function toCategoryBar(app: AppDriver, rows: string) {
  await expect(feed(app).locator(rows).first()).toBeVisible();
  await feed(app)
    .locator('.page-content')
    .evaluate((el) => (el.scrollTop = el.querySelector<HTMLElement>('.category-bar')!.offsetTop));
}

/** Opens the first issue the releases tab marks "PDF" (a slow download: see the magazine group). */
async function magazinePage(app: AppDriver, lang: Lang) {
  await expect(feed(app).locator('.news-row').first()).toBeVisible();
  await showReleases(app.page, lang);
  await feed(app).locator('.release-row[data-type="202"][data-pdf="1"]').first().click();
  await app.waitForRoute('/velmarmagazine');
  // The Arabic page lists the issue's contents.
  if (lang === 'ar') await expect(feed(app).locator('.magazine-titles-list li').first()).toBeVisible();
}

async function magazineCover(app: AppDriver, lang: Lang) {
  await magazinePage(app, lang);
  await feed(app).locator('.magazine-cover').click();
}

const firstRelease = (app: AppDriver, type: number) =>
  apiGet<ReleaseRecord[]>(app.page, app.apiUrl, `getreleasesfunction.php?page=0&type=${type}`).then((r) => r[0]);

async function episodes(app: AppDriver) {
  await app.navigateForward('/tessikprogpage');
  await expect(feed(app).locator('.episode-row')).toHaveCount(10);
}

const SAVE = { en: 'Save article', ar: 'حفظ الخبر' };
const SAVED = { en: 'Saved', ar: 'المحفوظات' };
const UNDO = { en: 'Undo', ar: 'تراجع' };

/** A reader's details: what a row's long press, Saved's ✕ and data saving show. */
const DETAILS: Screen[] = [
  {
    name: 'feed-row-saved',
    context: [ACTIVE_PAGE, '.snackbar'],
    async open(app) {
      const row = feed(app).locator('.news-row').first();
      await expect(row).toBeVisible();
      await row.focus();
      await app.page.keyboard.press('Shift+F10');
      await expect(app.page.locator('.snackbar-shown')).toBeVisible();
      // The pointer on it holds it while it is looked at.
      await app.page.locator('.snackbar-shown').hover();
    },
  },
  {
    name: 'saved-undo',
    context: [ACTIVE_PAGE, '.snackbar'],
    async open(app, lang) {
      // (The feed's first row, which the screen before saved, is another article.)
      await article(app, 'videoAndYoutube');
      await activePage(app.page).getByRole('button', { name: SAVE[lang] }).click();
      await expect(activePage(app.page).getByRole('button', { name: SAVE[lang] })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await app.back();
      await app.waitForRoute('/home');
      await fromMenu(app, lang, SAVED, '/saved');
      await activePage(app.page).locator('.saved-remove').first().click();
      await expect(app.page.getByRole('button', { name: UNDO[lang] })).toBeFocused();
    },
  },
  {
    name: 'article-pictures-held',
    async open(app) {
      await article(app, 'videoAndYoutube', { dataSaving: 'on' });
      // The picture shows with the button under it.
      await activePage(app.page).locator('.show-pictures').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'article-share',
    context: 'dialog.share-sheet',
    async open(app, lang) {
      await article(app, 'chiefOfStaff');
      await activePage(app.page)
        .getByRole('button', { name: lang === 'en' ? 'Share' : 'مشاركة' })
        .click();
      await expect(app.page.locator('dialog.share-sheet')).toBeVisible();
    },
  },
];

const SCREENS: Record<
  'home' | 'article' | 'info' | 'update' | 'magazine' | 'programme' | 'push' | 'gallery' | 'details',
  Screen[]
> = {
  details: DETAILS,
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
        await feed(app)
          .getByRole('button', { name: lang === 'en' ? 'RELEASES' : 'الإصدارات' })
          .click();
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
        await feed(app)
          .getByRole('searchbox')
          .fill(lang === 'en' ? 'army' : 'الجيش');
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
      // Opened from the feed, the article ends with the list's next story.
      name: 'article-next-story',
      end: true,
      open: async (app) => {
        await expect(feed(app).locator('.news-row').nth(1)).toBeVisible();
        await feed(app).locator('.news-row').first().click();
        await app.waitForRoute('/newscontent');
        await expect(activePage(app.page).locator('.next-story')).toHaveCount(1);
      },
    },
    {
      name: 'article-markup',
      open: (app) => article(app, 'hostileMarkup'),
    },
    { name: 'article-obituary', open: (app) => article(app, 'obituary', { isDeathsSelected: 'true' }) },
    // The reader's largest article text, on top of the system's 200 %.
    {
      name: 'article-largest-text',
      end: true,
      open: (app) => article(app, 'videoAndYoutube', { articleTextSize: '160' }),
    },
  ],
  update: [
    {
      name: 'update-dialog',
      context: 'dialog.app-alert',
      async before(app) {
        await app.page.route('**/getlastappversion.php', (route) =>
          route.fulfill({ json: [{ av_android: '9.0.0', av_ios: '9.0.0' }] }),
        );
      },
      open: (app) => expect(app.page.getByRole('dialog')).toBeVisible(),
    },
  ],
  magazine: [
    {
      name: 'magazine',
      device: 'android',
      async before(app) {
        // The issue comes in slowly, so that its waiting overlay stays long enough to be looked at.
        await renameIssue(app.page, app.apiUrl, 0, 'slow-velmar-119.pdf');
      },
      open: magazinePage,
    },
    {
      name: 'magazine-opening',
      context: '.waiting-overlay',
      busy: true,
      async open(app, lang) {
        await magazineCover(app, lang);
        await expect(app.page.locator('.waiting-overlay .waiting-percent')).toBeVisible();
      },
      // The checks saw the overlay, not the viewer that follows it.
      after: (app) => expect(app.page.locator('.waiting-overlay')).toHaveCount(1),
    },
    {
      name: 'magazine-viewer',
      context: '.document-viewer',
      async open(app, lang) {
        await magazineCover(app, lang);
        await expect(app.page.locator('.document-viewer iframe')).toBeVisible({ timeout: 10_000 });
        await expect(app.page.locator('.waiting-overlay')).toHaveCount(0);
      },
    },
  ],
  programme: [
    { name: 'programme', end: true, open: episodes },
    {
      name: 'programme-playing',
      context: [ACTIVE_PAGE, '.audio-bar'],
      underPlayer: ACTIVE_PAGE,
      end: true,
      async open(app) {
        await episodes(app);
        await feed(app).locator('.episode-row').nth(1).click();
        await expect(app.page.locator('.audio-bar')).toBeVisible();
      },
    },
    {
      // The bar with its further controls shown: the slider, the skips and the speed.
      name: 'programme-player-expanded',
      context: [ACTIVE_PAGE, '.audio-bar'],
      underPlayer: ACTIVE_PAGE,
      async open(app, lang) {
        await episodes(app);
        await feed(app).locator('.episode-row').nth(2).click();
        await expect(app.page.locator('.audio-bar[data-state="playing"]')).toBeVisible();
        await app.page
          .locator('.audio-bar')
          .getByRole('button', { name: lang === 'en' ? 'Player controls' : 'عناصر التحكم في المشغل' })
          .click();
        await expect(app.page.locator('.audio-seek')).toBeVisible();
      },
    },
    {
      name: 'menu-playing',
      context: ['.side-menu', '.audio-bar'],
      underPlayer: '.side-menu',
      async open(app, lang) {
        await episodes(app);
        await feed(app).locator('.episode-row').nth(1).click();
        await expect(app.page.locator('.audio-bar')).toBeVisible();
        await openMenu(app, lang);
        await expect(app.page.locator('.side-menu')).toHaveCSS('transform', 'none');
      },
    },
    {
      name: 'audio',
      async open(app) {
        const episode = await apiGet<unknown[]>(app.page, app.apiUrl, 'getAudioFunction.php?page=0');
        await app.navigateForward('/audiopage', { audio_item: JSON.stringify(episode[0]) });
        await expect(feed(app).locator('audio')).toBeVisible();
      },
    },
  ],
  push: [
    {
      name: 'push-article',
      end: true,
      async open(app) {
        await expect(feed(app).locator('.news-row').first()).toBeVisible();
        await notify(app, { type: 0, notId: String(LANDMARKS.videoAndYoutube) });
        await app.waitForRoute('/newscontentnotif');
        await expect(feed(app).locator('.article-slides .swiper-slide img').first()).toBeVisible();
      },
    },
    {
      name: 'push-magazine',
      async open(app) {
        await expect(feed(app).locator('.news-row').first()).toBeVisible();
        await notify(app, { type: 202, notId: String((await firstRelease(app, 202)).r_id) });
        await app.waitForRoute('/velmarmagazine');
      },
    },
    {
      name: 'push-episode',
      context: [ACTIVE_PAGE, '.audio-bar'],
      underPlayer: ACTIVE_PAGE,
      async open(app) {
        await expect(feed(app).locator('.news-row').first()).toBeVisible();
        await notify(app, { type: 201, notId: String((await firstRelease(app, 201)).r_id) });
        await expect(app.page.locator('.audio-bar')).toBeVisible();
      },
    },
  ],
  gallery: [
    { name: 'gallery', open: (app, lang) => fromMenu(app, lang, GALLERY, '/gallerypage') },
    {
      name: 'gallery-album',
      end: true,
      async open(app, lang) {
        await fromMenu(app, lang, GALLERY, '/gallerypage');
        await openAlbum(app, 0);
      },
    },
    {
      name: 'gallery-slides',
      async open(app, lang) {
        await fromMenu(app, lang, GALLERY, '/gallerypage');
        await openAlbum(app, 0);
        await tapTile(app, 3);
        await expectActiveSlide(app.page, 3);
      },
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
        // A reader who has not answered yet is offered notifications.
        await expect(
          app.page
            .locator('.side-menu')
            .getByRole('button', { name: lang === 'en' ? 'Allow notifications' : 'السماح بالإشعارات' }),
        ).toBeVisible();
      },
    },
    { name: 'links', open: (app, lang) => fromMenu(app, lang, { en: 'Important Links', ar: 'روابط مهمة' }, '/list') },
    {
      name: 'emergency',
      open: (app, lang) => fromMenu(app, lang, { en: 'Emergency Numbers', ar: 'أرقام الطوارئ' }, '/emergencypage'),
    },
    {
      name: 'policy',
      open: (app, lang) => fromMenu(app, lang, { en: 'Privacy and Policy', ar: 'الخصوصية والأمن' }, '/policy'),
    },
    {
      name: 'settings',
      // The data saving row stands at the end.
      end: true,
      open: (app, lang) => fromMenu(app, lang, { en: 'Settings', ar: 'الإعدادات' }, '/settingspage'),
    },
    { name: 'saved-empty', open: (app, lang) => fromMenu(app, lang, { en: 'Saved', ar: 'المحفوظات' }, '/saved') },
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
        const device = screens[0].device;
        await app.open({ lang, device });
        for (const screen of screens) {
          await test.step(screen.name, async () => {
            if (screen !== screens[0] && group !== 'home') {
              // Each screen from a fresh feed, as a reader who has just started the app.
              await app.page.goto(app.baseUrl + (device ? `?device=${device}` : ''));
              await app.waitForRoute('/home');
            }
            await screen.open(app, lang);
            // Measured at rest, not while a page still slides in.
            await pagesAtRest(page);
            await comfortShot(page, `${screen.name}-${lang}-${mode.name}`, { busy: screen.busy });
            const contexts = screen.context === undefined ? [undefined] : [screen.context].flat();
            for (const context of contexts) await expectComfortable(page, mode, { context });
            await screen.after?.(app);
            if (screen.underPlayer) {
              await expectClearOf(page, screen.underPlayer, '.audio-bar');
              await comfortShot(page, `${screen.name}-scrolled-${lang}-${mode.name}`);
            }
            if (screen.end) {
              await activePage(page)
                .locator('.page-content')
                .evaluate((el) => (el.scrollTop = el.scrollHeight));
              await comfortShot(page, `${screen.name}-end-${lang}-${mode.name}`);
              await expectComfortable(page, mode, { axe: false });
            }
          });
        }
      });
    }
  }
}
