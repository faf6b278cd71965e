/*
 * Drives the app's start and its root view against a fake platform, from the language of a run to
 * the back button, the menu and push notifications. `startRoot` builds a context by hand, puts a
 * fresh `app-root` in the body and calls `openApp` without awaiting it. A test therefore awaits
 * `started` or polls with `vi.waitFor` before it looks at the later steps, while checks placed
 * straight after `startRoot()` rely on what that call did synchronously. The tests share one
 * document, so its body and `dir` carry over until the next start replaces them.
 */
import { describe, expect, it, vi } from 'vitest';
import { BACK_PRIORITY } from '../src/app/app.component';
import { openApp } from '../src/start';
import { createAppModule } from '../src/app/app.module';
import { Page } from '../src/app/page';
import { readLanguage } from '../src/app/language';
import type { AppModule } from '../src/app/app.module';
import { loadConfig } from '../src/config';
import { DocumentService } from '../src/services/document.service';
import { VelmarService } from '../src/services/velmarapp.services';
import { fakePlatform } from './fakes';
import { Session } from '../src/app/session';

/**
 * With no options the router stands on `/home` with nothing beneath it. The result merges the
 * fake's own fields (`store`, `platform`, `pushInits`, `pressBack` and so on) with the pieces made
 * here; the fake is spread last, so its field would win if a name were used twice.
 */
function startRoot(
  options: {
    store?: Record<string, string>;
    url?: string;
    /**
     * The open pages from the bottom up, the one shown last. Left out, it holds `url` alone, so
     * there is no page to go back to.
     */
    paths?: string[];
    /**
     * Left out, the router has no active page, and the splash goes without a page to wait for.
     */
    activePage?: { whenSettled(): Promise<unknown> };
    network?: { saveData: boolean; metered: boolean; slow: boolean };
  } = {},
) {
  const fake = fakePlatform({ store: options.store, network: options.network });
  const afterFirstPage = vi.fn((_options: { preload: boolean }) => undefined);
  /** How many push initialisations there were when each navigation was asked for. */
  const initsAtNavigation: number[] = [];
  const router = {
    url: options.url ?? '/home',
    paths: options.paths ?? [options.url ?? '/home'],
    navigateForward: vi.fn((_path: string, _options?: unknown) => {
      // The count is copied at the moment of the call because `pushInits` goes on growing. A
      // recorded 1 means push was initialised before this navigation, a 0 that the navigation came
      // first.
      initsAtNavigation.push(fake.pushInits.length);
      return Promise.resolve(true);
    }),
    back: vi.fn(() => Promise.resolve(true)),
    navigateRoot: vi.fn(() => Promise.resolve(true)),
    preloadAll: vi.fn(),
    activePage: options.activePage,
  };
  // Only the members listed here exist, and the cast hides the rest from the type checker: a
  // member that the start or the root view newly reads has to be added here, or it is undefined at
  // run time.
  const ctx = {
    ...fake.platform,
    session: new Session(),
    // As the app module reads it.
    english: readLanguage(fake.store),
    config: loadConfig({}),
    router,
    velmar: { forgetEarlyAnswers: vi.fn() },
    documentService: new DocumentService(document),
  } as unknown as AppModule;
  const root = document.createElement('app-root');
  document.body.replaceChildren(root);
  // Not awaited, so that a test can look at the state between two steps or change a mock before a
  // later step reaches it.
  const started = openApp(ctx, root, { afterFirstPage });
  return { root, router, ctx, started, initsAtNavigation, afterFirstPage, ...fake };
}

describe('the language of a run', () => {
  // A custom element class must be registered before `createElement` can make one. It is
  // registered in the `describe` body because a second `define` of the same tag throws, and the
  // test below runs three times.
  class LanguagePage extends Page {}
  customElements.define('test-language-page', LanguagePage);

  it.each([
    ['true', true],
    ['false', false],
    [null, false],
  ])('lang %j is read from the store once, when the module is built, and every view takes it', (lang, english) => {
    // `null` stands for a store without the key, not for the text "null".
    const fake = fakePlatform({ store: lang === null ? {} : { lang } });
    // The spy goes in before the module is built, so that the read made while building is counted;
    // it still passes the call on to the real `get`.
    const get = vi.spyOn(fake.store, 'get');
    const ctx = createAppModule(loadConfig({}), fake.platform, [], () => document.body, document);
    const root = document.createElement('app-root');
    document.body.replaceChildren(root);
    root.start(ctx);
    const page = document.createElement('test-language-page') as LanguagePage;
    page.ctx = ctx;
    page.built();
    // Changed behind the app's back: this run keeps its language (the settings reload the app).
    fake.store.set('lang', String(!english));
    // Built after the stored value was flipped: a page that read the store for itself would show
    // the opposite language here and raise the count of reads to 2.
    const later = document.createElement('test-language-page') as LanguagePage;
    later.ctx = ctx;
    later.built();
    // Filtered by key, since reads of other keys do not matter here.
    expect(get.mock.calls.filter(([key]) => key === 'lang')).toHaveLength(1);
    expect([ctx.english, root.whichLanguage, root.Checked, page.Checked, later.Checked]).toEqual(
      Array(5).fill(english),
    );
  });
});

