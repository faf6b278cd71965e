/*
 * Drives the built app in a browser and checks three things from the outside: how it starts, how
 * the side menu behaves, and where Back leads. Each test opens the app through the `app` fixture,
 * optionally with a language or stored values, then acts on `page` and reads the result from the
 * DOM, the storage or the history state. Conditions needed from the first request on, such as
 * listeners, stubbed routes or the window size, are set before `app.open`. Two loops build their
 * tests from a list of languages and a table of routes, so a new row is a new test.
 */
import { activePage, expect, test } from './fixtures';
import { expectAccessible } from './axe';

// Written by the push registration and by the feed's first category load, not by the start.
const LATER_KEYS = ['nativePushId', 'settpage', 'isDeathsSelected', 'isOccSelected'];

test.describe('start', () => {
  test('the first start opens the feed in Arabic, right to left, with the default preferences', async ({
    app,
    page,
  }) => {
    await app.open();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(page.locator('#splash')).toHaveCount(0);
    const store = await app.store();
    // Preferences are stored as strings, so Arabic is the text 'false' under `lang`, not a
    // boolean. `toMatchObject` tolerates extra keys, which is why the leftover keys are checked
    // separately.
    expect(store).toMatchObject({ lang: 'false', notifAllme: 'true', notifImpme: 'false', notifDeathme: 'false' });
    // Besides the four defaults, only the feed, the push registration and the adapters' own keys may appear.
    const others = Object.keys(store).filter((k) => !['lang', 'notifAllme', 'notifImpme', 'notifDeathme'].includes(k));
    // Keys that are written later may be present or absent here, so the result does not depend on
    // how far the background work has got.
    expect(others.filter((k) => !LATER_KEYS.includes(k) && !k.startsWith('platform.'))).toEqual([]);
  });

  test('with English stored, a reload starts in English, left to right, at the feed', async ({ app, page }) => {
    await app.open();
    // Set after the first start has stored its own 'false', so the reload is what picks up the new
    // value.
    await page.evaluate(() => localStorage.setItem('lang', 'true'));
    await page.reload();
    await app.waitForRoute('/home');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    // Proves that the start kept the stored choice and did not write the default over it.
    expect((await app.store()).lang).toBe('true');
  });

  test('the loading page carries its content policy and no inline script but its own, admitted by its hash', async ({
    app,
    page,
  }) => {
    // The script injected at the end of this test is refused on purpose, and the browser logs that
    // refusal as a console error.
    app.allowConsoleErrors(/violates the following Content Security Policy directive/);
    await app.open();
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // After 'self' only sha256 sources may follow up to the semicolon, so 'unsafe-inline' or an
    // extra host in the directive breaks the match.
    expect(policy).toMatch(/script-src 'self'( 'sha256-[A-Za-z0-9+/]+=*')*;/);
    expect(policy).toContain(`connect-src 'self' ${new URL(app.apiUrl).origin}`);
    // The one inline script (the early requests) is admitted by its exact hash, nothing wider.
    const inline = await page.locator('script:not([src])').evaluateAll((els) => els.map((e) => e.textContent ?? ''));
    expect(inline).toHaveLength(1);
    // The texts go in as an argument because the callback runs in the browser and cannot see the
    // test's variables. The hash covers the exact text, so one changed space gives another value.
    const hashes = await page.evaluate(async (texts) => {
      const out: string[] = [];
      for (const t of texts) {
        const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(t));
        // The 32 digest bytes become a string of one character per byte, which `btoa` turns into
        // 44 characters ending in a single "=".
        out.push(`'sha256-${btoa(String.fromCharCode(...new Uint8Array(digest)))}'`);
      }
      return out;
    }, inline);
    // The match cannot be null here, since the check above already found the directive. Splitting
    // at spaces gives 'self' followed by the hashes, compared below in order and number, so a
    // stale hash left in the policy fails too.
    const scriptSrc = /script-src ([^;]*)/.exec(policy ?? '')![1].split(' ');
    expect(scriptSrc).toEqual(["'self'", ...hashes]);
    // What the policy refuses really does not run.
    const ran = await page.evaluate(async () => {
      // A script element made this way runs once it is attached, so only the policy can keep the
      // flag from being set.
      const s = document.createElement('script');
      s.textContent = 'window.__inline = true';
      document.head.append(s);
      await new Promise((r) => setTimeout(r, 50));
      return (window as unknown as { __inline?: boolean }).__inline === true;
    });
    expect(ran).toBe(false);
  });

  test('a start at any address begins at the feed and keeps ?device=', async ({ app, page }) => {
    await page.goto(`${app.baseUrl}policy?device=ios`);
    await app.waitForRoute('/home');
    expect(new URL(page.url()).search).toBe('?device=ios');
  });

  test('after the first navigation every other page arrives in the background as its own chunk', async ({
    app,
    page,
  }) => {
    const chunks = new Set<string>();
    // Listening starts before the app opens, or early requests would be missed. The set counts a
    // chunk once even if it is requested again.
    page.on('request', (r) => {
      // For example, `chunks/gallery-slide-show.page-Ab1_x.js` yields `gallery-slide-show`; chunks
      // without `.page-` in their name are ignored.
      const m = /chunks\/([a-z-]+)\.page-[\w-]+\.js$/.exec(r.url());
      if (m) chunks.add(m[1]);
    });
    await app.open();
    // The feed's page comes in the entry's own file; the fourteen others each in a chunk.
    await expect.poll(() => chunks.size).toBe(14);
    expect([...chunks]).toContain('gallery-slide-show');
    expect([...chunks]).not.toContain('home');
  });

  test('a damaged lang value starts in Arabic instead of failing', async ({ app, page }) => {
    // 'maybe' is neither of the two values the app stores, 'true' or 'false'.
    await app.open({ store: { lang: 'maybe' } });
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // The direction alone could be set on an empty document; a visible toolbar shows that the page
    // was really built.
    await expect(activePage(page).locator('.toolbar')).toBeVisible();
  });
});

