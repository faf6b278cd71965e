/*
 * Runs the adapters of src/platform/native against fakes of Capacitor's plugins, with no phone or
 * bridge involved. One hoisted object holds the fakes and the switches that steer them; the module
 * mocks hand it to the adapters, which are imported after those mocks. A test sets a switch or
 * emits a plugin event, lets pending promises run with settle where needed, and then checks the
 * calls the fakes recorded or what the app's handlers received. That object is shared by the whole
 * file, so its state is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushHandlers, PushNotification, SharePort, SplashPort } from '../src/platform/ports';

/**
 * Capacitor's plugins replaced by fakes that keep to their documented calls: listeners added
 * with `addListener` (resolving to a handle with `remove`), promises for every call, and the
 * Preferences "disk" kept outside any one store so that a store can be started again over it.
 */
const fake = vi.hoisted(() => {
  // Taking never as the parameter lets listeners for differently shaped events share one set; emit
  // casts the data back.
  type Listener = (event: never) => void;
  function listeners() {
    const map = new Map<string, Set<Listener>>();
    return {
      // The listener is in place as soon as the call is made, before the returned promise
      // resolves. The back button tests rely on this when they emit right after constructing the
      // adapter.
      addListener: (event: string, fn: Listener) => {
        if (!map.has(event)) map.set(event, new Set());
        map.get(event)!.add(fn);
        return Promise.resolve({ remove: () => Promise.resolve(void map.get(event)!.delete(fn)) });
      },
      // An event nobody listens to is dropped, not queued, so whatever must outlast a missing
      // handler has to be held by the adapter itself.
      emit: (event: string, data?: unknown) => map.get(event)?.forEach((fn) => fn(data as never)),
      count: (event: string) => map.get(event)?.size ?? 0,
      clear: () => map.clear(),
    };
  }
  const disk = new Map<string, string>();
  const app = listeners();
  const push = listeners();
  return {
    platform: 'android',
    disk,
    failWrites: false,
    preferences: {
      keys: () => Promise.resolve({ keys: [...disk.keys()] }),
      // A key that was never written gives a null value and not a rejection.
      get: ({ key }: { key: string }) => Promise.resolve({ value: disk.get(key) ?? null }),
      // The switch is read at each call, so a test can refuse one write and accept the next. A
      // refused write leaves the disk as it was.
      set: ({ key, value }: { key: string; value: string }) =>
        fake.failWrites ? Promise.reject(new Error('disk full')) : Promise.resolve(void disk.set(key, value)),
    },
    app,
    appPlugin: {
      addListener: app.addListener,
      exitApp: vi.fn(() => Promise.resolve()),
      getInfo: vi.fn(() =>
        Promise.resolve({ name: 'Korvel News', id: 'com.korvel.news', build: '12', version: '1.2.0' }),
      ),
    },
    push,
    permission: 'prompt' as string,
    pushPlugin: {
      addListener: push.addListener,
      checkPermissions: vi.fn(() => Promise.resolve({ receive: fake.permission })),
      requestPermissions: vi.fn(() => {
        // The answer is remembered, so a later checkPermissions reports granted or denied instead
        // of prompt, as a phone does once the reader has chosen.
        fake.permission = fake.grantOnRequest ? 'granted' : 'denied';
        return Promise.resolve({ receive: fake.permission });
      }),
      register: vi.fn(() => {
        // The token comes as an event after the call and not as the result of register, so an
        // adapter without a listener at that moment would miss it.
        queueMicrotask(() => push.emit('registration', { value: 'fcm-token-1' }));
        return Promise.resolve();
      }),
    },
    grantOnRequest: true,
    statusBar: { setStyle: vi.fn(() => Promise.resolve()), setBackgroundColor: vi.fn(() => Promise.resolve()) },
    splash: { hide: vi.fn(() => Promise.resolve()) },
    dialog: { alert: vi.fn(() => Promise.resolve()) },
    share: { canShare: vi.fn(() => Promise.resolve({ value: true })), share: vi.fn(() => Promise.resolve({})) },
    browser: {
      open: vi.fn(() => Promise.resolve()),
      addListener: vi.fn(() => Promise.resolve({ remove: () => Promise.resolve() })),
    },
  };
});