describe('the first start', () => {
  it('writes exactly the four default keys and opens in Arabic, right to left', () => {
    // Nothing is awaited: the defaults and the direction must be in place by the time `startRoot`
    // returns.
    const { store, root } = startRoot();
    expect(store.toObject()).toEqual({ lang: 'false', notifAllme: 'true', notifImpme: 'false', notifDeathme: 'false' });
    expect(root.whichLanguage).toBe(false);
    expect(document.documentElement.dir).toBe('rtl');
  });

  it('a later start leaves the stored values untouched', () => {
    // The first four values are the opposite of the defaults, so overwriting one of them would
    // show. `notifOccme` is not a default key and must survive as well.
    const before = { lang: 'true', notifAllme: 'false', notifImpme: 'true', notifDeathme: 'true', notifOccme: 'true' };
    const { store, root } = startRoot({ store: before });
    expect(store.toObject()).toEqual(before);
    expect(root.whichLanguage).toBe(true);
    expect(root.Checked).toBe(true);
    expect(document.documentElement.dir).toBe('ltr');
  });

  // Only the exact text "true" means English; "TRUE" already fails on its case.
  it.each(['TRUE', 'yes', '', '{', 'null'])('a damaged lang %j reads as Arabic and is not overwritten', (lang) => {
    const { store, root } = startRoot({ store: { lang } });
    expect(root.whichLanguage).toBe(false);
    expect(root.Checked).toBe(false);
    expect(document.documentElement.dir).toBe('rtl');
    // The defaults fill in a missing key only; a value that is present stays, even an unreadable
    // one.
    expect(store.get('lang')).toBe(lang);
  });
});

