/*
 * Puts two page elements into the DOM over a fake platform and checks what they request, keep and
 * show. The helper open wires the programme page to a scripted server, after which the page asks
 * for page 0 by itself; replies come from a table keyed by page number, and asked() gives the
 * requested numbers in order. Tests let the first load finish on the real clock and then switch to
 * fake timers to step through the 1000 ms pause before a further page. The audio page is built in
 * the same way but takes its episode from the store, under the key the programme page writes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppModule } from '../src/app/app.module';
import { loadConfig } from '../src/config';
import type { HttpResponse } from '../src/platform/ports';
import { VelmarService } from '../src/services/velmarapp.services';
import { fakePlatform } from './fakes';
import { Session } from '../src/app/session';

/**
 * Loading these modules defines the custom elements. Without that, createElement would return a
 * plain element that has no built method.
 */
const { TessikprogpagePage } = await import('../src/app/tessikprogpage/tessikprogpage.page');
const { AudiopagePage } = await import('../src/app/audiopage/audiopage.page');
type Programme = InstanceType<typeof TessikprogpagePage>;

const API = 'https://news.korvel-army.example/';

/**
 * The day comes from n % 9, so episode 4 is dated 04/06/2025 and episode 10 is 01/06/2025 again;
 * dates therefore do not identify an episode, sa_id does. The extra field is there to prove that
 * the page leaves unknown fields out.
 */
const episode = (n: number) => ({
  sa_id: n,
  sa_title: `Episode ${n}`,
  sa_titleAR: `الحلقة ${n}`,
  sa_audio: `https://streams.example/episode-${n}.mp3`,
  sa_date: `0${n % 9}/06/2025`,
  extra: 'dropped',
});
const episodes = (from: number, count: number) => Array.from({ length: count }, (_, i) => episode(from + i));
/**
 * Tells a list of answers from a single answer by its first element: [500, [...]] starts with a
 * number and is a list, while an array of episode objects is one page. An empty array counts as
 * one answer, an empty page.
 */
const isSequence = (a: unknown[] | number | (unknown[] | number)[]): a is (unknown[] | number)[] =>
  Array.isArray(a) && a.length > 0 && (typeof a[0] === 'number' || Array.isArray(a[0]));

/**
 * A news server that answers each episode page from the table (a status number is a failure, a
 * list of answers is used up one request at a time, "held" never answers).
 */
function open(answers: Record<number, unknown[] | number | 'held' | (unknown[] | number)[]>, lang: 'en' | 'ar' = 'en') {
  const http = {
    get: vi.fn((url: string): Promise<HttpResponse> => {
      const page = Number(/page=(\d+)/.exec(url)?.[1]);
      // A page number the table does not name is answered with an empty page, not with an error.
      const entry = answers[page] ?? [];
      if (entry === 'held') return new Promise<HttpResponse>(() => undefined);
      // shift changes the test's own table. With [500, episodes], the first request gets 500, the
      // second the episodes, and the emptied array then serves as an empty page for later ones.
      const a = isSequence(entry) ? (entry.shift() ?? []) : entry;
      // A failure is a resolved response with an error status, so what these tests cover is the
      // handling of the status, not of a rejected request.
      return Promise.resolve(
        typeof a === 'number' ? { status: a, body: 'down' } : { status: 200, body: JSON.stringify(a) },
      );
    }),
  };
  const fake = fakePlatform({ store: { lang: lang === 'en' ? 'true' : 'false' }, http });
  const router = { navigateForward: vi.fn(() => Promise.resolve(true)), back: vi.fn() };
  // The service is the real one over the fake http, so its address building and its reading of the
  // body are tested along with the page. The cast is needed because this object has just the parts
  // the page uses.
  const ctx = {
    ...fake.platform,
    session: new Session(),
    config: loadConfig({}),
    router,
    velmar: new VelmarService(http, API),
  } as unknown as AppModule;
  const page = document.createElement('page-tessikprogpage') as Programme;
  // Order matters: built() needs the context in place, and the element is attached last.
  // replaceChildren also takes the page of an earlier open() out of the document, which the tests
  // that loop over languages rely on.
  page.ctx = ctx;
  page.built();
  document.body.replaceChildren(page);
  const asked = () => http.get.mock.calls.map((c) => Number(/page=(\d+)/.exec(c[0])?.[1]));
  return { page, fake, p: fake.platform, router, asked };
}