test.describe('side menu', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`opens from the ${lang === 'en' ? 'left' : 'right'} in ${lang}, highlights the entry and makes its page the only one`, async ({
      app,
      page,
    }) => {
      await app.open({ lang });
      const menu = page.getByRole('navigation', { name: lang === 'en' ? 'Main menu' : 'القائمة الرئيسية' });
      await expect(menu).toBeHidden();
      await activePage(page)
        .getByRole('button', { name: lang === 'en' ? 'Open menu' : 'فتح القائمة' })
        .click();
      await expect(menu).toBeVisible();
      // An inert menu could be visible and still refuse clicks and focus, so this is checked apart
      // from visibility.
      await expect(menu).toHaveJSProperty('inert', false);
      // Once it has slid in, it stands at the start edge: the left in English, the right in Arabic.
      const edge = async () => {
        const box = (await menu.boundingBox())!;
        // Measures the edge the menu is attached to. In Arabic a box at x 90 that is 300 wide
        // gives 390, the right side of the screen; rounding absorbs fractions during layout.
        return Math.round(lang === 'en' ? box.x : box.x + box.width);
      };
      // Polled because the box moves while the menu slides in.
      await expect.poll(edge).toBe(lang === 'en' ? 0 : 390);

      await expect(menu.getByText(lang === 'en' ? 'Korvel News Application®' : 'تطبيق أخبار كورفل®')).toBeVisible();
      await expect(menu.getByText(lang === 'en' ? 'version 1.2' : 'الإصدار 1.2')).toBeVisible();
      const news = menu.getByRole('button', { name: lang === 'en' ? 'News' : 'الأخبار' });
      await expect(news).toHaveAttribute('aria-current', 'page');
      await expectAccessible(page);

      await menu.getByRole('button', { name: lang === 'en' ? 'Emergency Numbers' : 'أرقام الطوارئ' }).click();
      await app.waitForRoute('/emergencypage');
      await expect(menu).toBeHidden();
      // The page left behind must be gone from the DOM, not merely covered by the new one.
      await expect(page.locator('.page')).toHaveCount(1);

      await activePage(page)
        .getByRole('button', { name: lang === 'en' ? 'Open menu' : 'فتح القائمة' })
        .click();
      await expect(
        menu.getByRole('button', { name: lang === 'en' ? 'Emergency Numbers' : 'أرقام الطوارئ' }),
      ).toHaveAttribute('aria-current', 'page');
      // `news` is a locator, looked up again at each use, so it can be reused after the route has
      // changed.
      await expect(news).toHaveAttribute('aria-current', 'false');
      await page.keyboard.press('Escape');
      await expect(menu).toBeHidden();
    });
  }

  test('an outside link sends the view to the maker page', async ({ app, page }) => {
    // Answers the outside address locally, so the test needs no network; it must be in place
    // before the click.
    await page.route('https://www.facebook.com/**', (r) =>
      r.fulfill({ contentType: 'text/html', body: '<title>fb</title>' }),
    );
    await app.open({ lang: 'en' });
    await activePage(page).getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Facebook' }).click();
    await expect(page).toHaveURL('https://www.facebook.com/KorvelArmedForces');
  });

  test('on a wide screen the menu stays open beside the page', async ({ app, page }) => {
    await page.setViewportSize({ width: 1100, height: 800 });
    await app.open({ lang: 'en' });
    const menu = page.getByRole('navigation', { name: 'Main menu' });
    await expect(menu).toBeVisible();
    const pageBox = (await activePage(page).boundingBox())!;
    // The menu stands at the left in English, so its width is also its right edge. One pixel is
    // allowed for rounding: with a menu 300 wide the page may start at 299.
    expect(pageBox.x).toBeGreaterThanOrEqual((await menu.boundingBox())!.width - 1);
    // With the menu always there, the page offers no button to open it.
    await expect(activePage(page).getByRole('button', { name: 'Open menu' })).toBeHidden();
    await menu.getByRole('button', { name: 'Important Links' }).click();
    await app.waitForRoute('/list');
    // Unlike on a narrow screen, choosing an entry must not hide the menu.
    await expect(menu).toBeVisible();
  });
});