describe('the start sequence', () => {
  it('styles the status bar, starts analytics, initialises push, opens the feed once, then hides the splash', async () => {
    const { platform, router, started, ctx } = startRoot();
    // The checks below tell that each step happened and how often. Their order is held by the
    // tests further down, on push before the feed and on the splash.
    await started;
    // The empty path is the feed's: the one navigation of the start.
    expect(router.navigateForward.mock.calls).toEqual([['']]);
    expect(platform.statusBar.setBackgroundColor).toHaveBeenCalledWith('#006400');
    expect(platform.splash.hide).toHaveBeenCalledOnce();
    expect(platform.analytics.startTrackerWithId).toHaveBeenCalledWith('UA-123456789-1');
    expect(platform.push.init).toHaveBeenCalledTimes(1);
    expect(router.preloadAll).toHaveBeenCalledOnce();
    expect(ctx.velmar.forgetEarlyAnswers).toHaveBeenCalledOnce();
  });

  // "on" stops the loading ahead even on a free network, and "off" allows it even on a metered one
  // that asks to save data. "auto" follows the network: either `saveData` or `metered` is enough
  // to stop it.
  it.each([
    ['auto', { saveData: false, metered: true, slow: false }, false],
    ['auto', { saveData: true, metered: false, slow: false }, false],
    ['on', { saveData: false, metered: false, slow: false }, false],
    ['off', { saveData: true, metered: true, slow: false }, true],
    ['auto', { saveData: false, metered: false, slow: false }, true],
  ])(
    'data saving %s on %j: the other pages and adapters load ahead of the reader: %s',
    async (choice, network, ahead) => {
      const { router, started, afterFirstPage } = startRoot({ store: { dataSaving: choice }, network });
      await started;
      expect(router.preloadAll).toHaveBeenCalledTimes(ahead ? 1 : 0);
      // The hook runs once in both cases; only its flag differs.
      expect(afterFirstPage.mock.calls).toEqual([[{ preload: ahead }]]);
    },
  );

  // The feed initialises push when it is built: initialised after the root view's, its handlers win.
  it("initialises the root view's push before the feed is opened", async () => {
    const { started, initsAtNavigation } = startRoot();
    await started;
    expect(initsAtNavigation).toEqual([1]);
  });

  it('waits for the platform before its steps and the feed', async () => {
    // Built by hand because `device.ready` has to be replaced before `openApp` runs, and
    // `startRoot` makes its own fake.
    const fake = fakePlatform();
    // Does nothing until `openApp` calls `device.ready`, which puts the real resolver here.
    let ready = () => undefined as void;
    fake.platform.device.ready = () => new Promise<void>((resolve) => (ready = resolve));
    const router = { url: '', navigateForward: vi.fn(() => Promise.resolve(true)), preloadAll: vi.fn() };
    const root = document.createElement('app-root');
    document.body.replaceChildren(root);
    const started = openApp(
      {
        ...fake.platform,
        session: new Session(),
        config: loadConfig({}),
        router,
        velmar: { forgetEarlyAnswers: vi.fn() },
        documentService: new DocumentService(document),
      } as unknown as AppModule,
      root,
    );
    // Gives a step that did not wait the time to run, so that the two zeros below mean something.
    await new Promise((r) => setTimeout(r, 10));
    expect([fake.pushInits.length, router.navigateForward.mock.calls.length]).toEqual([0, 0]);
    expect(document.documentElement.dir).toBe('rtl');
    ready();
    await started;
    expect([fake.pushInits.length, router.navigateForward.mock.calls.length]).toEqual([1, 1]);
  });

  it('keeps the splash up until the feed shows what it opened for, then hides it once', async () => {
    let settle = () => undefined as void;
    const settled = new Promise<void>((resolve) => (settle = resolve));
    const { platform, router } = startRoot({ activePage: { whenSettled: () => settled } });
    // The navigation has to have happened first; before it, a splash still standing would prove
    // nothing.
    await vi.waitFor(() => expect(router.navigateForward).toHaveBeenCalledWith(''));
    await new Promise((r) => setTimeout(r, 10));
    expect(platform.splash.hide).not.toHaveBeenCalled();
    settle();
    await vi.waitFor(() => expect(platform.splash.hide).toHaveBeenCalledTimes(1));
  });

  it('a feed that could not be opened does not leave the splash standing', async () => {
    const { platform, router } = startRoot();
    // Still in time although the start is under way: the navigation waits for the platform's
    // promise, so it cannot have happened yet. Only the first call fails.
    router.navigateForward.mockReturnValueOnce(Promise.reject(new Error('no page')));
    await vi.waitFor(() => expect(platform.splash.hide).toHaveBeenCalledTimes(1));
  });

  it('an analytics start failure is shown and the start goes on', async () => {
    const fake = fakePlatform();
    // Set before `openApp` runs, so that the one call of the start meets the failure.
    fake.platform.analytics.startTrackerWithId.mockReturnValueOnce(Promise.reject(new Error('no tracker')));
    const router = { url: '', navigateForward: vi.fn(() => Promise.resolve(true)), preloadAll: vi.fn() };
    const root = document.createElement('app-root');
    document.body.replaceChildren(root);
    const started = openApp(
      {
        ...fake.platform,
        session: new Session(),
        config: loadConfig({}),
        router,
        velmar: { forgetEarlyAnswers: vi.fn() },
        documentService: new DocumentService(document),
      } as unknown as AppModule,
      root,
    );
    await vi.waitFor(() =>
      expect(fake.platform.dialogs.alert).toHaveBeenCalledWith('Error starting GoogleAnalytics == no tracker'),
    );
    await started;
    expect(router.navigateForward).toHaveBeenCalledWith('');
  });

  it('a push error is shown with its text', async () => {
    const { platform, pushInits } = startRoot();
    // The handlers exist only once push has been initialised; the test then calls the error
    // handler itself, as the plugin would.
    await vi.waitFor(() => expect(pushInits).toHaveLength(1));
    pushInits[0].error?.(new Error('channel down'));
    expect(platform.dialogs.alert).toHaveBeenCalledWith('Error with Push plugin = channel down');
  });
});

