/**
 * Bad replies, every endpoint: each endpoint the app asks answers with each kind of bad reply
 * (e2e/faults.ts), and the page must keep working, show the alert it names for a failure (or
 * nothing where it only logs), and write no error to the console (the fixture checks that).
 *
 * To add a row (a page that lands later: gallery, magazine, programme, settings...), append one
 * entry to ENDPOINTS:
 *   - `endpoint`: the file name under /api/ that the page asks;
 *   - `reach`: what a reader does until the page asks it (the fault is set already);
 *   - `failure`: the alert a failed request shows, or null where the page only logs;
 *   - `list`: true when the reply must be an array (then an object in its place is a failure);
 *   - `except`: outcomes that differ from that rule, per kind;
 *   - `stillWorks`: with the fault cleared, the reader does it again and the page does its job.
 * Every kind runs against every row; the table needs no other change.
 */
import { activePage, expect, test, type AppDriver, type Lang } from './fixtures';
import { FAULT_KINDS, faultsFor, type FaultKind } from './faults';
import { TEXTS, home } from './home-helpers';
import { openAlbum, openGallery, tapTile } from './gallery-helpers';
import { notify } from './push-helpers';
import { LANDMARKS } from '../server/seed.mjs';
import { openIssueFromFeed } from './magazine-helpers';
import { openSettings, switchNamed } from './settings-helpers';

const NETWORK_ERROR = 'Error,check your internet connection!';
/** The update dialog instead of any plain alert. */
const UPDATE_DIALOG = 'update dialog';

type Outcome = string | null;

interface EndpointRow {
  endpoint: string;
  reach(app: AppDriver, lang: Lang): Promise<void>;
  failure: Outcome;
  list: boolean;
  except?: Partial<Record<FaultKind, Outcome>>;
  stillWorks(app: AppDriver, lang: Lang): Promise<void>;
}

/** The kinds that are no usable answer at all, whatever the endpoint. */
const FAILING: readonly FaultKind[] = ['status-500', 'plain-text', 'html-200', 'hang'];

function expected(row: EndpointRow, kind: FaultKind): Outcome {
  if (row.except && kind in row.except) return row.except[kind] ?? null;
  if (FAILING.includes(kind) || (kind === 'object-for-array' && row.list)) return row.failure;
  return null;
}

const newsRows = (app: AppDriver) => home(app.page).locator('.news-row');
const tab = (app: AppDriver, name: string) => home(app.page).getByRole('button', { name, exact: true });

async function openFeed(app: AppDriver, lang: Lang) {
  await app.open({ lang });
}

async function openFeedWithRows(app: AppDriver, lang: Lang) {
  await app.open({ lang });
  await expect(newsRows(app).first()).toBeVisible();
}

async function openFirstArticle(app: AppDriver, lang: Lang) {
  await openFeedWithRows(app, lang);
  await newsRows(app).first().click();
  await app.waitForRoute('/newscontent');
}

async function resume(app: AppDriver) {
  await app.page.evaluate(() => document.dispatchEvent(new Event('resume')));
}

async function articleWorks(app: AppDriver) {
  const article = activePage(app.page);
  await expect(article.locator('.article-title')).not.toBeEmpty();
  await expect(article.locator('.article-pictures')).toBeVisible();
  await app.back();
  await app.waitForRoute('/home');
  await newsRows(app).first().click();
  await app.waitForRoute('/newscontent');
  await expect(activePage(app.page).locator('.article-title')).not.toBeEmpty();
}

/** A notification through the real push channel, once the feed's handler is in force. */
function notified(data: Record<string, unknown>) {
  return async (app: AppDriver, lang: Lang) => {
    await openFeedWithRows(app, lang);
    await notify(app, data);
  };
}

const NOTIFIED_ARTICLE = { type: 0, notId: LANDMARKS.chiefOfStaff };
const NOTIFIED_ISSUE = { type: 202, notId: 528 };

/** Sent again with the fault cleared, the notification opens its article. */
async function notifiedArticleOpens(app: AppDriver, lang: Lang) {
  const res = await app.page.request.get(
    `${app.apiUrl}getNewsFromNotificationFunction.php?id=${NOTIFIED_ARTICLE.notId}`,
  );
  const [rec] = (await res.json()) as { title: string; titleAR: string }[];
  await notify(app, NOTIFIED_ARTICLE);
  await expect(activePage(app.page).locator('.article-title')).toHaveText(lang === 'en' ? rec.title : rec.titleAR);
  await app.waitForRoute('/newscontentnotif');
}

/** No record for the notified id opens nothing and shows nothing (a warning in the log). */
const NO_RECORD = { 'empty-array': null, 'null-fields': null, 'missing-fields': null } as const;

