/*
 * Checks that a write the browser store refuses does not break the app: the value stays readable
 * for the run and the reader is told in words. The layers are tested from the bottom up, first the
 * browser store alone, then hand-offs through the guard, then a first start and the settings page,
 * with album hand-offs that cannot be read at the end. Tests that use a guard look at two places:
 * the guard, which answers with the value in force, and the store beneath it, which shows what was
 * really written. Notices arrive asynchronously, so a test waits for them, or flushes before it
 * counts them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openApp } from '../src/start';
import type { AppModule } from '../src/app/app.module';
import '../src/app/app.component';
import '../src/app/settingspage/settingspage.page';
import '../src/app/contentgallery/contentgallery.page';
import '../src/app/gallery-slide-show/gallery-slide-show.page';
import type { SettingspagePage } from '../src/app/settingspage/settingspage.page';
import type { Page } from '../src/app/page';
import { readFlag, readLanguage } from '../src/app/language';
import { handOff, takeHandOff } from '../src/app/hand-offs';
import { StoreGuard } from '../src/platform/shared/store-guard';
import { STORE_FULL_WORDS } from '../src/i18n/store-full';
import { loadConfig } from '../src/config';
import type { HttpResponse } from '../src/platform/ports';
import { WebStore } from '../src/platform/web/store';
import { DocumentService } from '../src/services/document.service';
import { VelmarService } from '../src/services/velmarapp.services';
import { MemoryStore, fakePlatform, guardWithNotice } from './fakes';
import { flush } from './flush';
import { Session } from '../src/app/session';

/** A browser store that holds at most `quota` characters of keys and values, as localStorage does. */
function quotaStorage(quota: number, initial: Record<string, string> = {}): Storage {
  // The map keeps insertion order, which lets `key(i)` number the entries steadily between
  // changes.
  const data = new Map(Object.entries(initial));
  const size = () => [...data].reduce((n, [k, v]) => n + k.length + v.length, 0);
  return {
    get length() {
      return data.size;
    },
    key: (i) => [...data.keys()][i] ?? null,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => {
      // The write is made first and measured afterwards, so the earlier value must be remembered
      // here to be put back when the total passes the quota.
      const before = data.get(k);
      data.set(k, String(v));
      if (size() > quota) {
        // A key that was absent has to be removed again. Setting it to undefined would leave it
        // counted in `length` and make the next `size()` fail on `v.length`.
        if (before === undefined) data.delete(k);
        else data.set(k, before);
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
    },
    removeItem: (k) => void data.delete(k),
    clear: () => data.clear(),
  };
}

// Pages stay attached to the one shared document and `console.warn` stays silenced until this
// runs, so leaving it out would let one test leak into the next.
afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('the browser store when it is full', () => {
  it('reports the refused write, keeps the earlier value and throws nothing', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The key takes 7 characters and its value 8, so 15 of the 20 are used. The longer value below
    // has 29 characters, which would make 36 and is refused.
    const storage = quotaStorage(20, { onenews: '{"id":1}' });
    const store = new WebStore(storage);
    expect(store.set('onenews', '{"id":2,"title":"a long one"}')).toBe(false);
    expect(store.get('onenews')).toBe('{"id":1}');
    // Same length as the value it replaces, so the total stays at 15 and the write passes: one
    // refusal does not block later writes.
    expect(store.set('onenews', '{"id":3}')).toBe(true);
    expect(store.get('onenews')).toBe('{"id":3}');
  });
});