describe('the back-button map', () => {
  // Each row gives the page shown, what back does there and whether `user:login` is published.
  // "exit" leaves the app, a path is opened with `navigateForward`, and `null` means that nothing
  // happens.
  const rows: [string, 'exit' | string | null, boolean][] = [
    ['/home', 'exit', false],
    ['/list', '/home', true],
    ['/emergencypage', '/home', true],
    ['/gallerypage', '/home', true],
    ['/settingspage', '/home', true],
    ['/policy', '/home', true],
    ['/tessikprogpage', '/home', true],
    ['/newscontent', '/home', false],
    ['/newscontentnotif', '/home', false],
    ['/velmarmagazine', '/home', false],
    ['/contentgallery', '/gallerypage', false],
    ['/audiopage', '/tessikprogpage', false],
    ['/gallery-slide-show', '/contentgallery', false],
    ['/image-modal', null, false],
    ['/unknown', null, false],
  ];

  it.each(rows)('on %s: %s (publishes user:login: %s)', (url, action, publishes) => {
    const { platform, router, backHandlers, pressBack } = startRoot({ url });
    expect(backHandlers.map((h) => h.priority)).toEqual([BACK_PRIORITY]);
    // Drops what the start has called so far. Nothing is awaited from here to the last check, so a
    // later navigation of the start cannot slip into the counts.
    router.navigateForward.mockClear();
    pressBack();
    expect(platform.backButton.exitApp).toHaveBeenCalledTimes(action === 'exit' ? 1 : 0);
    if (action === 'exit' || action === null) expect(router.navigateForward).not.toHaveBeenCalled();
    else expect(router.navigateForward).toHaveBeenCalledWith(action);
    expect(platform.events.publish.mock.calls.filter(([t]) => t === 'user:login')).toHaveLength(publishes ? 1 : 0);
  });

  // With a page beneath the article, back returns to it, be it `/home` or `/saved`. An article
  // standing alone, as in the third row, opens `/home` instead.
  it.each([
    [['/home', '/newscontent'], 'back'],
    [['/saved', '/newscontent'], 'back'],
    [['/newscontent'], '/home'],
  ])('on /newscontent over %j: %s, to the list that opened the article', (paths, how) => {
    const { router, pressBack, platform } = startRoot({ url: '/newscontent', paths });
    router.navigateForward.mockClear();
    pressBack();
    if (how === 'back') expect(router.back).toHaveBeenCalledTimes(1);
    else expect(router.navigateForward).toHaveBeenCalledWith(how);
    expect(router.navigateForward).toHaveBeenCalledTimes(how === 'back' ? 0 : 1);
    expect(platform.events.publish).not.toHaveBeenCalledWith('user:login');
  });

  it('user:login moves the highlight back to News', () => {
    // `/settingspage` is one of the pages where back publishes `user:login`. The flags are read
    // straight after the press, so the event must reach the root view synchronously.
    const { root, pressBack } = startRoot({ url: '/settingspage' });
    root.itemSelected('Settings');
    expect(root.settings).toBe(true);
    pressBack();
    expect([root.news, root.settings]).toEqual([true, false]);
  });
});

describe('itemSelected', () => {
  it.each([
    ['News', 'news'],
    ['Important', 'links'],
    ['Gallery', 'gallery'],
    ['Emergency Numbers', 'emergency'],
    ['Settings', 'settings'],
    ['policy', 'policy'],
  ] as const)('%s highlights %s alone', (name, flag) => {
    const { root } = startRoot();
    root.itemSelected(name);
    // Collects whichever of the six flags are on, so a flag left over from an earlier choice would
    // make the list longer than one.
    const flags = (['news', 'links', 'gallery', 'emergency', 'settings', 'policy'] as const).filter((f) => root[f]);
    expect(flags).toEqual([flag]);
  });

  // Names match exactly, case included: "policy" and "News" are known, "Policy" and "news" are
  // not.
  it.each(['Policy', 'Important Links', 'news', ''])('%j changes nothing', (name) => {
    const { root } = startRoot();
    // A known choice comes first, so that an unknown name that cleared the highlight would be
    // noticed.
    root.itemSelected('Gallery');
    root.itemSelected(name);
    expect(root.gallery).toBe(true);
    expect(root.news).toBe(false);
  });
});

