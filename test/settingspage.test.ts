/*
 * Mounts the real settings page and the real service over a fake platform, with an HTTP port that
 * holds each request until the test settles it. `openSettings` builds the page, which sends its
 * opening request at once, and hands back the page with the server, the router and the fakes.
 * Tests then click, answer or fail requests by their index, and compare the DOM, the store and the
 * platform calls. Indexes start at 0, which is the opening request, so the first change is request
 * 1.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppModule } from '../src/app/app.module';
import '../src/app/settingspage/settingspage.page';
import { Page } from '../src/app/page';
import type { SettingspagePage } from '../src/app/settingspage/settingspage.page';
import { loadConfig } from '../src/config';
import type { HttpPort, HttpResponse } from '../src/platform/ports';
import { VelmarService } from '../src/services/velmarapp.services';
import { fakePlatform } from './fakes';
import { flush } from './flush';
import { STORE_FULL_WORDS } from '../src/i18n/store-full';

/** A news server whose settings answers the test gives, to any request in any order. */
function heldServer() {
  // Settled requests stay in the list, so an index keeps meaning the same request and the length
  // counts everything sent so far.
  const pending: { url: URL; resolve: (r: HttpResponse) => void; reject: (e: Error) => void }[] = [];
  const http: HttpPort = {
    get: (url) => new Promise((resolve, reject) => pending.push({ url: new URL(url), resolve, reject })),
  };
  return {
    http,
    pending,
    // Flushing after the answer lets the page's own handlers run, so the caller can check their
    // effects as soon as this resolves.
    async answer(i: number, body: unknown, status = 200) {
      pending[i].resolve({ status, body: JSON.stringify(body) });
      await flush();
    },
    async fail(i: number) {
      // A rejection stands for a request that got no response at all, with the error type `fetch`
      // uses for it; a server's refusal would instead come through `answer`.
      pending[i].reject(new TypeError('Failed to fetch'));
      await flush();
    },
  };
}

async function openSettings(store: Record<string, string>) {
  const server = heldServer();
  const fake = fakePlatform({ store, http: server.http });
  const config = loadConfig({});
  const router = { navigateForward: vi.fn(() => Promise.resolve(true)) };
  const ctx = {
    ...fake.platform,
    config,
    router,
    velmar: new VelmarService(server.http, config.API_URL),
  } as unknown as AppModule;
  const page = document.createElement('page-settingspage') as SettingspagePage;
  // The context must be in place before `built()`, which already reads the store, and the page is
  // built before it is attached.
  page.ctx = ctx;
  page.built();
  document.body.replaceChildren(page);
  await page.updateComplete;
  return { page, server, router, ...fake };
}

/**
 * A phone that has registered. `settpage` is what the page takes as the sign of it: without that
 * key it alerts and leads to the feed. The events keys are absent on purpose and must go out as 0.
 */
const REGISTERED = {
  lang: 'false',
  notifAllme: 'true',
  notifImpme: 'false',
  notifDeathme: 'false',
  settpage: '1',
  nativePushId: 'web-1',
};

afterEach(() => document.body.replaceChildren());