test.describe('the phone back button', () => {
  // Each row is the route Back is pressed on and the route it must lead to; null means that the
  // app stays where it is.
  const rows: [from: string, to: string | null][] = [
    ['/list', '/home'],
    ['/emergencypage', '/home'],
    ['/gallerypage', '/home'],
    ['/settingspage', '/home'],
    ['/policy', '/home'],
    ['/tessikprogpage', '/home'],
    ['/newscontent', '/home'],
    ['/newscontentnotif', '/home'],
    ['/velmarmagazine', '/home'],
    ['/contentgallery', '/gallerypage'],
    ['/audiopage', '/tessikprogpage'],
    ['/gallery-slide-show', '/contentgallery'],
    ['/image-modal', null],
  ];

  for (const [from, to] of rows) {
    test(`on ${from} ${to ? `leads to ${to}` : 'does nothing'}`, async ({ app, page }) => {
      // The device's registration answered: the settings page stays (it is not the case under test).
      await app.open({ lang: 'en', store: { settpage: '1' } });
      await app.navigateForward(from);
      await app.back();
      if (to) {
        await app.waitForRoute(to);
      } else {
        // Staying put gives nothing to wait for: without the pause the route check would pass at
        // once, before a wrong navigation had time to happen.
        await page.waitForTimeout(300);
        await app.waitForRoute(from);
      }
      // The app keeps its entry in hand, so the next Back reaches the map again.
      expect(await page.evaluate(() => (history.state as { korvel?: string } | null)?.korvel)).toBe('guard');
    });
  }

  test('on /home it leaves the app, even with the menu open', async ({ app, page }) => {
    // Puts a known entry below the app in the history, so that leaving the app has a destination
    // the test can recognise.
    await page.goto('about:blank');
    await app.open({ lang: 'en' });
    await activePage(page).getByRole('button', { name: 'Open menu' }).click();
    await app.back();
    await expect(page).toHaveURL('about:blank');
  });

  // Back with the menu open still follows the map, and the menu closes with the page it stood
  // over: left open on the feed, the reader's next Back (to close it) would leave the app.
  for (const from of ['/list', '/emergencypage', '/gallerypage', '/settingspage', '/policy', '/tessikprogpage']) {
    test(`on ${from} with the menu open it leads to the feed with the menu closed`, async ({ app, page }) => {
      await page.goto('about:blank');
      await app.open({ lang: 'en', store: { settpage: '1' } });
      await app.navigateForward(from);
      await app.waitForRoute(from);
      await activePage(page).getByRole('button', { name: 'Open menu' }).click();
      // No transform is left once the menu has fully slid in, so Back is pressed on an open menu
      // and not on a moving one.
      await expect(page.locator('.side-menu')).toHaveCSS('transform', 'none');
      await app.back();
      await app.waitForRoute('/home');
      await expect(page.locator('.split-pane')).not.toHaveClass(/menu-open/);
      await expect(page.locator('.side-menu')).toHaveAttribute('inert', '');
      // The keyboard focus must land on the new page's button, not stay inside the menu that has
      // become inert.
      await expect(activePage(page).getByRole('button', { name: 'Open menu' })).toBeFocused();
      // Still in the app, with its entry in hand for the next Back.
      expect(page.url()).not.toBe('about:blank');
      expect(await page.evaluate(() => (history.state as { korvel?: string } | null)?.korvel)).toBe('guard');
    });
  }

  test('back from a page the menu opened moves the highlight to News and builds a new feed', async ({ app, page }) => {
    await app.open({ lang: 'en' });
    // Marks the current feed element; a feed built anew will not carry the attribute.
    await page.evaluate(() => document.querySelector('page-home')?.setAttribute('data-e2e-old', ''));
    await activePage(page).getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await app.waitForRoute('/settingspage');
    await app.back();
    await app.waitForRoute('/home');
    // Checked before the mark, because a missing feed would also have no marked element.
    await expect(page.locator('page-home')).toHaveCount(1);
    await expect(page.locator('page-home[data-e2e-old]')).toHaveCount(0);
    // The menu is opened again because role lookups skip hidden elements, so its buttons could not
    // be found while it is closed.
    await activePage(page).getByRole('button', { name: 'Open menu' }).click();
    const menu = page.getByRole('navigation', { name: 'Main menu' });
    await expect(menu.getByRole('button', { name: 'News' })).toHaveAttribute('aria-current', 'page');
    await expect(menu.getByRole('button', { name: 'Settings' })).toHaveAttribute('aria-current', 'false');
  });
});