// The platform is looked up at each call, which lets the device tests change it after the adapters
// have been imported.
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => fake.platform },
  registerPlugin: () => ({ isConfigured: () => Promise.resolve({ configured: true }) }),
}));
vi.mock('@capacitor/preferences', () => ({ Preferences: fake.preferences }));
vi.mock('@capacitor/app', () => ({ App: fake.appPlugin }));
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: fake.pushPlugin }));
// The mock replaces the whole module, so the Style values must be given as well; the status bar
// tests compare against these strings.
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: fake.statusBar,
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
}));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: fake.splash }));
vi.mock('@capacitor/dialog', () => ({ Dialog: fake.dialog }));
vi.mock('@capacitor/share', () => ({ Share: fake.share }));
vi.mock('@capacitor/browser', () => ({ Browser: fake.browser }));

/**
 * Loaded once for the file, so state kept at module level in an adapter would carry over from test
 * to test; the tests construct their own instances.
 */
const { NativeStore } = await import('../src/platform/native/store');
const { NativeBackButton } = await import('../src/platform/native/back-button');
const { NativeDevice, osOf } = await import('../src/platform/native/device');
const { NativePush } = await import('../src/platform/native/push');
const { NativeStatusBar, NativeSplash, luminance } = await import('../src/platform/native/chrome');
const { NativeDialogs } = await import('../src/platform/native/dialogs');
const { NativeShare } = await import('../src/platform/native/share');
const { NativeInAppBrowser, NativeAppVersion, browserOptions } = await import('../src/platform/native/browser');
const { isNativePlatform } = await import('../src/platform/native/is-native');

/** Lets the fakes' promises and zero timers run. */
const settle = () => new Promise((r) => setTimeout(r, 5));

beforeEach(() => {
  // Forgets the recorded calls and keeps the fakes' implementations, so call counts start at zero
  // in each test while the plugins still answer.
  vi.clearAllMocks();
  fake.disk.clear();
  fake.failWrites = false;
  fake.app.clear();
  fake.push.clear();
  fake.permission = 'prompt';
  fake.grantOnRequest = true;
  fake.platform = 'android';
});
// Puts back the console methods that some tests silence.
afterEach(() => vi.restoreAllMocks());

describe('the phone store (Preferences mirrored in memory)', () => {
  it('loads every key before it can be read, then reads synchronously', async () => {
    // The disk is filled before load because load is what copies the keys into memory. The values
    // are plain text: 'true' is a string here, not a boolean.
    fake.disk.set('lang', 'true');
    fake.disk.set('onenews', '{"id":7}');
    const store = await NativeStore.load();
    expect(store.get('lang')).toBe('true');
    expect(store.get('onenews')).toBe('{"id":7}');
    expect(store.get('notifAllme')).toBeNull();
    // No store can be read before its keys arrived: only `load` makes one. The type check
    // fails here if the constructor stops being private.
    // @ts-expect-error: private constructor
    if (store === null) new NativeStore(new Map());
  });

  it('a write shows at once and survives a restart', async () => {
    const store = await NativeStore.load();
    // The value is readable before the plugin has answered. flush waits for the pending write, and
    // the second store starts from the disk alone, so it can find 'false' only if the write got
    // there.
    store.set('lang', 'false');
    expect(store.get('lang')).toBe('false');
    await store.flush();
    const again = await NativeStore.load();
    expect(again.get('lang')).toBe('false');
  });

  it('keeps the language in the phone store alone, not in the web view storage', async () => {
    localStorage.clear();
    fake.disk.set('lang', 'true');
    const store = await NativeStore.load();
    store.set('lang', 'false');
    await store.flush();
    expect(localStorage.length).toBe(0);
    expect(fake.disk.get('lang')).toBe('false');
  });

  it('writes reach the disk in the order they were made', async () => {
    const store = await NativeStore.load();
    // The three writes are made without waiting in between. If an earlier one landed last, the
    // disk would end with '1' or '2'.
    for (const v of ['1', '2', '3']) store.set('settpage', v);
    await store.flush();
    expect(fake.disk.get('settpage')).toBe('3');
  });

  it('a write the plugin refuses later is put back and heard, warns, and the next write goes through', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = await NativeStore.load();
    const heard: [string, string][] = [];
    store.onRefused((key, value) => heard.push([key, value]));
    fake.failWrites = true;
    // At this point set can only say that the write was taken, so it returns true and the new
    // value is visible. The refusal comes later: flush still resolves, the key goes back to what
    // it was before, here absent and so null, and the listener is told the key and the value that
    // was lost.
    expect(store.set('lang', 'true')).toBe(true);
    expect(store.get('lang')).toBe('true');
    await store.flush();
    expect(store.get('lang')).toBeNull();
    expect(heard).toEqual([['lang', 'true']]);
    expect(fake.disk.has('lang')).toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
    // One refused write must not block those after it; the same key and value are accepted once
    // the plugin works again.
    fake.failWrites = false;
    store.set('lang', 'true');
    await store.flush();
    expect(fake.disk.get('lang')).toBe('true');
  });
});

