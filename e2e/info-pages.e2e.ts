/*
 * Tests the emergency numbers, important links and privacy pages, each reached through the side
 * menu as a reader would. Calls are not really dialled: a listener installed before the app opens
 * collects the addresses the app sends out, and the tests read that list back. The links do leave
 * the app, so a canned page answers for the site. The last test visits all three pages in a row
 * and looks for their page views on the server.
 */
import { activePage, expect, test, type AppDriver, type Lang } from './fixtures';
import { expectAccessible } from './axe';

/**
 * Starts from whichever page is on top, so calls can follow one another without going back to the
 * feed. The entry must be worded in the given language, because the button is found by its name.
 */
async function openFromMenu(app: AppDriver, lang: Lang, entry: string, route: string) {
  await activePage(app.page)
    .getByRole('button', { name: lang === 'en' ? 'Open menu' : 'فتح القائمة' })
    .click();
  await app.page.getByRole('navigation').getByRole('button', { name: entry }).click();
  await app.waitForRoute(route);
}

/** Records where the app sends its view, and keeps it here (a test browser has no dialler). */
function recordExternal(app: AppDriver) {
  // Init scripts run before the page's own, so this must be called before app.open. The window
  // property and sent are the same array, which is how later entries can be read from outside; a
  // newly loaded document starts with an empty one.
  return app.page.addInitScript(() => {
    const sent: string[] = [];
    (window as unknown as { external_: string[] }).external_ = sent;
    window.addEventListener('app:external', (e) => {
      sent.push((e as CustomEvent<string>).detail);
      e.preventDefault();
    });
  });
}

const externals = (app: AppDriver) => app.page.evaluate(() => (window as unknown as { external_: string[] }).external_);

const EMERGENCY = {
  en: { entry: 'Emergency Numbers', first: 'Ministry of Defence', call: 'Call Ministry of Defence' },
  ar: { entry: 'أرقام الطوارئ', first: 'وزارة الدفاع', call: 'اتصل بـوزارة الدفاع' },
};

test.describe('emergency numbers', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`in ${lang}: nine numbers, and only the telephone icon dials`, async ({ app, page }) => {
      await recordExternal(app);
      await app.open({ lang });
      await openFromMenu(app, lang, EMERGENCY[lang].entry, '/emergencypage');
      const view = activePage(page);
      await expect(view.getByRole('heading', { name: EMERGENCY[lang].entry })).toBeVisible();
      const numbers = await view.locator('.emergency-number').allTextContents();
      // allTextContents does not wait for elements, which is why the heading is awaited first.
      // Order counts in this comparison.
      expect(numbers).toEqual(['1701', '125', '140', '175', '112', '1550', '1707', '1515', '1711']);
      await expect(view.locator('.emergency-label').first()).toHaveText(EMERGENCY[lang].first);

      await view.locator('.emergency-label').first().click();
      await view.locator('.emergency-number').first().click();
      // An empty list, not undefined, also shows that the recorder is in place.
      expect(await externals(app)).toEqual([]);
      await expectAccessible(page);
      await view.getByRole('button', { name: EMERGENCY[lang].call }).click();
      // The list is never cleared, so this single entry also confirms that the label and the
      // number added nothing.
      expect(await externals(app)).toEqual(['tel:1701']);
    });
  }

  test('the icon hands the dialler tel: and the digits alone', async ({ app, page }) => {
    await recordExternal(app);
    await app.open({ lang: 'en' });
    await openFromMenu(app, 'en', 'Emergency Numbers', '/emergencypage');
    await activePage(page).getByRole('button', { name: 'Call Civil Defence' }).click();
    await activePage(page).getByRole('button', { name: 'Call Presidential Palace' }).click();
    // Entries stand in the order of the clicks: the second number of the page, then the last.
    expect(await externals(app)).toEqual(['tel:125', 'tel:1711']);
    await app.waitForRoute('/emergencypage');
  });
});

const LINKS = {
  en: {
    entry: 'Important Links',
    button: 'Emblems & Banners',
    url: 'https://www.korvel-army.example/en/emblems-and-banners',
  },
  ar: { entry: 'روابط مهمة', button: 'شعارات و رايات', url: 'https://www.korvel-army.example/ar/emblems-and-banners' },
};

test.describe('important links', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`in ${lang}: five buttons, each opening its section in ${lang}`, async ({ app, page }) => {
      // The click takes the test's own page to the site, so the answer must be ready beforehand;
      // the address can then be checked without a network.
      await page.route('https://www.korvel-army.example/**', (r) =>
        r.fulfill({ contentType: 'text/html', body: '<title>site</title>' }),
      );
      await app.open({ lang });
      await openFromMenu(app, lang, LINKS[lang].entry, '/list');
      const view = activePage(page);
      await expect(view.locator('.link-button')).toHaveCount(5);
      // Has to come before the click, after which the app is no longer on screen.
      await expectAccessible(page);
      await view.getByRole('button', { name: LINKS[lang].button }).click();
      await expect(page).toHaveURL(LINKS[lang].url);
    });
  }
});

test.describe('privacy statement', () => {
  // With no device the text names the Apple store, as on ios. The capital in "Store" differs
  // between the languages, and the text match is case-sensitive.
  const cases: [Lang, 'android' | 'ios' | 'none', string][] = [
    ['en', 'android', 'Google Play Store'],
    ['en', 'ios', 'Apple Store'],
    ['en', 'none', 'Apple Store'],
    ['ar', 'android', 'Google Play store'],
    ['ar', 'ios', 'Apple store'],
  ];
  for (const [lang, device, store] of cases) {
    test(`in ${lang} on ${device} names the ${store}`, async ({ app, page }) => {
      await app.open({ lang, device });
      await openFromMenu(app, lang, lang === 'en' ? 'Privacy and Policy' : 'الخصوصية والأمن', '/policy');
      const view = activePage(page);
      await expect(
        view.getByRole('heading', { name: lang === 'en' ? 'Privacy & Policy' : 'الخصوصية والأمن' }),
      ).toBeVisible();
      await expect(view.locator('.policy-text p')).toHaveCount(3);
      await expect(view.locator('.policy-text')).toContainText(store);
      // The other shop must not appear: "Google Play Store" forbids Apple, "Apple Store" forbids
      // Google.
      const other = store.startsWith('Google') ? /Apple/ : /Google/;
      await expect(view.locator('.policy-text')).not.toContainText(other);
      // Android comes up once for each language, so axe runs once in each.
      if (device === 'android') await expectAccessible(page);
    });
  }

  test('each information page reports its page view', async ({ app }) => {
    await app.open({ lang: 'en' });
    await openFromMenu(app, 'en', 'Emergency Numbers', '/emergencypage');
    await openFromMenu(app, 'en', 'Important Links', '/list');
    await openFromMenu(app, 'en', 'Privacy and Policy', '/policy');
    // Reports may reach the server late, so its state is polled; other events and their order are
    // ignored.
    await expect
      .poll(async () => (await app.serverState()).analytics.map((e) => e.name))
      .toEqual(expect.arrayContaining(['Emergency Numbers Page', 'Important Links Page', 'Privacy and Policy Page']));
  });
});