describe('a hand-off the store refuses', () => {
  // Returns the bare store next to the guarded context, so a test can switch `full` and see what
  // was really stored beneath the guard.
  function guarded(initial: Record<string, string>) {
    const store = new MemoryStore(initial);
    const alert = vi.fn();
    return { store, alert, ctx: { store: guardWithNotice(store, alert), session: new Session() } };
  }

  it('is read from memory, the reader is told once, and a later stored hand-off wins again', async () => {
    const { store, alert, ctx } = guarded({ lang: 'true', onenews: '{"id":1}' });
    store.full = true;
    handOff(ctx, 'onenews', { id: 2, title: 'Two', titleAR: 'اثنان', text: '', textAR: '', counted: 4 } as never);
    handOff(ctx, 'onegallery', { id: 7, category: 'Album', categoryAR: 'ألبوم', catimg: 'a.jpg' });
    expect(takeHandOff(ctx, 'onenews')).toMatchObject({ id: 2, title: 'Two' });
    expect(takeHandOff(ctx, 'onegallery')).toMatchObject({ id: 7 });
    // The bare store still has the earlier record, so the id 2 read above can only have come from
    // memory.
    expect(store.get('onenews')).toBe('{"id":1}');
    await vi.waitFor(() => expect(alert).toHaveBeenCalledWith(STORE_FULL_WORDS.en.notice));
    store.full = false;
    handOff(ctx, 'onenews', { id: 3 } as never);
    // Written past the guard, straight into the bare data. Reading id 4 next shows that the
    // accepted write of id 3 ended the memory copy's precedence, since a copy still in force would
    // answer with id 2 or 3.
    store.data.set('onenews', '{"id":4}');
    expect(takeHandOff(ctx, 'onenews')).toMatchObject({ id: 4 });
    // Gives a late second notice time to arrive. Without it the count of one could pass too early,
    // although two writes were refused.
    await flush();
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['false', STORE_FULL_WORDS.ar.notice],
    ['true', STORE_FULL_WORDS.en.notice],
  ])('with lang %j the reader is told in the language in force', async (lang, text) => {
    const { store, alert, ctx } = guarded({ lang });
    store.full = true;
    handOff(ctx, 'isDeathsSelected', true);
    await vi.waitFor(() => expect(alert).toHaveBeenCalledWith(text));
    // The flag comes back as the boolean true, not as the text 'true'.
    expect(takeHandOff(ctx, 'isDeathsSelected')).toBe(true);
  });

  it.each([
    ['false', 'true', STORE_FULL_WORDS.ar.notice],
    ['true', 'false', STORE_FULL_WORDS.en.notice],
  ])(
    "with lang %j, a refused write of lang %j is told in the run's language, not the refused one",
    async (lang, refused, text) => {
      const { store, alert, ctx } = guarded({ lang });
      store.full = true;
      // The guard answers later reads with a refused value, so a notice that looked up `lang`
      // after this write would come out in the wrong language.
      ctx.store.set('lang', refused);
      // Waits for the call alone and compares the words afterwards, so a wrong language fails with
      // the text it received and not as a timeout.
      await vi.waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
      expect(alert).toHaveBeenCalledWith(text);
    },
  );
});

/**
 * Starts the app on a given store with a stubbed router. The start is not awaited: the language
 * and the switch are checked right after this returns, so they must be set before the start first
 * yields, while navigation and notices are waited for.
 */
function startRoot(store: MemoryStore) {
  const fake = fakePlatform();
  const router = {
    url: '/home',
    navigateForward: vi.fn(() => Promise.resolve(true)),
    navigateRoot: vi.fn(() => Promise.resolve(true)),
    preloadAll: vi.fn(),
    activePage: undefined,
  };
  const guard = guardWithNotice(store, fake.platform.dialogs.alert);
  // The platform is spread first so that the guard replaces the platform's own store. In the other
  // order the app would write past the guard.
  const ctx = {
    ...fake.platform,
    session: new Session(),
    store: guard,
    // As the app module reads it.
    english: readLanguage(guard),
    config: loadConfig({}),
    router,
    velmar: { forgetEarlyAnswers: vi.fn() },
    documentService: new DocumentService(document),
  } as unknown as AppModule;
  const root = document.createElement('app-root');
  document.body.replaceChildren(root);
  void openApp(ctx, root);
  return { root, router, ...fake };
}