describe('the phone back button', () => {
  const win = () =>
    ({ history: { back: vi.fn() } }) as unknown as Window & { history: { back: ReturnType<typeof vi.fn> } };

  // In the first case the winner is registered in the middle, so neither the first nor the last
  // registration could pass by position. In the second both priorities are 5, and the expected
  // entry is index 1, the later handler.
  it.each([
    { name: 'the highest priority alone runs', handlers: [100, 666666, 1000], runs: 666666 },
    { name: 'of equal priorities the later one runs', handlers: [5, 5], runs: 5, later: true },
  ])('$name', async ({ handlers, runs, later }) => {
    const w = win();
    const back = new NativeBackButton(w);
    const calls: number[] = [];
    // Equal priorities cannot be told apart by their number, so that case records the index of the
    // handler instead.
    handlers.forEach((p, i) => back.register(p, () => calls.push(later ? i : p)));
    fake.app.emit('backButton', { canGoBack: true });
    expect(calls).toEqual([later ? handlers.length - 1 : runs]);
    // A press taken by a handler goes no further: the page does not move back and the app does not
    // close.
    expect(w.history.back).not.toHaveBeenCalled();
    expect(fake.appPlugin.exitApp).not.toHaveBeenCalled();
  });

  it('an unregistered handler no longer runs; the one below takes over', () => {
    const back = new NativeBackButton(win());
    const low = vi.fn();
    const high = vi.fn();
    back.register(1, low);
    // register returns the function that removes its own handler, leaving the others in place.
    const off = back.register(1_000_000, high);
    off();
    fake.app.emit('backButton', { canGoBack: false });
    expect(high).not.toHaveBeenCalled();
    expect(low).toHaveBeenCalledTimes(1);
  });

  // Without a handler the event's canGoBack flag decides: true goes back once in the history,
  // false leaves the app once, and neither case does both.
  it.each([
    { canGoBack: true, historyBack: 1, exit: 0 },
    { canGoBack: false, historyBack: 0, exit: 1 },
  ])(
    'with no handler of the app the platform decides (can go back: $canGoBack)',
    ({ canGoBack, historyBack, exit }) => {
      const w = win();
      new NativeBackButton(w);
      fake.app.emit('backButton', { canGoBack });
      expect(w.history.back).toHaveBeenCalledTimes(historyBack);
      expect(fake.appPlugin.exitApp).toHaveBeenCalledTimes(exit);
    },
  );

  it('leaving where the platform refuses it (iOS) changes nothing and throws nothing', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // Refused for this one call only, so other tests keep an exitApp that resolves. The adapter
    // has to catch the rejection itself, since its caller gets nothing to wait on here; it ends as
    // a single info line.
    fake.appPlugin.exitApp.mockImplementationOnce(() => Promise.reject(new Error('not implemented on iOS')));
    new NativeBackButton(win()).exitApp();
    await settle();
    expect(info).toHaveBeenCalledTimes(1);
  });
});