const settle = async (page: { updateComplete: Promise<unknown> }) => {
  // A load runs through several promises and renders, each able to start the next, so one turn is
  // not enough. It needs the real clock: under fake timers the setTimeout here would not fire by
  // itself.
  for (let i = 0; i < 6; i++) {
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    await page.updateComplete;
  }
};

afterEach(() => {
  // Several tests end with fake timers still on; left so, the settle call of the next test would
  // hang.
  vi.useRealTimers();
});

describe('the programme page', () => {
  // Ten is a full page. 7 or 0 episodes show that nothing follows, while exactly 10 cannot show
  // it, so scrolling stays enabled until a later answer comes up short.
  it.each([
    ['fewer than 10', 7, 1],
    ['none', 0, 1],
    ['exactly 10', 10, 0],
  ])('a first page of %s episodes sets the end flag to %s', async (_what, count, a) => {
    const { page } = open({ 0: episodes(1, count) });
    await settle(page);
    expect(page.items).toHaveLength(count);
    expect(page.a).toBe(a);
    expect(page.querySelector('app-infinite-scroll')?.hasAttribute('disabled')).toBe(a === 1 || count === 0);
  });

  it('keeps the five fields of each episode, in the order received, and shows the title of the language', async () => {
    for (const lang of ['en', 'ar'] as const) {
      const { page } = open({ 0: episodes(1, 3) }, lang);
      await settle(page);
      // An exact match, so the extra field of the served episode would fail it.
      expect(page.items[0]).toEqual({
        sa_id: 1,
        sa_title: 'Episode 1',
        sa_titleAR: 'الحلقة 1',
        sa_audio: 'https://streams.example/episode-1.mp3',
        sa_date: '01/06/2025',
      });
      expect([...page.querySelectorAll('.episode-title')].map((e) => e.textContent)).toEqual(
        lang === 'en' ? ['Episode 1', 'Episode 2', 'Episode 3'] : ['الحلقة 1', 'الحلقة 2', 'الحلقة 3'],
      );
      expect([...page.querySelectorAll('.episode-date')].map((e) => e.textContent)).toEqual([
        '01/06/2025',
        '02/06/2025',
        '03/06/2025',
      ]);
      expect(page.querySelector('.toolbar-title')?.textContent).toBe(
        lang === 'en' ? "Tessik's Program" : 'برنامج تيسيك',
      );
    }
  });

  it('a further page waits 1000 ms, shows the overlay, and tells the control it is done at once', async () => {
    const { page, p, asked } = open({ 0: episodes(1, 10), 1: episodes(11, 10), 2: [] });
    await settle(page);
    // Switched on after settle, so the first page is already in and just the pause before the
    // second is measured.
    vi.useFakeTimers();
    const complete = vi.fn();
    page.loadData({ complete });
    // One millisecond short of the pause: nothing is requested and the control is still waiting.
    // The next single millisecond brings both.
    await vi.advanceTimersByTimeAsync(999);
    expect(asked()).toEqual([0]);
    expect(complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(asked()).toEqual([0, 1]);
    // Moves no time but lets the pending promises run, so the answer to page 1 gets into the list.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.items).toHaveLength(20);
    // Each page, the first and the further ones, under its own overlay, each dismissed.
    expect(p.dialogs.showLoading.mock.calls).toEqual([['loading...'], ['loading...']]);
    for (const r of p.dialogs.showLoading.mock.results)
      expect((r.value as { dismiss: ReturnType<typeof vi.fn> }).dismiss).toHaveBeenCalledTimes(1);
    // Page 2 is empty, so the list stays at 20 and the end is recognised, although both earlier
    // pages were full.
    page.loadData({ complete });
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.items).toHaveLength(20);
    expect(page.a).toBe(1);
  });

  it('an answer that arrives after the end was reached is dropped', async () => {
    const { page } = open({ 0: episodes(1, 10), 1: episodes(11, 4), 2: episodes(15, 10) });
    await settle(page);
    // Both requests start before either answer is in. Page 1 brings 4 episodes and so marks the
    // end; the ten of page 2 come after it and are ignored, leaving 10 + 4 = 14.
    await Promise.all([page.getAudio(1), page.getAudio(2)]);
    expect(page.items.map((e) => e.sa_id)).toEqual([...episodes(1, 14)].map((e) => e.sa_id));
    expect(page.a).toBe(1);
  });

  // Mended: the page that failed is the one asked for again, so its episodes are not lost.
  it('a failed page closes the overlay, alerts, keeps the list, and the next scroll asks for the same page again', async () => {
    const { page, p, asked } = open({ 0: episodes(1, 10), 1: [500, episodes(11, 3)] });
    await settle(page);
    vi.useFakeTimers();
    page.loadData({ complete: () => undefined });
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.dialogs.alert.mock.calls).toEqual([['Error,check your internet connection!']]);
    expect(
      (p.dialogs.showLoading.mock.results[1].value as { dismiss: ReturnType<typeof vi.fn> }).dismiss,
    ).toHaveBeenCalled();
    expect(page.items).toHaveLength(10);
    page.loadData({ complete: () => undefined });
    await vi.advanceTimersByTimeAsync(1000);
    // The repeated 1 is the point: had the failure moved the counter on, this would read 0, 1, 2
    // and episodes 11 to 13 would be missing.
    expect(asked()).toEqual([0, 1, 1]);
    expect(page.items.map((e) => e.sa_id)).toEqual(episodes(1, 13).map((e) => e.sa_id));
  });

  it('keeps the scroll loading off while the first page is on its way', async () => {
    // An answer that does not come keeps the page in its loading state, which must look different
    // from a failure: scrolling is off, but no retry button is shown.
    const { page, asked } = open({ 0: 'held' });
    await settle(page);
    expect(asked()).toEqual([0]);
    expect(page.querySelector('app-infinite-scroll')?.hasAttribute('disabled')).toBe(true);
    expect(page.querySelector('.episodes-retry')).toBeNull();
  });

  describe.each([
    { lang: 'en' as const, retry: 'Try again' },
    { lang: 'ar' as const, retry: 'إعادة المحاولة' },
  ])('in $lang, after a failed first page', ({ lang, retry }) => {
    it.each([
      { how: 'a scroll', again: (page: Programme) => page.loadData({ complete: () => undefined }) },
      {
        how: 'the retry button',
        again: (page: Programme) => page.querySelector<HTMLButtonElement>('.episodes-retry')!.click(),
      },
    ])('$how asks for the first page again and shows its episodes', async ({ again }) => {
      const { page, p, asked } = open({ 0: [503, episodes(1, 10)] }, lang);
      await settle(page);
      expect(p.dialogs.alert.mock.calls).toEqual([['Error,check your internet connection!']]);
      expect(
        (p.dialogs.showLoading.mock.results[0].value as { dismiss: ReturnType<typeof vi.fn> }).dismiss,
      ).toHaveBeenCalled();
      expect(page.items).toEqual([]);
      // No dead end: the page offers its own retry, and asks for nothing again by itself.
      const button = page.querySelector<HTMLButtonElement>('.episodes-retry');
      expect(button?.textContent).toBe(retry);
      expect(page.querySelector('app-infinite-scroll')?.hasAttribute('disabled')).toBe(true);
      vi.useFakeTimers();
      // Five times the usual pause, long enough for a repeat request on a timer to show itself.
      await vi.advanceTimersByTimeAsync(5000);
      expect(asked()).toEqual([0]);
      // Twice in a row, as an impatient reader does: one request.
      again(page);
      // The second call comes before any answer to the first, so the page has to notice that a
      // load is already on its way.
      again(page);
      // Covers both ways of asking: a scroll may wait its full pause before the request goes out.
      // The zero step after it lets the answer be handled.
      await vi.advanceTimersByTimeAsync(1000);
      await vi.advanceTimersByTimeAsync(0);
      // settle waits on real timeouts, so the real clock has to return first.
      vi.useRealTimers();
      await settle(page);
      expect(asked()).toEqual([0, 0]);
      expect(page.items.map((e) => e.sa_id)).toEqual(episodes(1, 10).map((e) => e.sa_id));
      expect(page.querySelectorAll('.episode-row')).toHaveLength(10);
      expect(page.querySelector('.episodes-retry')).toBeNull();
      expect(page.querySelector('app-infinite-scroll')?.hasAttribute('disabled')).toBe(false);
      expect(p.dialogs.alert).toHaveBeenCalledTimes(1);
      // From here on the pages go on from the first.
      vi.useFakeTimers();
      page.loadData({ complete: () => undefined });
      await vi.advanceTimersByTimeAsync(1000);
      // Neither the failure nor the doubled call moved the page number: after two requests for
      // page 0 the next one is 1, not 2.
      expect(asked()).toEqual([0, 0, 1]);
    });
  });

  it('a tap plays the episode in the app-wide player, named by its title in the language in force', async () => {
    for (const lang of ['en', 'ar'] as const) {
      const { page, p } = open({ 0: episodes(1, 2) }, lang);
      await settle(page);
      // Taps the second row, so a handler that took the first episode whatever was tapped would
      // fail.
      page.querySelectorAll<HTMLButtonElement>('.episode-row')[1].click();
      expect(p.audio.playAudio.mock.calls).toEqual([
        [
          'https://streams.example/episode-2.mp3',
          {
            title: lang === 'en' ? 'Episode 2' : 'الحلقة 2',
            // The programme, as the phone's lock screen names it; success and failure only logged.
            album: lang === 'en' ? "Tessik's Program" : 'برنامج تيسيك',
            success: expect.any(Function),
            error: expect.any(Function),
          },
        ],
      ]);
    }
  });

  it('reports its page view once; open_audio hands the episode to the audio page', async () => {
    const { page, p, router, fake } = open({ 0: episodes(1, 2) });
    await settle(page);
    expect(p.analytics.trackView.mock.calls).toEqual([['Tessik Program Page']]);
    page.open_audio(page.items[1]);
    // The store is the hand-over: the route carries no episode, and the audio page reads this same
    // audio_item key. Its value has to be JSON of the episode.
    expect(JSON.parse(fake.store.get('audio_item')!)).toEqual(page.items[1]);
    expect(router.navigateForward).toHaveBeenCalledWith('/audiopage');
  });

  it('a page left during the pause asks for nothing more', async () => {
    const { page, asked } = open({ 0: episodes(1, 10) });
    await settle(page);
    vi.useFakeTimers();
    page.loadData({ complete: () => undefined });
    // Leaves in the middle of the pause. The clock then goes to twice its length, so a timer that
    // still asked for page 1 would show up as a second request.
    page.destroyed();
    await vi.advanceTimersByTimeAsync(2000);
    expect(asked()).toEqual([0]);
  });
});

