import { describe, expect, it, vi } from 'vitest';
import { STORE_BROWSER_OPTIONS, UpdateCheck, type UpdateContext } from '../src/app/home/update-check';
import { loadConfig } from '../src/config';
import type { DeviceOs } from '../src/platform/ports';
import type { AppVersionRecord } from '../src/services/records';

const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

type Announced = AppVersionRecord[] | 'fails';

function check(options: { os?: DeviceOs; installed?: string | Error; announced?: Announced; ready?: boolean } = {}) {
  const resumes = new Set<() => void>();
  // The app's App Store id, as a release build has it.
  const config = loadConfig({ VITE_IOS_APP_STORE_ID: '6739123456' });
  const announced = options.announced ?? [{ av_android: '1.2.0', av_ios: '1.2.0' }];
  const installed = options.installed ?? '1.2.0';
  const ctx = {
    config,
    device: {
      os: options.os ?? 'android',
      ready: () => (options.ready === false ? new Promise<void>(() => undefined) : Promise.resolve()),
      onResume: (l: () => void) => {
        resumes.add(l);
        return () => resumes.delete(l);
      },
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
  } as unknown as UpdateContext;
  const host = { ctx, requestUpdate: vi.fn() };
  const opts = { firstLoad: vi.fn(), refresh: vi.fn(), answered: vi.fn(), unanswered: vi.fn(), settle: vi.fn() };
  const update = new UpdateCheck(host, opts);
  return {
    update,
    ctx: vi.mocked(ctx, { deep: true }),
    host,
    opts,
    config,
    resume: () => resumes.forEach((l) => l()),
    resumes,
  };
}

/** What the check did, by name, for one table row to compare at once. */
function outcome(c: ReturnType<typeof check>) {
  return {
    asked: c.ctx.velmar.getLastAppVersion.mock.calls.length,
    dialog: c.ctx.dialogs.updateAlert.mock.calls.length,
    alerts: c.ctx.dialogs.alert.mock.calls.map(([text]) => text),
    firstLoad: c.opts.firstLoad.mock.calls.length,
    refresh: c.opts.refresh.mock.calls.length,
    unanswered: c.opts.unanswered.mock.calls.length,
    answered: c.opts.answered.mock.calls.map(([outdated]) => outdated),
    settled: c.opts.settle.mock.calls.length > 0,
  };
}

/** A check that asked and ended at once; the feed's lists settle the ones that load. */
const none: ReturnType<typeof outcome> = {
  asked: 1,
  dialog: 0,
  alerts: [],
  firstLoad: 0,
  refresh: 0,
  unanswered: 0,
  answered: [],
  settled: true,
};

describe('where the check leads', () => {
  it.each<{ name: string; setup: Parameters<typeof check>[0]; resumed?: boolean; expected: Partial<typeof none> }>([
    { name: 'a current app starts the feed', setup: {}, expected: { firstLoad: 1, answered: [false], settled: false } },
    {
      name: 'a current app after a resume refreshes it',
      setup: {},
      resumed: true,
      expected: { refresh: 1, answered: [false], settled: false },
    },
    {
      name: 'an outdated Android app shows the dialog and loads nothing',
      setup: { installed: '1.10.0', announced: [{ av_android: '1.9.0', av_ios: '0' }] },
      expected: { dialog: 1, answered: [true] },
    },
    {
      name: 'an iPhone reads its own field',
      setup: { os: 'ios', installed: '1.2.0', announced: [{ av_android: '9.9.9', av_ios: '1.1.9' }] },
      expected: { firstLoad: 1, answered: [false], settled: false },
    },
    {
      name: 'a failed request alerts "Error" and shows what was kept',
      setup: { announced: 'fails' },
      expected: { alerts: ['Error'], unanswered: 1 },
    },
    {
      name: 'an empty answer alerts "Error" and keeps nothing',
      setup: { announced: [] },
      expected: { alerts: ['Error'] },
    },
    { name: 'no phone asks nothing', setup: { os: 'none' }, expected: { asked: 0 } },
    {
      name: 'an unknown installed version asks nothing',
      setup: { installed: new Error('no plugin') },
      expected: { asked: 0 },
    },
  ])('$name', async ({ setup, resumed, expected }) => {
    const c = check(setup);
    if (resumed) c.update.onresume = true;
    c.update.checkAppUpdate();
    await flush();
    expect(outcome(c)).toEqual({ ...none, ...expected });
    expect(
      c.opts.settle.mock.calls.length > 0 || c.opts.firstLoad.mock.calls.length + c.opts.refresh.mock.calls.length > 0,
    ).toBe(true);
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
      c.update.checkAppUpdate();
      await flush();
      c.update.needUpdate();
      expect(c.ctx.dialogs.updateAlert).toHaveBeenCalledOnce();
      const [header, button, onButton] = c.ctx.dialogs.updateAlert.mock.calls[0];
      expect([header, button]).toEqual(['Your App needs update to work properly', 'UPDATE']);
      expect(c.opts.settle).toHaveBeenCalled();
      onButton();
      expect(c.ctx.browser.open.mock.calls).toEqual([[c.config[store], target, STORE_BROWSER_OPTIONS]]);
      expect(c.config[store]).toBe(listing);
      c.update.needUpdate();
      expect(c.ctx.dialogs.updateAlert).toHaveBeenCalledTimes(2);
    },
  );
});

describe('when the check runs', () => {
  it('once the platform is ready, then at every resume, which restarts the tracker', async () => {
    const c = check();
    c.update.watchResume();
    c.update.startWhenReady();
    await flush();
    expect([c.ctx.appVersion.getVersionNumber.mock.calls.length, c.update.onresume]).toEqual([1, false]);
    c.resume();
    expect(c.update.onresume).toBe(true);
    expect(c.host.requestUpdate).toHaveBeenCalled();
    expect(c.ctx.analytics.startTrackerWithId).toHaveBeenCalledWith(c.config.TRACKING_ID);
    await flush();
    expect([c.opts.firstLoad.mock.calls.length, c.opts.refresh.mock.calls.length]).toEqual([1, 1]);
  });

  it('a tracker that does not start is only logged', async () => {
    const c = check();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    c.ctx.analytics.startTrackerWithId.mockImplementation(() => Promise.reject(new Error('no tracker')));
    c.update.watchResume();
    c.resume();
    await flush();
    expect(warn).toHaveBeenCalledWith('analytics did not start', expect.stringContaining('no tracker'));
    warn.mockRestore();
  });

  it('a stopped check runs neither when the platform gets ready nor at a resume', async () => {
    const c = check();
    c.update.watchResume();
    c.update.startWhenReady();
    c.update.stop();
    c.resume();
    await flush();
    expect(c.ctx.appVersion.getVersionNumber).not.toHaveBeenCalled();
    expect(c.resumes.size).toBe(0);
    expect(c.update.onresume).toBe(false);
  });
});