describe('the phone device', () => {
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', 'none'],
    ['electron', 'none'],
  ])('the shell "%s" is the phone "%s"', (platform, os) => {
    // The mapping is checked both as a plain function and through the device, which reads the
    // current platform. Anything other than the two phones counts as none.
    expect(osOf(platform)).toBe(os);
    fake.platform = platform;
    expect(new NativeDevice().os).toBe(os);
  });

  it('reports every return to the foreground until unsubscribed', async () => {
    const device = new NativeDevice();
    const resumed = vi.fn();
    const off = device.onResume(resumed);
    await settle();
    fake.app.emit('resume');
    fake.app.emit('resume');
    expect(resumed).toHaveBeenCalledTimes(2);
    off();
    // The plugin hands over its remove function through a promise, so unsubscribing may finish a
    // little later. The count of 0 at the end shows that the plugin's listener is really gone and
    // not merely ignored.
    await settle();
    fake.app.emit('resume');
    expect(resumed).toHaveBeenCalledTimes(2);
    expect(fake.app.count('resume')).toBe(0);
  });

  it('is ready once the document is', async () => {
    await expect(new NativeDevice().ready()).resolves.toBeUndefined();
  });
});

describe('the phone push plug-in', () => {
  // The arrays fill as the handlers are called, so a test can look at them at any time after
  // settling.
  function record() {
    const seen = { ids: [] as string[], notes: [] as PushNotification[], errors: [] as string[] };
    const handlers: PushHandlers = {
      registration: (id) => seen.ids.push(id),
      notification: (n) => seen.notes.push(n),
      error: (e) => seen.errors.push(e.message),
    };
    return { seen, handlers };
  }

  it('asks for the permission once, and every initialisation leads to a registration report', async () => {
    const push = new NativePush();
    const { seen, handlers } = record();
    // All three calls are made before the phone has answered, so they have to share one pending
    // question. Each still registers, which gives three tokens; a listener added per call would
    // have given nine, three for each of three registrations.
    push.init(handlers);
    push.init(handlers);
    push.init(handlers);
    await settle();
    expect(fake.pushPlugin.requestPermissions).toHaveBeenCalledTimes(1);
    expect(fake.pushPlugin.register).toHaveBeenCalledTimes(3);
    expect(seen.ids).toEqual(['fcm-token-1', 'fcm-token-1', 'fcm-token-1']);
    await expect(push.hasPermission()).resolves.toBe(true);
  });

  it('asking from the app is the same single question as the first initialisation asks', async () => {
    const push = new NativePush();
    // False although the permission still stands at prompt.
    expect(push.canAskPermission()).toBe(false);
    await expect(push.requestPermission()).resolves.toBe(true);
    push.init(record().handlers);
    await expect(push.requestPermission()).resolves.toBe(true);
    await settle();
    expect(fake.pushPlugin.requestPermissions).toHaveBeenCalledTimes(1);
    // The single registration comes from init; asking for the permission does not register by
    // itself.
    expect(fake.pushPlugin.register).toHaveBeenCalledTimes(1);
  });

  // Android reports prompt-with-rationale after an earlier refusal, so it is treated like denied
  // even though the system could still show the question. The token is fetched in both cases
  // because it does not depend on being allowed to show notifications.
  it.each(['denied', 'prompt-with-rationale'])(
    'a phone that said no (%s) is not asked again, is registered all the same, and reports no error',
    async (state) => {
      fake.permission = state;
      const push = new NativePush();
      const { seen, handlers } = record();
      push.init(handlers);
      await settle();
      expect(fake.pushPlugin.requestPermissions).not.toHaveBeenCalled();
      expect(fake.pushPlugin.register).toHaveBeenCalledTimes(1);
      expect(seen).toEqual({ ids: ['fcm-token-1'], notes: [], errors: [] });
      await expect(push.hasPermission()).resolves.toBe(false);
    },
  );

  it('a reader who declines the question is asked once and registered all the same', async () => {
    // The first init turns the permission to denied. The second one must neither ask again nor
    // skip its registration.
    fake.grantOnRequest = false;
    const push = new NativePush();
    push.init(record().handlers);
    push.init(record().handlers);
    await settle();
    expect(fake.pushPlugin.requestPermissions).toHaveBeenCalledTimes(1);
    expect(fake.pushPlugin.register).toHaveBeenCalledTimes(2);
  });

  // A received notification is the event itself, while a tapped one is wrapped together with its
  // action. Both must reach the handler in the same shape, with body renamed to message.
  it.each([
    { event: 'pushNotificationReceived', wrap: (n: object) => n },
    { event: 'pushNotificationActionPerformed', wrap: (n: object) => ({ actionId: 'tap', notification: n }) },
  ])('$event reaches the handler with its data as the extra data', async ({ event, wrap }) => {
    const push = new NativePush();
    const { seen, handlers } = record();
    push.init(handlers);
    await settle();
    fake.push.emit(event, wrap({ id: '1', title: 'Korvel', body: 'New article', data: { type: '0', notId: '1067' } }));
    expect(seen.notes).toEqual([
      { title: 'Korvel', message: 'New article', additionalData: { type: '0', notId: '1067' } },
    ]);
  });

  it('a later initialisation takes the place of an earlier one, listening only once', async () => {
    const push = new NativePush();
    const first = record();
    const second = record();
    push.init(first.handlers);
    push.init(second.handlers);
    await settle();
    // Sent without title and body, which arrive as empty strings. The numbers in the data stay
    // numbers.
    fake.push.emit('pushNotificationReceived', { id: '2', data: { type: 1, notId: 5 } });
    expect(first.seen.notes).toEqual([]);
    expect(second.seen.notes).toEqual([{ title: '', message: '', additionalData: { type: 1, notId: 5 } }]);
    expect(fake.push.count('pushNotificationReceived')).toBe(1);
  });

  it('a notification that arrives while no handler takes one waits for the next that does', async () => {
    const push = new NativePush();
    // These handlers have no notification member, so the tap below has nowhere to go and must be
    // kept. The next init that has one receives it, and the init after that gets nothing, which
    // shows that a delivered notification is dropped from the waiting ones.
    push.init({ error: () => undefined });
    await settle();
    fake.push.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '3', data: { type: 0, notId: 9 } },
    });
    const { seen, handlers } = record();
    push.init(handlers);
    await settle();
    expect(seen.notes.map((n) => n.additionalData)).toEqual([{ type: 0, notId: 9 }]);
    push.init(handlers);
    await settle();
    expect(seen.notes).toHaveLength(1);
  });

  it('a registration error reaches the error handler', async () => {
    const push = new NativePush();
    const { seen, handlers } = record();
    push.init(handlers);
    await settle();
    // The plugin sends an object with a text, and the app's handler expects an Error; the text has
    // to become its message.
    fake.push.emit('registrationError', { error: 'no Firebase project' });
    expect(seen.errors).toContain('no Firebase project');
  });

  // The permission answers only whether notifications may show: a question that fails (iOS
  // rejects on an authorisation error) must not keep the phone from registering.
  it('a failing permission question is logged, the phone registers all the same, and the next start asks again', async () => {
    // Only the first check fails. The second init finds a working plugin and an unanswered
    // permission, so the question is put then, once: a failure must not be remembered as an
    // answer.
    fake.pushPlugin.checkPermissions.mockImplementationOnce(() => Promise.reject(new Error('bridge gone')));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const push = new NativePush();
    const { seen, handlers } = record();
    push.init(handlers);
    await settle();
    expect(seen.errors).toEqual([]);
    expect(seen.ids).toEqual(['fcm-token-1']);
    expect(warn).toHaveBeenCalledWith('push: the permission question failed', expect.any(Error));
    push.init(handlers);
    await settle();
    expect(seen.ids).toEqual(['fcm-token-1', 'fcm-token-1']);
    expect(fake.pushPlugin.requestPermissions).toHaveBeenCalledTimes(1);
  });
});