describe('a first start with a full store', () => {
  it('starts, keeps the defaults in memory, opens the feed and tells the reader in words', async () => {
    const store = new MemoryStore();
    store.full = true;
    const { root, router, platform } = startRoot(store);
    // Nothing reached the bare store, so the defaults read further down come from the guard's
    // memory.
    expect(store.toObject()).toEqual({});
    expect(root.whichLanguage).toBe(false);
    expect(root.Checked).toBe(false);
    const kept = root.ctx.store;
    expect([kept.get('lang'), kept.get('notifAllme'), kept.get('notifImpme')]).toEqual(['false', 'true', 'false']);
    await vi.waitFor(() => expect(router.navigateForward).toHaveBeenCalledWith(''));
    await vi.waitFor(() => expect(platform.dialogs.alert).toHaveBeenCalledWith(STORE_FULL_WORDS.ar.notice));
    expect(platform.dialogs.alert).toHaveBeenCalledTimes(1);
  });

  it('says nothing when the store takes the defaults', async () => {
    const { router, platform } = startRoot(new MemoryStore());
    await vi.waitFor(() => expect(router.navigateForward).toHaveBeenCalledWith(''));
    // The check below expects no call, so pending work has to finish first or it would pass before
    // a notice could appear.
    await flush();
    expect(platform.dialogs.alert).not.toHaveBeenCalled();
  });
});

/**
 * The stored state of a device that has already registered, with English on and one of the
 * switches on. Tests derive their quotas from the lengths of these texts, so changing a value here
 * moves the limits too.
 */
const REGISTERED = {
  lang: 'true',
  notifAllme: 'true',
  notifImpme: 'false',
  notifDeathme: 'false',
  notifOccme: 'false',
  notifOccme_off: 'false',
  notifOccme_nco: 'false',
  notifOccme_priv: 'false',
  settpage: '1',
  nativePushId: 'web-1',
};

/**
 * Opens the settings page over a real browser store adapter and records the requests it sends. A
 * caller may pass its own guard to carry over values kept in memory; otherwise a fresh one is made
 * whose notice goes to the returned `alert`.
 */
async function openSettings(storage: Storage, given?: StoreGuard) {
  const sent: URL[] = [];
  const http = {
    get: (url: string): Promise<HttpResponse> => {
      sent.push(new URL(url));
      return Promise.resolve({ status: 200, body: '{"code":"success"}' });
    },
  };
  const fake = fakePlatform({ http });
  const config = loadConfig({});
  const store = given ?? guardWithNotice(new WebStore(storage), fake.platform.dialogs.alert);
  const navigateForward = vi.fn(() => Promise.resolve(true));
  const ctx = {
    ...fake.platform,
    session: new Session(),
    store,
    english: readFlag(store, 'lang', false),
    config,
    router: { navigateForward },
    velmar: new VelmarService(http, config.API_URL),
  } as unknown as AppModule;
  // The element has its class, and so `built()`, because the page module is imported above for its
  // side effect. The context is set before `built()`, and both come before the page enters the
  // document.
  const page = document.createElement('page-settingspage') as SettingspagePage;
  page.ctx = ctx;
  page.built();
  document.body.replaceChildren(page);
  await page.updateComplete;
  await flush();
  return { page, sent, store, storage, navigateForward, alert: fake.platform.dialogs.alert };
}

