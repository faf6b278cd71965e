import { expect, test } from './fixtures';
import {
  NETWORK_ALERT,
  SETTINGS_TEXTS,
  codes,
  openSettings,
  scriptAnswers,
  settings,
  switchNamed,
  uploads,
} from './settings-helpers';

// Bad answers to the upload of a switch change (the opening request has its row in
// bad-replies.e2e.ts): the page keeps working, says what the app says for a failed request and
// puts the changed switch back to the store; an object without "success" is a refusal.
const BAD_REPLIES: { name: string; answer: object; failure: boolean }[] = [
  { name: 'status 500 with a confirming body', answer: { status: 500, body: '{"code":"success"}' }, failure: true },
  { name: 'the word success as plain text', answer: { body: 'success', contentType: 'text/plain' }, failure: true },
  { name: 'JSON of the wrong shape (a list)', answer: { body: '[{"code":"success"}]' }, failure: true },
  { name: 'JSON of the wrong shape (a bare text)', answer: { body: '"success"' }, failure: true },
  { name: 'an object without a code', answer: { body: '{"status":"success"}' }, failure: false },
  { name: 'a code that is not a text', answer: { body: '{"code":1}' }, failure: false },
];

for (const lang of ['en', 'ar'] as const) {
  for (const bad of BAD_REPLIES) {
    test(`a switch change answered with ${bad.name} (${lang})`, async ({ app, page }) => {
      app.allowConsoleErrors(/Failed to load resource/);
      const pushId = await openSettings(app, page, { lang });
      await expect.poll(async () => (await app.store()).notifOccme).toBe('false');
      const before = await app.store();
      await scriptAnswers(page, app, pushId, [bad.answer]);
      await switchNamed(page, lang, 'occ_off').click();
      await expect.poll(async () => (await uploads(app, pushId)).length).toBe(2);
      if (bad.failure) {
        await expect.poll(() => app.alerts).toEqual([NETWORK_ALERT]);
        await expect(switchNamed(page, lang, 'occ_off')).not.toBeChecked();
      } else {
        await expect(switchNamed(page, lang, 'occ_off')).toBeChecked();
      }
      expect(await app.store()).toEqual(before);
      // The page still works: the next change is sent and confirmed.
      await switchNamed(page, lang, 'death').click();
      await expect.poll(async () => (await app.store()).notifDeathme).toBe('true');
      const language = lang === 'en' ? '0' : '1';
      expect((await uploads(app, pushId)).map(codes).at(-1)).toBe(`${bad.failure ? '1000001' : '1001001'}${language}`);
      await expect(settings(page).getByRole('heading', { name: SETTINGS_TEXTS[lang].push })).toBeVisible();
      // Both answers are in by now: a refusal showed nothing.
      expect(app.alerts).toEqual(bad.failure ? [NETWORK_ALERT] : []);
    });
  }
}