describe('the phone status bar and splash', () => {
  // In Capacitor the style names the background and not the text: DARK means light text for a dark
  // bar, LIGHT means dark text for a light one. So dark green gets DARK and gold gets LIGHT.
  it.each([
    { colour: '#006400', style: 'DARK' },
    { colour: '#000000', style: 'DARK' },
    { colour: '#ffffff', style: 'LIGHT' },
    { colour: '#ffd700', style: 'LIGHT' },
  ])('text on $colour is drawn $style (readable)', ({ colour, style }) => {
    new NativeStatusBar().setBackgroundColor(colour);
    expect(fake.statusBar.setBackgroundColor).toHaveBeenCalledWith({ color: colour });
    expect(fake.statusBar.setStyle).toHaveBeenLastCalledWith({ style });
  });

  it('a colour that is not #rrggbb changes nothing', () => {
    // Null marks a colour that cannot be parsed, and the bar is then left alone, so its background
    // and text cannot end up mismatched.
    expect(luminance('green')).toBeNull();
    new NativeStatusBar().setBackgroundColor('green');
    expect(fake.statusBar.setBackgroundColor).not.toHaveBeenCalled();
  });

  it('the default style follows the phone', () => {
    new NativeStatusBar().styleDefault();
    expect(fake.statusBar.setStyle).toHaveBeenCalledWith({ style: 'DEFAULT' });
  });

  it('hiding the splash hides the launch screen and the loading page under it', () => {
    const page: SplashPort = { hide: vi.fn() };
    // The page's own splash is passed in, and one hide has to reach both layers; hiding only the
    // launch screen would uncover the loading page.
    new NativeSplash(page).hide();
    expect(page.hide).toHaveBeenCalledTimes(1);
    expect(fake.splash.hide).toHaveBeenCalledTimes(1);
  });
});