describe("the root view's notification handler", () => {
  // The server's answers by the last part of the path; a path not listed here answers with an
  // empty list.
  const replies: Record<string, unknown> = {
    'getNewsFromNotificationFunction.php': [{ id: 1067, title: 'Parade', titleAR: 'عرض', type: '1', counted: 4 }],
    'getImagesNewsFromNotificationFunction.php': [{ image: 'parade.jpg' }],
    'openreleasefromnotificationfunction.php': [{ r_id: 528, r_link: 'https://news.test/a.mp3' }],
  };

  async function rootWithServer() {
    const started = startRoot();
    const get = vi.fn((url: string) => {
      // `pathname` leaves out the query, so the parameters of a request do not affect which answer
      // it gets.
      const path = new URL(url).pathname.split('/').pop()!;
      return Promise.resolve({ status: 200, body: JSON.stringify(replies[path] ?? []) });
    });
    // Takes the place of the stub from `startRoot`, which can answer no request.
    started.root.ctx.velmar = new VelmarService({ get }, 'https://news.test/');
    await vi.waitFor(() => expect(started.pushInits).toHaveLength(1));
    started.router.navigateForward.mockClear();
    return { ...started, get };
  }

  it('is attached with the error handler and no registration handler', async () => {
    const { pushInits } = await rootWithServer();
    // Sorted, so that only the set of handlers counts and not the order they were written in.
    expect(Object.keys(pushInits[0]).sort()).toEqual(['error', 'notification']);
  });

  it('opens an article with its pictures, leaving isDeathsSelected as it was', async () => {
    const { pushInits, store, router, get, root } = await rootWithServer();
    // The notification says type "0" while the server's article says "1". The check on `newsNotif`
    // below expects "1", so what is stored must come from the server's answer.
    pushInits[0].notification!({ title: 't', message: 'm', additionalData: { type: '0', notId: 1067 } });
    await vi.waitFor(() => expect(router.navigateForward).toHaveBeenCalledWith('/newscontentnotif', { anew: true }));
    // One request for the article and one for its pictures.
    expect(get).toHaveBeenCalledTimes(2);
    expect(JSON.parse(store.get('newsNotif')!)).toMatchObject({ id: 1067, type: '1' });
    expect(store.get('newsImgs')).toBe('[{"image":"parade.jpg"}]');
    expect(store.get('isDeathsSelected')).toBeNull();
    expect([root.push.notif_id, root.push.news_images]).toEqual([1067, [{ image: 'parade.jpg' }]]);
  });

  it.each([201, '202', 203])('does nothing for %j but remember its id', async (type) => {
    const { pushInits, router, get, root, platform } = await rootWithServer();
    // Called directly first, because its promise can be awaited and any request it made would have
    // shown by then. The next line sends the same data through the attached handler.
    await root.push.onNotification({ type, notId: 528 });
    pushInits[0].notification!({ title: '', message: '', additionalData: { type, notId: 528 } });
    expect(root.push.notif_id).toBe(528);
    expect(get).not.toHaveBeenCalled();
    expect(platform.audio.playAudio).not.toHaveBeenCalled();
    expect(router.navigateForward).not.toHaveBeenCalled();
  });
});

describe('asking to show notifications from the side menu', () => {
  it('offers the control only while the browser may still ask, and asks only from the tap', async () => {
    const { root, platform } = startRoot({ store: { lang: 'true' } });
    await root.buildMenu();
    expect(root.querySelector('.menu-push')).toBeNull();
    platform.push.canAskPermission.mockReturnValue(true);
    // The view cannot notice that a mock's answer changed, so the redraw is asked for by hand.
    root.requestUpdate();
    await root.updateComplete;
    const button = root.querySelector<HTMLButtonElement>('.menu-push')!;
    expect(button.textContent!.trim()).toBe('Allow notifications');
    // Drawing the button must not ask by itself.
    expect(platform.push.requestPermission).not.toHaveBeenCalled();
    // Set before the click, so that the redraw that follows the request finds nothing left to ask
    // and takes the button away. This time the test asks for no redraw.
    platform.push.canAskPermission.mockReturnValue(false);
    button.click();
    expect(platform.push.requestPermission).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(root.querySelector('.menu-push')).toBeNull());
  });

  it('in Arabic it says so in Arabic', async () => {
    const { root, platform } = startRoot();
    // Set before the menu is built, so its first drawing already holds the button.
    platform.push.canAskPermission.mockReturnValue(true);
    await root.buildMenu();
    expect(root.querySelector('.menu-push')!.textContent!.trim()).toBe('السماح بالإشعارات');
  });
});