describe('the settings page with a full store', () => {
  // The sum is 153 characters. Turning one 'true' into 'false' needs 154, so a quota of exactly
  // `used` refuses it, while 'false' to 'true' shrinks the total to 152.
  const used = Object.entries(REGISTERED).reduce((n, [k, v]) => n + k.length + v.length, 0);

  it('sends each choice; what the server confirms is in force for the run, and the reader told once', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Exactly full: "true" may become "false" nowhere.
    const s = await openSettings(quotaStorage(used, REGISTERED));
    expect(s.sent).toHaveLength(1);
    // Off is refused, on fits again, and off is refused a second time, so the single notice
    // expected below covers two refusals.
    for (const on of [false, true, false]) {
      s.page.notify('all', on);
      await s.page.updateComplete;
      await flush();
    }
    // The leading '1' is the request the page sends when it opens; the other three are the choices
    // made in the loop.
    expect(s.sent.map((u) => u.searchParams.get('allnewswitch'))).toEqual(['1', '0', '1', '0']);
    expect(s.page.state.isToggledall).toBe(false);
    expect(s.store.get('notifAllme')).toBe('false');
    expect(s.storage.getItem('notifAllme')).toBe('true');
    // Built again in the same run, the page shows what the server confirmed.
    s.page.state.open();
    expect(s.page.state.isToggledall).toBe(false);
    expect(s.alert).toHaveBeenCalledTimes(1);
    expect(s.alert).toHaveBeenCalledWith(STORE_FULL_WORDS.en.notice);
  });

  it('opens when the registration answer could only be kept for the run', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { settpage: _, ...unanswered } = REGISTERED;
    // The quota is exactly what the remaining entries use, 144 characters, so the 9 that
    // `settpage` and its '1' need cannot be stored.
    const storage = quotaStorage(
      Object.entries(unanswered).reduce((n, [k, v]) => n + k.length + v.length, 0),
      unanswered,
    );
    const guard = new StoreGuard(new WebStore(storage));
    // Must come before the page opens. The write is refused and lives in this guard alone, so a
    // new guard over the same storage would not know the answer.
    guard.set('settpage', '1');
    const s = await openSettings(storage, guard);
    expect(s.alert).not.toHaveBeenCalledWith('error connecting to server, please try again later!');
    expect(s.navigateForward).not.toHaveBeenCalled();
    // Confirms that the answer was never stored, so the page did open on the value kept in memory.
    expect(storage.getItem('settpage')).toBeNull();
  });

  it('sends and stores a choice the store can keep', async () => {
    const s = await openSettings(quotaStorage(used + 1, REGISTERED));
    s.page.notify('death', true);
    await flush();
    // One request from opening the page and one for the choice.
    expect(s.sent).toHaveLength(2);
    expect(s.sent[1].searchParams.get('deathsnewsswitch')).toBe('1');
    expect(s.storage.getItem('notifDeathme')).toBe('true');
    expect(s.page.state.isToggleddeath).toBe(true);
    expect(s.alert).not.toHaveBeenCalled();
  });
});

describe('album hand-offs that cannot be read', () => {
  // Seeds the platform's fake store and mounts one page on it, without a guard, since these tests
  // are about reading and not about refused writes.
  function build(tag: string, store: Record<string, string>) {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fake = fakePlatform({ store });
    const config = loadConfig({});
    const ctx = {
      ...fake.platform,
      config,
      router: { back: vi.fn(() => Promise.resolve(true)) },
      velmar: new VelmarService(fake.platform.http, config.API_URL),
    } as unknown as AppModule;
    const page = document.createElement(tag) as Page;
    page.ctx = ctx;
    page.built();
    document.body.replaceChildren(page);
    return page;
  }

  // For both pages the rows cover a missing value, text that is not JSON, and JSON of the wrong
  // shape: a list where one album is expected, an object where a list is expected.
  it.each([
    ['page-contentgallery', 'onegallery', undefined, 'true', 'This album cannot be shown.'],
    ['page-contentgallery', 'onegallery', '{broken', 'false', 'لا يمكن عرض هذا الألبوم.'],
    ['page-contentgallery', 'onegallery', '[1,2]', 'true', 'This album cannot be shown.'],
    ['page-gallery-slide-show', 'fullAlbum', undefined, 'false', 'لا يمكن عرض هذا الألبوم.'],
    ['page-gallery-slide-show', 'fullAlbum', '{"image":"a.jpg"}', 'true', 'This album cannot be shown.'],
    ['page-gallery-slide-show', 'fullAlbum', 'not json', 'false', 'لا يمكن عرض هذا الألبوم.'],
  ])('%s with %s %j (lang %s) says %j and keeps its Back', async (tag, key, value, lang, text) => {
    // A missing hand-off leaves its key out of the store altogether, so that the read finds
    // nothing.
    const page = build(tag, value === undefined ? { lang } : { lang, [key]: value });
    await page.updateComplete;
    expect(page.querySelector('.record-missing')?.textContent).toBe(text);
    expect(page.querySelector('.toolbar button')).not.toBeNull();
  });

  it('an empty album list is an album with no pictures, not a broken hand-off', async () => {
    // '[]' parses and has the expected list shape, so having no entries is a valid state and must
    // not bring up the message.
    const page = build('page-gallery-slide-show', { lang: 'true', fullAlbum: '[]', oneImageId: '1' });
    await page.updateComplete;
    expect(page.querySelector('.record-missing')).toBeNull();
  });
});