describe('the phone dialogs, share and browser', () => {
  // The app's own dialogs, made anew for each test so that their call counts do not mix.
  const appDialogs = () => ({
    alert: vi.fn(),
    updateAlert: vi.fn(),
    showLoading: vi.fn(() => ({ dismiss: vi.fn() })),
    showCancellable: vi.fn(() => ({ dismiss: vi.fn(), progress: vi.fn() })),
  });

  it.each([
    { lang: 'en', button: 'OK' },
    { lang: 'ar', button: 'حسنًا' },
  ])(
    'the plain alert is the phone message box with the text alone, its button in the app language ($lang)',
    async ({ lang, button }) => {
      // The button's text follows the document's lang attribute, so it is set before the adapter
      // is made.
      document.documentElement.lang = lang;
      const own = appDialogs();
      new NativeDialogs(own, 'android').alert('Error,check your internet connection!');
      await settle();
      expect(fake.dialog.alert).toHaveBeenCalledWith({
        message: 'Error,check your internet connection!',
        buttonTitle: button,
      });
      expect(own.alert).not.toHaveBeenCalled();
    },
  );

  it('the update dialog and the waiting overlays stay the app own', () => {
    const own = appDialogs();
    const dialogs = new NativeDialogs(own, 'android');
    const onButton = () => undefined;
    const onClosed = () => undefined;
    dialogs.updateAlert('Update', 'OK', onButton);
    dialogs.showLoading('loading...');
    dialogs.showCancellable('loading...', onClosed);
    // The arguments, callbacks included, must pass through unchanged, so that the app's dialog
    // calls the very functions the caller gave.
    expect(own.updateAlert).toHaveBeenCalledWith('Update', 'OK', onButton);
    expect(own.showLoading).toHaveBeenCalledWith('loading...');
    expect(own.showCancellable).toHaveBeenCalledWith('loading...', onClosed);
    expect(fake.dialog.alert).not.toHaveBeenCalled();
  });

  it('share: an address goes as the share\u2019s URL, after the text\u2019s own line break, with the preview\u2019s title', async () => {
    fake.share.canShare.mockImplementationOnce(() => Promise.resolve({ value: true }));
    // With a preview, the text gains a line break at its end and the address travels separately as
    // the URL, so it is not repeated inside the text.
    await new NativeShare({ share: vi.fn() }).share('قافلة', { url: 'https://army.example/ar/1', title: 'قافلة' });
    expect(fake.share.share).toHaveBeenCalledWith({
      text: 'قافلة\n',
      url: 'https://army.example/ar/1',
      title: 'قافلة',
    });
  });

  it.each([
    { canShare: true, native: 1, fallback: 0 },
    { canShare: false, native: 0, fallback: 1 },
  ])(
    'share: the phone sheet where it has one, else the app own (can share: $canShare)',
    async ({ canShare, native, fallback }) => {
      fake.share.canShare.mockImplementationOnce(() => Promise.resolve({ value: canShare }));
      const own: SharePort = { share: vi.fn(() => Promise.resolve()) };
      await new NativeShare(own).share('https://news.example.org/uploads/a.jpg');
      expect(fake.share.share).toHaveBeenCalledTimes(native);
      // Without a preview the text goes through exactly as given, even when it is itself an
      // address: no line break is added.
      if (native) expect(fake.share.share).toHaveBeenCalledWith({ text: 'https://news.example.org/uploads/a.jpg' });
      expect(own.share).toHaveBeenCalledTimes(fallback);
    },
  );

  // The options are comma-separated name=value pairs, and those with no counterpart, such as
  // location and zoom, are ignored. In the first row fullscreen=yes outranks the pagesheet style;
  // without it, pagesheet becomes popover. A toolbar colour that is a name and not a hex value is
  // dropped.
  it.each([
    {
      options: 'location=no,fullscreen=yes,presentationstyle=pagesheet',
      expected: { presentationStyle: 'fullscreen' },
    },
    { options: 'location=no,presentationstyle=pagesheet', expected: { presentationStyle: 'popover' } },
    { options: 'toolbarcolor=#006400,zoom=yes', expected: { toolbarColor: '#006400' } },
    { options: 'toolbarcolor=red', expected: {} },
    { options: '', expected: {} },
  ])('browser options "$options"', ({ options, expected }) => {
    expect(browserOptions('https://apps.example/app', options)).toEqual({
      url: 'https://apps.example/app',
      ...expected,
    });
  });

  // Only _system leaves the app. _self and _blank both open the in-app browser, so an address
  // never replaces the app's own page.
  it.each([
    { target: '_system' as const, external: 1, browser: 0 },
    { target: '_self' as const, external: 0, browser: 1 },
    { target: '_blank' as const, external: 0, browser: 1 },
  ])('target $target', ({ target, external, browser }) => {
    const nav = { openExternal: vi.fn() };
    new NativeInAppBrowser(nav).open('https://store.example/app', target, 'fullscreen=yes');
    expect(nav.openExternal).toHaveBeenCalledTimes(external);
    expect(fake.browser.open).toHaveBeenCalledTimes(browser);
  });

  it('opens only web addresses', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const nav = { openExternal: vi.fn() };
    // The _system target is the one that would hand the address to the phone, so the scheme has to
    // be checked before the target is acted on.
    for (const url of ['javascript:alert(1)', 'file:///etc/hosts'])
      new NativeInAppBrowser(nav).open(url, '_system', '');
    expect(nav.openExternal).not.toHaveBeenCalled();
    expect(fake.browser.open).not.toHaveBeenCalled();
  });

  it('the app version is the installed one', async () => {
    // Taken from the version field, 1.2.0, and not from the build number 12.
    await expect(new NativeAppVersion().getVersionNumber()).resolves.toBe('1.2.0');
    expect(fake.appPlugin.getInfo).toHaveBeenCalledTimes(1);
  });
});

describe('choosing the phone adapters', () => {
  // The last row has isNativePlatform as a string: the check must make sure it is a function
  // before calling it, or a stray global would throw at start instead of counting as a browser.
  it.each([
    { name: 'the native shell', win: { Capacitor: { isNativePlatform: () => true } }, native: true },
    { name: 'the shell in a browser', win: { Capacitor: { isNativePlatform: () => false } }, native: false },
    { name: 'a plain browser', win: {}, native: false },
    { name: 'a stray global', win: { Capacitor: { isNativePlatform: 'yes' } }, native: false },
  ])('$name', ({ win, native }) => {
    expect(isNativePlatform(win as unknown as Window)).toBe(native);
  });
});