describe('the settings page', () => {
  it('opens in the stored language, sends the opening request and reports its page view', async () => {
    const s = await openSettings(REGISTERED);
    expect(s.page.querySelector('h1')?.textContent).toBe('الإعدادات');
    // The whole query is compared, so the order of the parameters counts too. Values the phone
    // lacks go out as the word null, and `languagestate` is 1 because `lang` is 'false', which
    // means Arabic.
    expect(s.server.pending.map((p) => p.url.search)).toEqual([
      '?nativePushId=web-1&token=null&userid=null&allnewswitch=1&impnewsswitch=0&occnewsswitch=0&occnewsswitch_off=0' +
        '&occnewsswitch_nco=0&occnewsswitch_priv=0&deathsnewsswitch=0&languagestate=1',
    ]);
    expect(s.platform.analytics.trackView).toHaveBeenCalledWith('Settings Page');
    expect(s.platform.dialogs.alert).not.toHaveBeenCalled();
  });

  it('without a registration answer: the alert, "user:login", the feed, and still the opening request', async () => {
    // Takes out `settpage` alone, so the missing registration is the only difference from the test
    // above.
    const { settpage: _, ...unregistered } = REGISTERED;
    const s = await openSettings(unregistered);
    expect(s.platform.dialogs.alert).toHaveBeenCalledWith('error connecting to server, please try again later!');
    expect(s.platform.events.publish).toHaveBeenCalledWith('user:login');
    expect(s.router.navigateForward).toHaveBeenCalledWith('/home');
    expect(s.server.pending).toHaveLength(1);
  });

  it('shows the switches and the language entry as the state holds them, and puts them back after a failure', async () => {
    const s = await openSettings(REGISTERED);
    const death = s.page.querySelector<HTMLInputElement>('ui-switch[data-kind="death"] input')!;
    expect(death.getAttribute('role')).toBe('switch');
    death.click();
    await s.page.updateComplete;
    expect(death.checked).toBe(true);
    s.page.querySelector<HTMLInputElement>('input[type="radio"][value="en"]')!.click();
    // The choice of a language does not send its request within the click, so the queue is flushed
    // before the requests are read.
    await flush();
    await s.page.updateComplete;
    // Each pair is death and language. The third request carries both changes, since the
    // unanswered death change is still on screen.
    expect(
      s.server.pending.map((p) => [
        p.url.searchParams.get('deathsnewsswitch'),
        p.url.searchParams.get('languagestate'),
      ]),
    ).toEqual([
      ['0', '1'],
      ['1', '1'],
      ['1', '0'],
    ]);
    // Request 2 is the newest, so its failure resets the page to the store. The death switch goes
    // off as well, because request 1 was never confirmed.
    await s.server.fail(2);
    expect(s.platform.dialogs.alert).toHaveBeenCalledWith('Error,check your internet connection!');
    await s.page.updateComplete;
    expect(death.checked).toBe(false);
    expect(s.page.querySelector<HTMLInputElement>('input[type="radio"][value="ar"]')!.checked).toBe(true);
  });

  it('restarts the app through the platform once a language change is confirmed, also after the reader left', async () => {
    const s = await openSettings(REGISTERED);
    await s.page.myFunction();
    // The page leaves the document while request 1 is still open, so the store write and the
    // restart below cannot depend on its being shown.
    s.page.remove();
    await s.server.answer(1, { code: 'success' });
    expect(s.store.get('lang')).toBe('true');
    expect(s.platform.nav.restart).toHaveBeenCalledTimes(1);
    // The older opening request, answered last, changes nothing.
    await s.server.answer(0, { code: 'success' });
    // The opening request carried Arabic, so applying its late answer would set `lang` back to
    // 'false' and undo the confirmed change.
    expect(s.store.get('lang')).toBe('true');
    expect(s.platform.nav.restart).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['false', STORE_FULL_WORDS.ar.notice],
    ['true', STORE_FULL_WORDS.en.notice],
  ])('with lang %j and a store that cannot keep a language, asks for none and says why', async (lang, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = await openSettings({ ...REGISTERED, lang });
    // Filled only after the opening, so that the language choice is the first thing to meet the
    // full store.
    s.store.full = true;
    // Picks the language not in force: with `lang` 'true' the page is in English, so Arabic is
    // chosen.
    s.page.querySelector<HTMLInputElement>(`input[type="radio"][value="${lang === 'true' ? 'ar' : 'en'}"]`)!.click();
    await vi.waitFor(() => expect(s.platform.dialogs.alert).toHaveBeenCalledWith(text));
    await s.page.updateComplete;
    // Only the opening request went out; the language in force stays selected and pending nothing.
    expect(s.server.pending).toHaveLength(1);
    expect(s.page.state.a).toBe(0);
    const inForce = lang === 'true' ? 'en' : 'ar';
    expect(s.page.querySelector<HTMLInputElement>(`input[type="radio"][value="${inForce}"]`)!.checked).toBe(true);
    expect(s.store.get('lang')).toBe(lang);
    // The probe leaves nothing behind.
    expect(Object.keys(s.store.toObject()).filter((k) => k.startsWith('platform.'))).toEqual([]);
  });

  it.each([
    {
      lang: 'true',
      rows: [
        'h1 Settings',
        'legend select your language:',
        'radio English',
        'radio العربية',
        'rule',
        'h2 Push notification settings:',
        'switch all News:',
        'switch death Obituaries:',
        'h3 Notify me for events',
        'switch occ_off Officers events:',
        'switch occ_nco NCOs events:',
        'switch occ_priv Privates events:',
        // The phone's own choice, below the rows the server knows of.
        'rule',
        'legend Data saving',
        'radio Automatic',
        'radio On',
        'radio Off',
      ],
    },
    {
      lang: 'false',
      rows: [
        'h1 الإعدادات',
        'legend تغيير اللغة:',
        'radio English',
        'radio العربية',
        'rule',
        'h2 إعدادات التنبيه:',
        'switch all الأخبار:',
        'switch death وفيات:',
        'h3 تنبيه على الإجتماعيات',
        'switch occ_off إجتماعيات الضباط:',
        'switch occ_nco إجتماعيات الرتباء:',
        'switch occ_priv إجتماعيات الأفراد:',
        'rule',
        'legend توفير البيانات',
        'radio تلقائي',
        'radio مفعّل',
        'radio متوقف',
      ],
    },
  ])('with lang $lang shows its rows from top to bottom in their order', async ({ lang, rows }) => {
    const s = await openSettings({ ...REGISTERED, lang });
    await s.page.updateComplete;
    // The result comes in document order whatever the order of the selectors, so the list reads as
    // the page does from top to bottom.
    const parts = s.page.querySelectorAll<HTMLElement>('h1, legend, .ui-radio-label, hr, h2, ui-switch, h3');
    const shown = [...parts].map((el) => {
      if (el.matches('hr')) return 'rule';
      if (el.matches('.ui-radio-label')) return `radio ${el.textContent}`;
      // The kind is part of the row, so two switches with swapped labels would fail even if the
      // texts stood in the right order.
      if (el.matches('ui-switch'))
        return `switch ${el.dataset.kind} ${el.querySelector('.ui-switch-label')?.textContent}`;
      return `${el.tagName.toLowerCase()} ${el.textContent?.trim()}`;
    });
    expect(shown).toEqual(rows);
  });
});

describe('building the page', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [{ ...REGISTERED, lang: 'false' }, false],
    [{ ...REGISTERED, lang: 'true' }, true],
    // The settings' own rule: an absent language reads as English here (the page's base reads Arabic).
    [{ settpage: '1' }, true],
  ])(
    'runs the base page\u2019s start, then reads the language by the settings\u2019 rule: %j',
    async (store, english) => {
      // The spy goes in before the page is opened, because `openSettings` calls `built()` itself.
      // It still runs the real method, so the base page's start takes place and is only counted.
      const base = vi.spyOn(Page.prototype, 'built');
      const { page } = await openSettings(store);
      expect(base).toHaveBeenCalledTimes(1);
      // For the row without `lang` this is true only if the settings' rule has the last word: the
      // base reads the missing key as Arabic, which would leave `Checked` false.
      expect(page.Checked).toBe(english);
    },
  );
});