const ENDPOINTS: EndpointRow[] = [
  {
    endpoint: 'retrieveNewsfromDB.php',
    reach: openFeed,
    failure: NETWORK_ERROR,
    list: true,
    async stillWorks(app, lang) {
      await tab(app, TEXTS[lang].news).click();
      await expect(newsRows(app).first()).toBeVisible();
    },
  },
  {
    endpoint: 'retrieveHeaderNewsfromDB.php',
    reach: openFeed,
    failure: NETWORK_ERROR,
    list: true,
    async stillWorks(app) {
      await expect(newsRows(app).first()).toBeVisible();
      await resume(app);
      await expect(home(app.page).locator('.headlines .swiper-slide').first()).toBeVisible();
    },
  },
  {
    endpoint: 'getNewsFromSearchFunction.php',
    async reach(app, lang) {
      await openFeedWithRows(app, lang);
      await home(app.page).getByRole('searchbox').fill('a');
    },
    // A failed search page shows nothing: the list stays as it was.
    failure: null,
    list: true,
    async stillWorks(app, lang) {
      const first = await app.page.request.get(`${app.apiUrl}retrieveNewsfromDB.php?type=99&page=0`);
      const records = (await first.json()) as { title: string; titleAR: string }[];
      const word = (lang === 'en' ? records[0].title : records[0].titleAR).split(' ').find((w) => w.length > 3)!;
      await home(app.page).getByRole('searchbox').fill(word);
      await expect(newsRows(app).filter({ hasText: word }).first()).toBeVisible();
    },
  },
  {
    endpoint: 'getreleasesfunction.php',
    async reach(app, lang) {
      await openFeedWithRows(app, lang);
      await tab(app, TEXTS[lang].releases).click();
    },
    failure: NETWORK_ERROR,
    list: true,
    async stillWorks(app, lang) {
      await tab(app, TEXTS[lang].releases).click();
      await expect(home(app.page).locator('.release-row').first()).toBeVisible();
    },
  },
  {
    endpoint: 'getlastappversion.php',
    reach: openFeed,
    failure: 'Error',
    list: true,
    except: {
      // No record to compare with is a failed check.
      'empty-array': 'Error',
      // A version text that sorts after the installed one (plain text order) asks for the update.
      'huge-title': UPDATE_DIALOG,
    },
    async stillWorks(app) {
      const dialog = app.page.getByRole('dialog', { name: 'Your App needs update to work properly' });
      if (await dialog.isVisible()) {
        await app.page
          .context()
          .route(/play\.google\.com/, (r) => r.fulfill({ body: 'store page', contentType: 'text/plain' }));
        const popup = app.page.waitForEvent('popup');
        await dialog.getByRole('button', { name: 'UPDATE' }).click();
        await (await popup).close();
      }
      await resume(app);
      await expect(newsRows(app).first()).toBeVisible();
    },
  },
  {
    endpoint: 'getImages.php',
    reach: openFirstArticle,
    failure: NETWORK_ERROR,
    list: true,
    stillWorks: articleWorks,
  },
  {
    endpoint: 'IncCountedNewsFunction.php',
    reach: openFirstArticle,
    // Nothing is read from the reply, and a failure is only logged.
    failure: null,
    list: false,
    stillWorks: articleWorks,
  },
  {
    endpoint: 'getNewsFromNotificationFunction.php',
    reach: notified(NOTIFIED_ARTICLE),
    failure: NETWORK_ERROR,
    list: true,
    except: NO_RECORD,
    stillWorks: notifiedArticleOpens,
  },
  {
    endpoint: 'getImagesNewsFromNotificationFunction.php',
    reach: notified(NOTIFIED_ARTICLE),
    failure: NETWORK_ERROR,
    list: true,
    stillWorks: notifiedArticleOpens,
  },
  {
    endpoint: 'openreleasefromnotificationfunction.php',
    reach: notified(NOTIFIED_ISSUE),
    failure: NETWORK_ERROR,
    list: true,
    except: NO_RECORD,
    async stillWorks(app) {
      await notify(app, NOTIFIED_ISSUE);
      await app.waitForRoute('/velmarmagazine');
      await expect
        .poll(async () => JSON.parse((await app.store()).velmarMagItem ?? '{}'))
        .toMatchObject({ r_id: '528', r_pdf_availability: 0 });
    },
  },
  {
    endpoint: 'setnativepushid.php',
    reach: openFeed,
    // The device registration only logs; a reply without "success" is a refusal.
    failure: null,
    list: false,
    async stillWorks(app, lang) {
      await tab(app, TEXTS[lang].news).click();
      await expect(newsRows(app).first()).toBeVisible();
      await expect.poll(async () => (await app.store()).settpage).toBe('1');
    },
  },
  {
    endpoint: 'getmagazinetitlesfunction.php',
    // An issue marked "PDF" on the releases tab, as a reader opens it; the titles are asked in both languages.
    reach: (app, lang) => openIssueFromFeed(app, { lang }),
    failure: 'Error, check your internet connection!',
    list: true,
    async stillWorks(app, lang) {
      const magazine = activePage(app.page);
      await expect(magazine.locator('.magazine-hint')).toBeVisible();
      await app.back();
      await app.waitForRoute('/home');
      await home(app.page).locator('.release-row[data-type="202"][data-pdf="1"]').first().click();
      await app.waitForRoute('/velmarmagazine');
      if (lang === 'ar') await expect(activePage(app.page).locator('.magazine-titles-list li').first()).toBeVisible();
      else await expect(activePage(app.page).locator('.magazine-titles')).toHaveCount(0);
    },
  },
  {
    endpoint: 'getAudioFunction.php',
    // The programme page is reached through its route alone.
    async reach(app, lang) {
      await openFeed(app, lang);
      await app.navigateForward('/tessikprogpage');
    },
    failure: NETWORK_ERROR,
    list: true,
    async stillWorks(app, lang) {
      await expect(app.page.locator('.loading-overlay')).toHaveCount(0);
      await activePage(app.page)
        .getByRole('button', { name: lang === 'en' ? 'Open menu' : 'فتح القائمة' })
        .click();
      await expect(app.page.locator('.menu-open')).toHaveCount(1);
      await app.page.mouse.click(lang === 'en' ? 370 : 20, 400);
      await expect(app.page.locator('.menu-open')).toHaveCount(0);
      await app.back();
      await app.waitForRoute('/home');
      await app.navigateForward('/tessikprogpage');
      await expect(activePage(app.page).locator('.episode-row')).toHaveCount(10);
    },
  },
  {
    endpoint: 'retrieveImagesCategory.php',
    async reach(app, lang) {
      await app.open({ lang });
      await openGallery(app, lang);
    },
    failure: NETWORK_ERROR,
    list: true,
    // The album list loads once per page: the reader leaves it through the menu and comes back.
    async stillWorks(app, lang) {
      await activePage(app.page)
        .getByRole('button', { name: lang === 'en' ? 'Open menu' : 'فتح القائمة' })
        .click();
      const menu = app.page.getByRole('navigation', { name: lang === 'en' ? 'Main menu' : 'القائمة الرئيسية' });
      await menu.getByRole('button', { name: lang === 'en' ? 'Important Links' : 'روابط مهمة' }).click();
      await app.waitForRoute('/list');
      await openGallery(app, lang);
      await expect(activePage(app.page).locator('.album-card img').first()).toBeVisible();
      await openAlbum(app, 0);
      await expect(activePage(app.page).locator('.picture-tile').first()).toBeVisible();
    },
  },
  {
    endpoint: 'retrieveImagesForEachCategory.php',
    async reach(app, lang) {
      await app.open({ lang });
      await openGallery(app, lang);
      await expect(activePage(app.page).locator('.album-card').first()).toBeVisible();
      await openAlbum(app, 0);
    },
    failure: NETWORK_ERROR,
    list: true,
    async stillWorks(app, lang) {
      await activePage(app.page)
        .getByRole('button', { name: lang === 'en' ? 'Back' : 'رجوع' })
        .click();
      await app.waitForRoute('/gallerypage');
      await openAlbum(app, 0);
      await expect(activePage(app.page).locator('.picture-tile img').first()).toBeVisible();
      await tapTile(app, 3);
      await expect(activePage(app.page).locator('.swiper-slide-active')).toHaveAttribute(
        'data-swiper-slide-index',
        '3',
      );
    },
  },
  {
    endpoint: 'setswitchsnews.php',
    // The opening request of the settings page; a reply that is an object without "success" is a refusal.
    async reach(app, lang) {
      await openSettings(app, app.page, { lang });
    },
    failure: NETWORK_ERROR,
    list: false,
    except: {
      // A list is no reply object at all.
      'empty-array': NETWORK_ERROR,
    },
    async stillWorks(app, lang) {
      await switchNamed(app.page, lang, 'death').click();
      await expect.poll(async () => (await app.store()).notifDeathme).toBe('true');
      await expect(switchNamed(app.page, lang, 'death')).toBeChecked();
    },
  },
];

