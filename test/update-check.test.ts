/*
 * Checks how the app compares its installed version with the one the server announces, and what
 * the reader gets to see. A helper builds an update check over stubbed services, and a second one
 * boils a run down to its answer, the number of requests, the dialogs and the alert texts. A table
 * of cases goes through those two, and a separate test follows the update dialog to the opened
 * store listing.
 */
import { describe, expect, it, vi } from 'vitest';
import { UpdateCheck, type UpdateContext } from '../src/app/home/update-check';
import { STORE_BROWSER_OPTIONS } from '../src/app/home/store-listing';
import { loadConfig } from '../src/config';
import type { DeviceOs } from '../src/platform/ports';
import type { AppVersionRecord } from '../src/services/records';

/**
 * Either the records the server answers with, possibly none, or the word that makes the request
 * reject.
 */
type Announced = AppVersionRecord[] | 'fails';

/**
 * Without options this is an online Android phone whose installed and announced versions are both
 * 1.2.0, so a case names just what it changes.
 */
function check(options: { os?: DeviceOs; installed?: string | Error; announced?: Announced; online?: boolean } = {}) {
  // The app's App Store id, as a release build has it.
  const config = loadConfig({ VITE_IOS_APP_STORE_ID: '6739123456' });
  const announced = options.announced ?? [{ av_android: '1.2.0', av_ios: '1.2.0' }];
  const installed = options.installed ?? '1.2.0';
  const ctx = {
    config,
    device: {
      os: options.os ?? 'android',
    },
    appVersion: {
      getVersionNumber: vi.fn(() =>
        installed instanceof Error ? Promise.reject(installed) : Promise.resolve(installed),
      ),
    },
    velmar: {
      getLastAppVersion: vi.fn(() =>
        announced === 'fails' ? Promise.reject(new Error('down')) : Promise.resolve(announced),
      ),
    },
    dialogs: { alert: vi.fn(), updateAlert: vi.fn(), showLoading: vi.fn(), showCancellable: vi.fn() },
    browser: { open: vi.fn() },
    analytics: { startTrackerWithId: vi.fn(() => Promise.resolve()), trackView: vi.fn() },
    connectivity: { onOnline: () => () => undefined, online: () => options.online ?? true },
  } as unknown as UpdateContext;
  // The check receives a function that returns the context, not the context itself.
  const update = new UpdateCheck(() => ctx);
  // `vi.mocked` changes the type alone: the same object is returned, with the call records of its
  // stubs visible to the compiler.
  return { update, ctx: vi.mocked(ctx, { deep: true }), config };
}

/** What the check did, by name, for one table row to compare at once. */
function outcome(c: ReturnType<typeof check>, answer: string) {
  return {
    answer,
    asked: c.ctx.velmar.getLastAppVersion.mock.calls.length,
    dialog: c.ctx.dialogs.updateAlert.mock.calls.length,
    alerts: c.ctx.dialogs.alert.mock.calls.map(([text]) => text),
  };
}

/**
 * The outcome of an up-to-date app and the base for the table. A row's `expected` is laid over it,
 * so an empty one means answer 'current', one request, no dialog and no alert.
 */
const current: ReturnType<typeof outcome> = { answer: 'current', asked: 1, dialog: 0, alerts: [] };

describe('what the check answers', () => {
  it.each<{ name: string; setup: Parameters<typeof check>[0]; expected: Partial<typeof current> }>([
    { name: 'a current app', setup: {}, expected: {} },
    {
      name: 'an outdated Android app shows the dialog',
      setup: { installed: '1.10.0', announced: [{ av_android: '1.9.0', av_ios: '0' }] },
      expected: { answer: 'outdated', dialog: 1 },
    },
    {
      name: 'an iPhone reads its own field',
      setup: { os: 'ios', installed: '1.2.0', announced: [{ av_android: '9.9.9', av_ios: '1.1.9' }] },
      expected: {},
    },
    {
      name: 'an iPhone outdated by its own field',
      setup: { os: 'ios', installed: '1.2.0', announced: [{ av_android: '1.0', av_ios: '1.2.1' }] },
      expected: { answer: 'outdated', dialog: 1 },
    },
    {
      name: 'a failed request alerts "Error"',
      setup: { announced: 'fails' },
      expected: { answer: 'unknown', alerts: ['Error'] },
    },
    {
      name: 'a request that fails without a network leaves it to the offline notice',
      setup: { announced: 'fails', online: false },
      expected: { answer: 'unknown', alerts: [] },
    },
    {
      name: 'an empty answer alerts "Error"',
      setup: { announced: [] },
      expected: { answer: 'unknown', alerts: ['Error'] },
    },
    { name: 'no phone asks nothing', setup: { os: 'none' }, expected: { answer: 'unknown', asked: 0 } },
    {
      name: 'an unknown installed version asks nothing',
      setup: { installed: new Error('no plugin') },
      expected: { answer: 'unknown', asked: 0 },
    },
  ])('$name', async ({ setup, expected }) => {
    const c = check(setup);
    const answer = await c.update.checkAppUpdate();
    // The whole outcome is compared, so a row also fails on an effect it does not mention, such as
    // a stray alert beside the dialog.
    expect(outcome(c, answer)).toEqual({ ...current, ...expected });
    // A version that could not be read leaves `appversion` as an empty text. In the other rows it
    // holds the installed version, even when the request for the announced one failed.
    expect(c.update.appversion).toBe(setup?.installed instanceof Error ? '' : (setup?.installed ?? '1.2.0'));
  });

  it.each<{ os: DeviceOs; store: 'ANDROID_STORE_URL' | 'IOS_STORE_URL'; target: string; listing: string }>([
    {
      os: 'android',
      store: 'ANDROID_STORE_URL',
      target: '_system',
      listing: 'https://play.google.com/store/apps/details?id=com.korvel.news',
    },
    { os: 'ios', store: 'IOS_STORE_URL', target: '_self', listing: 'https://apps.apple.com/app/id6739123456' },
  ])(
    "on $os the dialog shows once at a time and its button opens the app's own listing in $target",
    async ({ os, store, target, listing }) => {
      const c = check({ os, announced: [{ av_android: '9', av_ios: '9' }] });
      expect(await c.update.checkAppUpdate()).toBe('outdated');
      // The dialog from the check above is still open, so this call must not add a second one.
      c.update.needUpdate();
      expect(c.ctx.dialogs.updateAlert).toHaveBeenCalledOnce();
      // The third argument is the button's callback. The stubbed dialog never calls it, so the
      // test presses the button by calling it.
      const [header, button, onButton] = c.ctx.dialogs.updateAlert.mock.calls[0];
      expect([header, button]).toEqual(['Your App needs update to work properly', 'UPDATE']);
      onButton();
      // The listing's code was asked for with the dialog.
      await vi.waitFor(() =>
        expect(c.ctx.browser.open.mock.calls).toEqual([[c.config[store], target, STORE_BROWSER_OPTIONS]]),
      );
      // The opened address was compared with the configuration; this ties the configuration to a
      // written-out address, so a wrong value cannot agree with itself. On iOS the id given to
      // `loadConfig` becomes 'id6739123456' at its end.
      expect(c.config[store]).toBe(listing);
      // Pressing the button ended the first dialog, so asking again may show another, which brings
      // the count to two.
      c.update.needUpdate();
      expect(c.ctx.dialogs.updateAlert).toHaveBeenCalledTimes(2);
    },
  );
});
