/*
 * Drives the settings page against the demo server and compares three things after each step: what
 * the page shows, what the app stored and which uploads the server received. Most tests start
 * through openSettings, which gives each its own push id, so that only its own uploads are
 * counted. Opening the page already sends one upload, and most tests wait for its result in the
 * store before they change anything. The cases cover confirmed, slow, failed and refused uploads,
 * the restart after a language change and both odd outcomes of the device registration.
 */
import { activePage, expect, test } from './fixtures';
import { expectAccessible } from './axe';
import {
  NETWORK_ALERT,
  NO_SERVER_ALERT,
  SETTINGS_TEXTS,
  UPLOAD_KEYS,
  codes,
  newPushId,
  openSettings,
  scriptAnswers,
  settings,
  switchNamed,
  uploads,
} from './settings-helpers';

/**
 * These four keys are absent until the page's first upload is confirmed. Other tests wait for
 * notifOccme alone as the sign that the opening upload is finished.
 */
const OCC_KEYS = ['notifOccme', 'notifOccme_off', 'notifOccme_nco', 'notifOccme_priv'];

test.describe('settings page', () => {
  test('first opening after installation: Arabic, News on, and the choices sent and confirmed', async ({
    app,
    page,
  }) => {
    // No language is passed, so the app starts in its own default, and openSettings looks for the
    // Arabic menu texts.
    const pushId = await openSettings(app, page);
    const t = SETTINGS_TEXTS.ar;
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(settings(page).getByRole('heading', { name: t.title })).toBeVisible();
    await expect(settings(page).getByRole('group', { name: t.language })).toBeVisible();
    await expect(settings(page).getByRole('radio', { name: 'العربية' })).toBeChecked();
    await expect(settings(page).getByRole('radio', { name: 'English' })).not.toBeChecked();
    await expect(settings(page).getByRole('heading', { name: t.push })).toBeVisible();
    await expect(settings(page).getByText(t.events)).toBeVisible();
    await expect(switchNamed(page, 'ar', 'all')).toBeChecked();
    for (const name of ['death', 'occ_off', 'occ_nco', 'occ_priv'] as const) {
      await expect(switchNamed(page, 'ar', name)).not.toBeChecked();
      await expect(switchNamed(page, 'ar', name)).toBeEnabled();
    }
    // The poll keeps its last reading in this variable, so the later check of the other keys looks
    // at the same snapshot. A key not yet written reads as null and keeps the poll going.
    let store: Record<string, string> = {};
    await expect
      .poll(async () => ((store = await app.store()), OCC_KEYS.map((k) => store[k] ?? null)))
      .toEqual(['false', 'false', 'false', 'false']);
    const sent = await uploads(app, pushId);
    expect(sent).toHaveLength(1);
    // Keys and values are paired by position, so a changed order fails as well as a changed value.
    // After the push id and two "null" texts come the eight codes, here 10000001: News on, the
    // other six kinds off, and 1 for Arabic.
    expect(sent[0]).toEqual(
      UPLOAD_KEYS.map((k, i) => [k, [pushId, 'null', 'null', '1', '0', '0', '0', '0', '0', '0', '1'][i]]),
    );
    // The store holds texts, not booleans. For lang, "true" means English and "false" means
    // Arabic.
    expect([store.notifAllme, store.notifImpme, store.notifDeathme, store.lang]).toEqual([
      'true',
      'false',
      'false',
      'false',
    ]);
    expect(app.alerts).toEqual([]);
  });

  for (const lang of ['en', 'ar'] as const) {
    test(`a switch change sends one request with only its code changed, by tap or by keyboard (${lang})`, async ({
      app,
      page,
    }) => {
      const pushId = await openSettings(app, page, { lang });
      await expect.poll(async () => (await app.store()).notifOccme).toBe('false');
      const language = lang === 'en' ? '0' : '1';
      await switchNamed(page, lang, 'all').click();
      // The whole list is compared, the opening upload included. In English it goes from 10000000
      // to 00000000: only the first code, News, has changed.
      await expect
        .poll(async () => (await uploads(app, pushId)).map(codes))
        .toEqual([`1000000${language}`, `0000000${language}`]);
      await expect.poll(async () => (await app.store()).notifAllme).toBe('false');
      await expect(switchNamed(page, lang, 'all')).not.toBeChecked();
      // "News" off leaves every other switch usable and where it was.
      for (const name of ['death', 'occ_off', 'occ_nco', 'occ_priv'] as const) {
        await expect(switchNamed(page, lang, name)).toBeEnabled();
        await expect(switchNamed(page, lang, name)).not.toBeChecked();
      }
      await switchNamed(page, lang, 'occ_nco').focus();
      await page.keyboard.press('Space');
      await expect(switchNamed(page, lang, 'occ_nco')).toBeChecked();
      // News is still off from the step before, so the NCO switch gives 0000100 plus the language
      // code: each upload carries the full state, not just the change.
      await expect.poll(async () => (await uploads(app, pushId)).map(codes).at(-1)).toBe(`0000100${language}`);
      await expect.poll(async () => (await app.store()).notifOccme_nco).toBe('true');
      // One upload from opening and one for each of the two changes; a key press that sent twice
      // would make four.
      expect((await uploads(app, pushId)).length).toBe(3);
      expect(app.alerts).toEqual([]);
    });
  }

  test('while a request is under way the switches stay usable and each change is sent at once', async ({
    app,
    page,
  }) => {
    const pushId = await openSettings(app, page, { lang: 'en' });
    await expect.poll(async () => (await app.store()).notifOccme).toBe('false');
    // This must come after the opening upload is done, or that upload would take the scripted
    // answer. Only one answer is scripted, so the first change waits 1.5 seconds and the second is
    // answered normally.
    await scriptAnswers(page, app, pushId, [{ delayMs: 1500, body: '{"code":"success"}' }]);
    // The wait is set up before the click and awaited only later, because it sees no message
    // logged before it began.
    const staleAnswer = page.waitForEvent('console', (m) => m.text().includes('older request'));
    await switchNamed(page, 'en', 'death').click();
    await expect(switchNamed(page, 'en', 'death')).toBeChecked();
    await switchNamed(page, 'en', 'occ_off').click();
    // Both requests are out before the first has its answer.
    await expect
      .poll(async () => (await uploads(app, pushId)).map(codes))
      .toEqual(['10000000', '10000010', '10010010']);
    await expect(switchNamed(page, 'en', 'death')).toBeChecked();
    await expect(switchNamed(page, 'en', 'occ_off')).toBeChecked();
    await expect.poll(async () => (await app.store()).notifOccme_off).toBe('true');
    // The second upload held both choices, so its confirmation is enough to store the obituaries
    // choice too.
    expect((await app.store()).notifDeathme).toBe('true');
    // The slow, older confirmation arrives last and leaves the newest choices stored.
    await staleAnswer;
    const store = await app.store();
    expect([store.notifDeathme, store.notifOccme_off]).toEqual(['true', 'true']);
    expect(app.alerts).toEqual([]);
  });

  const restarts = [
    { from: 'ar', to: 'en', entry: 'English', device: undefined, keyboard: false },
    { from: 'ar', to: 'en', entry: 'English', device: 'ios', keyboard: true },
    { from: 'en', to: 'ar', entry: 'العربية', device: undefined, keyboard: false },
  ] as const;
  for (const r of restarts) {
    test(`choosing ${r.entry} while ${r.from} is in force restarts the app in ${r.to} at the feed${r.device ? ` (device=${r.device} kept)` : ''}${r.keyboard ? ', by keyboard' : ''}`, async ({
      app,
      page,
    }) => {
      // Puts a known entry in the history before the app, which the last back step of this test
      // must reach.
      await page.goto('about:blank');
      const pushId = await openSettings(app, page, { lang: r.from, device: r.device });
      await expect.poll(async () => (await app.store()).notifOccme).toBe('false');
      // A mark on the window lives only as long as its document, so its absence later proves a
      // real reload and not a mere change of route.
      await page.evaluate(() => ((window as unknown as { e2eBeforeRestart: boolean }).e2eBeforeRestart = true));
      if (r.keyboard) {
        // The arrow keys move the choice within the group, as on any radio group.
        await settings(page).locator('.settings-language').getByRole('radio', { checked: true }).focus();
        await page.keyboard.press('ArrowUp');
      } else {
        await settings(page).getByRole('radio', { name: r.entry }).click();
      }
      await app.waitForRoute('/home');
      // A new document: the app started again.
      expect(await page.evaluate(() => 'e2eBeforeRestart' in window)).toBe(false);
      await expect(page.locator('html')).toHaveAttribute('dir', r.to === 'en' ? 'ltr' : 'rtl');
      await expect(activePage(page).getByRole('button', { name: SETTINGS_TEXTS[r.to].openMenu })).toBeVisible();
      // The pattern is tied to the end of the address, so ?device=ios must be the last thing in
      // it.
      if (r.device) await expect(page).toHaveURL(new RegExp(`\\?device=${r.device}$`));
      expect((await app.store()).lang).toBe(r.to === 'en' ? 'true' : 'false');
      // The opening upload carries the old language and the next one the new: from English to
      // Arabic that is 10000000, then 10000001. The switch codes stay as they were.
      expect((await uploads(app, pushId)).map(codes).slice(0, 2)).toEqual([
        `1000000${r.from === 'en' ? 0 : 1}`,
        `1000000${r.to === 'en' ? 0 : 1}`,
      ]);
      // The restarted app is in the new language everywhere, the settings page too.
      await activePage(page).getByRole('button', { name: SETTINGS_TEXTS[r.to].openMenu }).click();
      await page.getByRole('button', { name: SETTINGS_TEXTS[r.to].menuEntry }).click();
      await app.waitForRoute('/settingspage');
      await expect(settings(page).getByRole('radio', { name: r.entry })).toBeChecked();
      await expect(settings(page).getByRole('heading', { name: SETTINGS_TEXTS[r.to].push })).toBeVisible();
      expect(app.alerts).toEqual([]);
      // The restart left no extra history entry: the back button still leads to the feed, then out.
      await app.back();
      await app.waitForRoute('/home');
      await app.back();
      await expect(page).toHaveURL('about:blank');
    });
  }

  test('a failed request alerts and puts the page back to the store; a failed language change is dropped', async ({
    app,
    page,
  }) => {
    const pushId = await openSettings(app, page, { lang: 'ar' });
    await expect.poll(async () => (await app.store()).notifOccme).toBe('false');
    await scriptAnswers(page, app, pushId, [{ status: 500, body: 'down', contentType: 'text/plain' }]);
    // The browser itself logs an error for a status 500, so the pattern is registered before the
    // click that causes it.
    app.allowConsoleErrors(/Failed to load resource.*500/);
    await switchNamed(page, 'ar', 'death').click();
    await expect.poll(() => app.alerts).toEqual([NETWORK_ALERT]);
    await expect(switchNamed(page, 'ar', 'death')).not.toBeChecked();
    expect((await app.store()).notifDeathme).toBe('false');

    // No connection at all for the language change.
    await page.context().setOffline(true);
    app.allowConsoleErrors(/Failed to load resource|ERR_INTERNET_DISCONNECTED/);
    await settings(page).getByRole('radio', { name: 'English' }).click();
    // The alerts add up over the test: the first is from the failed switch change, the second from
    // the language change.
    await expect.poll(() => app.alerts).toEqual([NETWORK_ALERT, NETWORK_ALERT]);
    // The connection has to be back before the switch change further down, which must reach the
    // server.
    await page.context().setOffline(false);
    await expect(settings(page).getByRole('radio', { name: 'العربية' })).toBeChecked();
    await expect(settings(page).getByRole('heading', { name: SETTINGS_TEXTS.ar.push })).toBeVisible();
    // A later confirmed switch change does not carry the dropped language change.
    await switchNamed(page, 'ar', 'occ_priv').click();
    await expect.poll(async () => (await app.store()).notifOccme_priv).toBe('true');
    // The list comes from the server, so the offline language change is missing from it. The
    // failed obituaries change did arrive, as 10000011. The last upload has that code back at 0
    // and still ends in 1 for Arabic.
    expect((await uploads(app, pushId)).map(codes)).toEqual(['10000001', '10000011', '10000101']);
    expect((await app.store()).lang).toBe('false');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(settings(page)).toBeVisible();
  });

  test('an answer with another code changes nothing and keeps the language change for the next confirmed request', async ({
    app,
    page,
  }) => {
    const pushId = await openSettings(app, page, { lang: 'ar' });
    await expect.poll(async () => (await app.store()).notifOccme).toBe('false');
    // This answer arrives with a normal status and is a proper object, so it counts as a refusal
    // and not as a failed request: no alert, and the page is not put back to the store.
    await scriptAnswers(page, app, pushId, [{ body: '{"code":"error"}' }]);
    await settings(page).getByRole('radio', { name: 'English' }).click();
    await expect.poll(async () => (await uploads(app, pushId)).length).toBe(2);
    // Nothing shown, nothing stored: the reader's choice stays on screen, the texts stay Arabic.
    await expect(settings(page).getByRole('radio', { name: 'English' })).toBeChecked();
    await expect(settings(page).getByRole('heading', { name: SETTINGS_TEXTS.ar.push })).toBeVisible();
    expect((await app.store()).lang).toBe('false');
    expect(app.alerts).toEqual([]);
    // The switch is looked up by its Arabic name, since the texts have not changed although
    // English is chosen.
    await switchNamed(page, 'ar', 'death').click();
    // The confirmed upload also carried the waiting language code, so both choices are stored
    // together and the app restarts at the feed in English.
    await app.waitForRoute('/home');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    const store = await app.store();
    expect([store.lang, store.notifDeathme]).toEqual(['true', 'true']);
    // Opening, the refused language change ending in 0, then the obituaries change, which still
    // ends in 0.
    expect((await uploads(app, pushId)).map(codes)).toEqual(['10000001', '10000000', '10000010']);
  });

  test('before the device registration is answered: the alert, the feed, and the request still sent', async ({
    app,
    page,
  }) => {
    // The registration stays unanswered, so `settpage` stays absent.
    await page.route('**/setnativepushid.php*', () => undefined);
    // openSettings cannot be used here, because it waits for settpage to become "1" and then for
    // the settings page to stay open.
    const pushId = newPushId();
    await app.open({ lang: 'en', store: { 'platform.pushId': pushId } });
    await activePage(page).getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect.poll(() => app.alerts).toEqual([NO_SERVER_ALERT]);
    await app.waitForRoute('/home');
    expect((await app.store()).settpage).toBeUndefined();
    // The page was left at once, yet its opening upload went out, and its confirmation is still
    // stored.
    await expect.poll(async () => (await uploads(app, pushId)).map(codes)).toEqual(['10000000']);
    await expect.poll(async () => (await app.store()).notifOccme).toBe('false');
    await activePage(page).getByRole('button', { name: 'Open menu' }).click();
    const menu = page.getByRole('navigation', { name: 'Main menu' });
    // The menu must mark the feed as the current page again, not the Settings entry just tried.
    await expect(menu.getByRole('button', { name: 'News' })).toHaveAttribute('aria-current', 'page');
  });

  test('a refused device registration ("0") opens the page as usual', async ({ app, page }) => {
    const pushId = newPushId();
    // A reply without the success code is stored as "0", a value openSettings does not wait for,
    // so the steps are written out here. Unlike a missing value, "0" lets the page open.
    await page.route('**/setnativepushid.php*', (route) => route.fulfill({ json: { code: 'error' } }));
    await app.open({ lang: 'en', store: { 'platform.pushId': pushId } });
    await expect.poll(async () => (await app.store()).settpage).toBe('0');
    await activePage(page).getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await app.waitForRoute('/settingspage');
    await expect(switchNamed(page, 'en', 'all')).toBeChecked();
    await expect.poll(async () => (await uploads(app, pushId)).length).toBe(1);
    expect(app.alerts).toEqual([]);
  });

  for (const lang of ['en', 'ar'] as const) {
    for (const scheme of ['light', 'dark'] as const) {
      test(`is accessible in ${lang}, ${scheme}`, async ({ app, page }) => {
        // Set before the app opens, so that the page is drawn in this colour scheme from the
        // start.
        await page.emulateMedia({ colorScheme: scheme });
        await openSettings(app, page, { lang });
        // Waits until the switches show their state, so that the check sees the finished page.
        await expect(switchNamed(page, lang, 'all')).toBeChecked();
        await expectAccessible(page, 'page-settingspage');
      });
    }
  }
});