describe('the audio page', () => {
  // The store is filled before built() runs, so the page finds its episode, or the lack of one,
  // from the start.
  const build = (store: Record<string, string>) => {
    const fake = fakePlatform({ store });
    const page = document.createElement('page-audiopage') as InstanceType<typeof AudiopagePage>;
    page.ctx = { ...fake.platform, config: loadConfig({}), router: { back: vi.fn() } } as unknown as AppModule;
    page.built();
    document.body.replaceChildren(page);
    return { page, fake };
  };

  it("plays its episode with the player of the web view, only on the reader's press, and reports no page view", async () => {
    const { page, fake } = build({ lang: 'true', audio_item: JSON.stringify(episode(4)) });
    await page.updateComplete;
    const audio = page.querySelector('audio')!;
    expect(audio.hasAttribute('controls')).toBe(true);
    expect(audio.hasAttribute('autoplay')).toBe(false);
    // Together with the missing autoplay this means that opening the page alone neither starts the
    // sound nor asks the web view to fetch it in advance.
    expect(audio.getAttribute('preload')).toBe('none');
    expect([...audio.querySelectorAll('source')].map((s) => [s.getAttribute('src'), s.getAttribute('type')])).toEqual([
      ['https://streams.example/episode-4.mp3', 'audio/mp3'],
    ]);
    expect(page.querySelector('.toolbar-title')).toBeNull();
    expect(fake.platform.analytics.trackView).not.toHaveBeenCalled();
  });

  // Three ways for the key to be unusable. '{oops' fails to parse, while '[]' parses well and has
  // to be turned down for its shape, so catching a parse error is not enough.
  it.each([
    ['absent', {}],
    ['not JSON', { audio_item: '{oops' }],
    ['a list', { audio_item: '[]' }],
  ])('with the episode key %s it shows a short message and no player', async (_what, store) => {
    const { page } = build(store);
    await page.updateComplete;
    expect(page.querySelector('audio')).toBeNull();
    // The expected words are Arabic because none of these stores has a lang key, so the page falls
    // back to that language.
    expect(page.querySelector('.audio-missing')?.textContent).toBe('لا يمكن تشغيل هذه الحلقة.');
  });
});