ENDPOINTS.forEach((row, r) => {
  test.describe(`bad replies of ${row.endpoint}`, () => {
    FAULT_KINDS.forEach((kind, k) => {
      const lang: Lang = (r + k) % 2 === 0 ? 'en' : 'ar';
      const outcome = expected(row, kind);
      const shows = outcome === null ? 'nothing' : outcome === UPDATE_DIALOG ? 'the update dialog' : `"${outcome}"`;
      test(`${kind} (${lang}) shows ${shows} and the page keeps working`, async ({ app }) => {
        // The browser reports failed loads itself (a status 500, a picture under a bent name).
        app.allowConsoleErrors(/Failed to load resource/);
        const faults = await faultsFor(app);
        await faults.set(row.endpoint, kind);
        await row.reach(app, lang);
        await faults.reached(row.endpoint);
        if (kind === 'hang') await faults.abandoned(row.endpoint);
        if (outcome === UPDATE_DIALOG) {
          await expect(app.page.getByRole('dialog', { name: 'Your App needs update to work properly' })).toBeVisible();
        } else if (outcome !== null) {
          await expect.poll(() => app.alerts).toEqual([outcome]);
        }
        await faults.clear(row.endpoint);
        await row.stillWorks(app, lang);
        expect(app.alerts).toEqual(outcome === null || outcome === UPDATE_DIALOG ? [] : [outcome]);
      });
    });
  });
});
