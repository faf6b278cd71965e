/*
 * Drives the picture of the home page that the loading page draws while the app is still on its
 * way, and checks the document it leaves. Most cases go through startIn, which sets the language
 * and the screen width and returns the object that is then fed answers with draw, begin or settle.
 * Rows come from the news answer and one slide from the headlines answer, in either order. The
 * later groups check how takeOverFirstScreen hands over to the app and how long the app's start
 * waits on the promises kept under FIRST_SCREEN_KEY. Document, store and window are shared by all
 * tests, so the hooks reset the page and the stubs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'lit';
import {
  FIRST_SCREEN_ICONS,
  FIRST_SCREEN_KEY,
  OTHER_PICTURES_WAIT,
  firstScreenSettled,
  firstScreen,
  firstScreenFrame,
  takeOverFirstScreen,
  firstScreenDecided,
  firstScreenPictured,
  type FirstScreenProgress,
  type FirstScreenSettings,
} from '../src/platform/web/first-screen';
import { icon } from '../src/ui/icons';
import { APP_CHUNKS_ID, fetchAppChunks } from '../src/platform/web/app-chunks';
import { TEXTS } from '../src/app/home/home-texts';

/**
 * Ends in a slash because picture addresses are expected as this text followed directly by
 * uploads/ and the file name.
 */
const API = 'https://news.example.org/';

/**
 * Both title minimums are exclusive. With rowTitleMin 1 the two-letter title "ab" makes a row and
 * "a" does not; with headlineTitleMin 2 "ab" is too short for a headline. At most six rows are
 * drawn, and the first three ask for their pictures with high priority.
 */
const settings = (): FirstScreenSettings => ({
  api: API,
  frames: { en: firstScreenFrame(TEXTS.en, true), ar: firstScreenFrame(TEXTS.ar, false) },
  rows: 6,
  rowTitleMin: 1,
  headlineTitleMin: 2,
  earliestRows: 3,
});

/**
 * The number n ends up in the title, the date and the image name, so an assertion can tell which
 * record was drawn. Fields in over are spread last and replace the defaults, even with values of
 * the wrong type such as a numeric title.
 */
const news = (n: number, over: Record<string, unknown> = {}) => ({
  id: String(n),
  title: `Headline number ${n}`,
  titleAR: `عنوان رقم ${n}`,
  date: `${n} July 2025`,
  dateAR: `${n} تموز ٢٠٢٥`,
  image: `p${n}_thumb.jpg`,
  ...over,
});

const root = () => document.getElementById('first-screen');
/**
 * Looks the rows up again on each call, since the frame comes and goes during a test. Without a
 * frame the list is empty, so rowTexts gives [] rather than failing.
 */
const rows = () => [...document.querySelectorAll('#first-screen .news-row')];
const rowTexts = () => rows().map((r) => r.querySelector('.row-title')?.textContent);

/**
 * Sets the stored language and the screen width before calling firstScreen, because on a wide
 * screen that call alone settles the waiting promise. A null language leaves the key absent, which
 * differs from storing a damaged value. The media query matches only when wide is true and the
 * query mentions min-width.
 */
function startIn(lang: string | null, wide = false) {
  localStorage.clear();
  if (lang !== null) localStorage.setItem('lang', lang);
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: wide && q.includes('min-width'), media: q }));
  return firstScreen(settings());
}

// The done mark sits on the html element, so emptying the body does not remove it. It has to go
// separately, or a test that ended the first screen would leave its mark for the next one.
beforeEach(() => {
  document.body.innerHTML = '';
  document.documentElement.removeAttribute('data-first-screen-done');
});
// Takes away the matchMedia stub and also the localStorage stub of the unreadable store test. That
// one has only getItem, so the clear() in startIn would fail on it in a later test.
afterEach(() => vi.unstubAllGlobals());

describe('the frame of the first screen, built with the app', () => {
  // The languages differ in more than direction: English has two tabs and Arabic four, and in both
  // the first one is selected.
  it.each([
    { english: true, dir: 'ltr', tabs: ['NEWS', 'RELEASES'] },
    { english: false, dir: 'rtl', tabs: ['الأخبار', 'الإصدارات', 'اجتماعيات', 'وفيات'] },
  ])('has the bar, the field and the tabs of the language (english: $english)', ({ english, dir, tabs }) => {
    document.body.innerHTML = firstScreenFrame(english ? TEXTS.en : TEXTS.ar, english);
    const r = root()!;
    expect(r.getAttribute('dir')).toBe(dir);
    expect(r.getAttribute('aria-hidden')).toBe('true');
    expect([...r.querySelectorAll('.tab')].map((t) => t.textContent)).toEqual(tabs);
    expect(r.querySelector('.tab-selected')?.textContent).toBe(tabs[0]);
    expect(r.querySelector('input')?.placeholder).toBe((english ? TEXTS.en : TEXTS.ar).search);
    // Nothing in it can take the focus from the keyboard.
    for (const el of r.querySelectorAll('button, input')) expect((el as HTMLElement).tabIndex).toBe(-1);
  });

  it('takes its texts as text', () => {
    // Put into the markup unescaped, this text would close the placeholder attribute and add an
    // img element. The two checks together show that no such element appears and that the field
    // still holds the exact text.
    document.body.innerHTML = firstScreenFrame({ ...TEXTS.en, search: '"><img src=x onerror=alert(1)>' }, true);
    expect(document.querySelectorAll('img[src="x"]')).toHaveLength(0);
    expect(root()!.querySelector('input')?.placeholder).toBe('"><img src=x onerror=alert(1)>');
  });

  // The first screen keeps its own copy of the icon shapes, so this comparison fails as soon as
  // one copy is changed without the other. The icon name is passed as the message to show which
  // one differs.
  it('draws the icons as the app does', () => {
    for (const name of Object.keys(FIRST_SCREEN_ICONS) as (keyof typeof FIRST_SCREEN_ICONS)[]) {
      const app = document.createElement('div');
      render(icon(name), app);
      const own = document.createElement('div');
      own.innerHTML = `<svg>${FIRST_SCREEN_ICONS[name]}</svg>`;
      // Reduces a drawing to its path and circle elements, each written as its attributes in
      // source order. Wrappers and the marker comments lit leaves behind do not count, but the
      // order of shapes and of attributes does.
      const shapes = (el: Element) =>
        [...el.querySelectorAll('path, circle')].map((s) =>
          [...s.attributes].map((a) => `${a.name}=${a.value}`).join(' '),
        );
      expect(shapes(own), name).toEqual(shapes(app));
    }
  });
});

describe('the loading page draws the first screen from its answers', () => {
  it('puts the frame in with the first rows, once, and only then puts the splash aside', () => {
    document.body.innerHTML = '<div id="splash"></div>';
    const splash = document.getElementById('splash')!;
    // Stored "false" means Arabic, which is why four tabs are expected below.
    const screen = startIn('false');
    screen.begin();
    expect(root()).toBeNull();
    // An empty answer must not put the splash aside, because there would be nothing to show in its
    // place. It does not end the drawing either: the next answer, with one record, still brings
    // the frame in.
    screen.draw('news', []);
    expect(root()).toBeNull();
    expect(splash.classList.contains('splash-hidden')).toBe(false);
    screen.draw('news', [news(1)]);
    expect(root()?.querySelectorAll('.tab')).toHaveLength(4);
    expect(splash.classList.contains('splash-hidden')).toBe(true);
    // A second round of begin and draw must leave the one existing frame alone. Two elements with
    // the same id would also make the lookup by id unreliable.
    screen.begin();
    screen.draw('news', [news(2)]);
    expect(document.querySelectorAll('#first-screen')).toHaveLength(1);
    // The splash itself stays, for the app's start to hide (or to show a failure on).
    expect(document.getElementById('splash')).toBe(splash);
  });

  it('goes, and gives the splash back, when the app script cannot be had', () => {
    document.body.innerHTML = '<div id="splash"></div>';
    // The app's script element (the test environment loads no script, so it is given no address).
    const script = document.createElement('script');
    script.type = 'module';
    document.body.append(script);
    startIn('true').draw('news', [news(1)]);
    expect(document.getElementById('splash')!.classList.contains('splash-hidden')).toBe(true);
    // An error event built this way does not bubble, so it is noticed only by a listener on the
    // script element itself or by a capturing one above it.
    script.dispatchEvent(new Event('error'));
    expect(root()).toBeNull();
    expect(document.getElementById('splash')!.classList.contains('splash-hidden')).toBe(false);
    expect(document.documentElement.hasAttribute('data-first-screen-done')).toBe(true);
  });

  // Bringing the splash back is right only while the first screen has it put aside. The first case
  // ends that by the takeover, the second never draws, and in both the error must change nothing.
  it.each([
    { name: 'once the app has taken over', lifted: true, takenOver: true },
    { name: 'when the splash was never put aside', lifted: false, takenOver: false },
  ])('leaves the splash as the app left it on a script error $name', ({ lifted, takenOver }) => {
    document.body.innerHTML = '<div id="splash"></div>';
    const script = document.createElement('script');
    document.body.append(script);
    const screen = startIn('true');
    if (lifted) screen.draw('news', [news(1)]);
    if (takenOver) takeOverFirstScreen();
    // The app's start hid the splash (or is about to): a later script error must not bring it back.
    document.getElementById('splash')!.classList.add('splash-hidden');
    script.dispatchEvent(new Event('error'));
    expect(document.getElementById('splash')!.classList.contains('splash-hidden')).toBe(true);
  });

  it('draws the first rows of the news answer in the reader language, with their pictures', () => {
    const screen = startIn('true');
    // Twelve records go in and six rows come out, in the order of the answer. Record 2 has an
    // empty image, so its row falls back to the default picture instead of an address without a
    // file name.
    screen.draw('news', [news(1), news(2, { image: '' }), ...Array.from({ length: 10 }, (_, i) => news(i + 3))]);
    expect(rowTexts()).toEqual([1, 2, 3, 4, 5, 6].map((n) => `Headline number ${n}`));
    // No headline will come: the rows' pictures are asked for at once.
    screen.draw('headlines', []);
    const pictures = rows().map((r) => r.querySelector('.row-picture') as HTMLImageElement);
    expect(pictures[0].getAttribute('src')).toBe(`${API}uploads/p1_thumb.jpg`);
    expect(pictures[1].getAttribute('src')).toBe('assets/icon/defaultPic.png');
    // The first three rows match earliestRows in the settings; the others carry no priority
    // attribute at all, hence null.
    expect(pictures.map((p) => p.getAttribute('fetchpriority'))).toEqual(['high', 'high', 'high', null, null, null]);
    // The faint emblems behind the text wait for the layout.
    expect(pictures.map((p) => p.loading)).toEqual(Array(6).fill('auto'));
    const emblems = rows().map((r) => r.querySelector('.row-logo') as HTMLImageElement);
    expect(emblems.map((e) => [e.loading, e.getAttribute('fetchpriority')])).toEqual(Array(6).fill(['lazy', null]));
    expect(emblems[0].getAttribute('src')).toBe('assets/icon/korvellogoBORDER.png');
    expect(rows()[0].querySelector('.row-date')?.textContent).toBe('1 July 2025');
  });

  // Only the exact text "true" selects English. An absent key, "false" and "yes" all give the
  // Arabic title and a right-to-left frame.
  it.each([
    { name: 'a missing language', lang: null, title: 'عنوان رقم 1' },
    { name: 'Arabic', lang: 'false', title: 'عنوان رقم 1' },
    { name: 'a damaged value', lang: 'yes', title: 'عنوان رقم 1' },
  ])('reads $name as Arabic, as the app does', ({ lang, title }) => {
    startIn(lang).draw('news', [news(1)]);
    expect(rowTexts()).toEqual([title]);
    expect(root()?.getAttribute('dir')).toBe('rtl');
  });

  it('keeps the rows the feed keeps: titles long enough and of text only', () => {
    // Seven entries leave two rows. "a" is not longer than the minimum of 1, 42 is not text, and
    // null, a bare string and a nested array are no records. A bad entry is skipped without
    // stopping the ones after it.
    startIn('true').draw('news', [
      news(1, { title: 'ab' }),
      news(2, { title: 'a' }),
      news(3, { title: 42 }),
      null,
      'text',
      [news(4)],
      news(5),
    ]);
    expect(rowTexts()).toEqual(['ab', 'Headline number 5']);
  });

  it('puts what the server sent in as text, never as markup', () => {
    // The title has to come out character for character, tags included, while neither an img with
    // that source nor a b element may exist inside the frame.
    startIn('true').draw('news', [news(1, { title: '<img src=x onerror=alert(1)>bold', date: '<b>1</b>' })]);
    expect(rowTexts()).toEqual(['<img src=x onerror=alert(1)>bold']);
    expect(document.querySelectorAll('#first-screen img[src="x"], #first-screen b')).toHaveLength(0);
  });

  it.each([
    { name: 'before the rows', headlinesFirst: true },
    { name: 'after the rows', headlinesFirst: false },
  ])(
    'shows the first headline with a title long enough, in its full-size picture, when it comes $name',
    ({ headlinesFirst }) => {
      const screen = startIn('true');
      // Record 1 is passed over because the two letters of "ab" do not exceed the minimum of 2, so
      // record 2 becomes the slide and record 3 is not used. Its picture drops the thumbnail
      // ending: p2_thumb.jpg is asked for as p2.jpg.
      const headlines = [news(1, { title: 'ab' }), news(2), news(3)];
      if (headlinesFirst) {
        screen.draw('headlines', headlines);
        // It waits for the rows: the frame goes in with them.
        expect(root()).toBeNull();
        screen.draw('news', [news(7)]);
      } else {
        screen.draw('news', [news(7)]);
        screen.draw('headlines', headlines);
      }
      const slides = document.querySelectorAll('#first-screen .swiper-slide');
      expect(slides).toHaveLength(1);
      expect(slides[0].querySelector('.slide-title')?.textContent).toBe('Headline number 2');
      expect(slides[0].querySelector('.slide-picture')?.getAttribute('src')).toBe(`${API}uploads/p2.jpg`);
      screen.draw('headlines', [news(1, { image: '' })]);
      // One frame, whatever comes.
      expect(document.querySelectorAll('#first-screen')).toHaveLength(1);
    },
  );

  // The last case shows that a headlines answer brings no frame by itself, just as an empty or
  // unusable news answer does not.
  it.each([
    { name: 'an empty news list', kind: 'news' as const, records: [] },
    { name: 'no title long enough', kind: 'news' as const, records: [news(1, { title: 'a' })] },
    { name: 'no headline long enough', kind: 'headlines' as const, records: [news(1, { title: 'ab' })] },
  ])('draws nothing for $name', ({ kind, records }) => {
    startIn('true').draw(kind, records);
    expect(root()).toBeNull();
  });

  // On a wide screen the first half leaves the body without a frame, so the null check after the
  // takeover still proves that the second draw added nothing.
  it('draws nothing beside an open menu (wide screens), nor once the app has taken over', () => {
    startIn('true', true).draw('news', [news(1)]);
    expect(root()).toBeNull();
    const screen = startIn('true');
    takeOverFirstScreen();
    screen.draw('news', [news(1)]);
    expect(root()).toBeNull();
  });

  // In a browser a missing language is read as Arabic and drawn. In the phone shell the same
  // missing key means the language is not yet known, so nothing is drawn until the copy is there.
  it.each([
    { name: 'before the app has left its copy of the language', lang: null, drawn: [] as string[] },
    { name: 'with its copy', lang: 'true', drawn: ['Headline number 1'] },
  ])('in the phone shell, draws $name', ({ lang, drawn }) => {
    (window as unknown as Record<string, unknown>).Capacitor = { isNativePlatform: () => true };
    try {
      startIn(lang).draw('news', [news(1)]);
      expect(rowTexts()).toEqual(drawn);
    } finally {
      // This property is set directly on window, so unstubAllGlobals does not remove it. Left
      // behind, it would make the later tests run as if in the phone shell.
      delete (window as unknown as Record<string, unknown>).Capacitor;
    }
  });

  it('draws nothing when the store cannot be read', () => {
    // startIn cannot be used here, because it would call clear() and setItem() on a store that has
    // only getItem. The media query is stubbed as not matching, so that a wide screen is not the
    // reason nothing is drawn.
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('denied');
      },
    });
    vi.stubGlobal('matchMedia', () => ({ matches: false }));
    firstScreen(settings()).draw('news', [news(1)]);
    expect(root()).toBeNull();
  });
});

describe('the app takes the first screen over', () => {
  // A reader may tap the picture before the app can answer. The point of the first tap is kept,
  // and at the takeover the app's element at that point gets the click.
  it('removes it and plays a tap given to it on the app page at that point', () => {
    const screen = startIn('true');
    screen.draw('news', [news(1)]);
    const appRow = document.createElement('button');
    const opened = vi.fn();
    appRow.addEventListener('click', opened);
    document.body.prepend(appRow);
    // Two taps at different points tell the first from the last: only 60, 480 may be looked up,
    // and the app's row is clicked once.
    rows()[0].dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 60, clientY: 480 }));
    rows()[0].dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 5, clientY: 5 }));
    const at = vi.fn(() => appRow);
    // Assigned straight to the document, so the stub outlives this test. The later tests that
    // check the lookup set their own.
    document.elementFromPoint = at;
    takeOverFirstScreen();
    expect(root()).toBeNull();
    // The first tap only, once.
    expect(at).toHaveBeenCalledWith(60, 480);
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('gives the focus to a field tapped on the picture', () => {
    startIn('true').draw('news', [news(1)]);
    const field = document.createElement('input');
    // The field has to be in the document before the takeover, since an element outside it cannot
    // become the active one.
    document.body.prepend(field);
    document
      .querySelector('#first-screen input')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 100, clientY: 80 }));
    document.elementFromPoint = vi.fn(() => field);
    takeOverFirstScreen();
    expect(document.activeElement).toBe(field);
  });

  it('clicks nothing when the reader did not tap, and is harmless without a first screen', () => {
    startIn('true').draw('news', [news(1)]);
    const at = vi.fn(() => null);
    document.elementFromPoint = at;
    takeOverFirstScreen();
    expect(root()).toBeNull();
    expect(at).not.toHaveBeenCalled();
    // The first call has already removed the frame, so this second one runs with nothing to take
    // over.
    expect(() => takeOverFirstScreen()).not.toThrow();
  });
});

describe('the feed page waits for the first screen rows, not longer', () => {
  // Read from window on each call, so it gives the promises of the latest startIn.
  const progress = () => (window as unknown as Record<string, FirstScreenProgress>)[FIRST_SCREEN_KEY];
  const settled = () => progress().settled;
  const decided = () => progress().decided;
  // Tells a pending promise from a settled one by racing it against a 20 ms timer. It needs real
  // timers: with a faked clock that nobody moves, a pending promise would keep the race open.
  const state = (p: Promise<void>) =>
    Promise.race([p.then(() => 'settled'), new Promise((r) => setTimeout(() => r('waiting'), 20))]);

  // Two promises are followed. settled ends when rows are drawn or will not come; decided ends as
  // soon as it is known whether news are coming. Only begin separates them: the request is out, so
  // decided is done while settled still waits. The headlines answer moves neither.
  it.each([
    { name: 'the news asked for', act: (s: ReturnType<typeof startIn>) => s.begin(), after: 'waiting', known: true },
    { name: 'news drawn', act: (s: ReturnType<typeof startIn>) => s.draw('news', [news(1)]), after: 'settled' },
    { name: 'an empty news list', act: (s: ReturnType<typeof startIn>) => s.draw('news', []), after: 'settled' },
    { name: 'no news coming', act: (s: ReturnType<typeof startIn>) => s.settle(), after: 'settled' },
    {
      name: 'the headlines only',
      act: (s: ReturnType<typeof startIn>) => s.draw('headlines', [news(1)]),
      after: 'waiting',
    },
  ])('after $name: $after', async ({ act, after, known }) => {
    const screen = startIn('true');
    expect(await state(settled())).toBe('waiting');
    expect(await state(decided())).toBe('waiting');
    act(screen);
    expect(await state(settled())).toBe(after);
    // Whether news are coming is known once they are asked for, drawn, or known not to come.
    expect(await state(decided())).toBe(known || after === 'settled' ? 'settled' : 'waiting');
  });

  it('is settled at once when nothing will be drawn (wide screen)', async () => {
    // Neither draw nor settle is called here. Finding the wide screen is enough, so the feed page
    // does not sit out its time limit for rows that cannot come.
    startIn('true', true);
    expect(await state(settled())).toBe('settled');
  });

  it('lets the start go after the wait, and at once without a loading page script', async () => {
    vi.useFakeTimers();
    try {
      startIn('true');
      let done = false;
      // No news is drawn, so only the limit of 300 ms can end the wait: still open at 299, done at
      // 300. The async form of advancing also lets the promise callbacks run before the flag is
      // read.
      void firstScreenSettled(300).then(() => (done = true));
      await vi.advanceTimersByTimeAsync(299);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
    } finally {
      vi.useRealTimers();
    }
    // Without this entry there is nothing to wait for, so both functions must resolve straight
    // away and not after their ten seconds. Real timers are back by now, so a wait would really
    // take that long.
    delete (window as unknown as Record<string, unknown>)[FIRST_SCREEN_KEY];
    await expect(firstScreenSettled(10_000)).resolves.toBeUndefined();
    await expect(firstScreenDecided(10_000)).resolves.toBeUndefined();
  });
});

describe("the app's code waits for the headline picture, not longer", () => {
  const state = (p: Promise<void>) =>
    Promise.race([p.then(() => 'done'), new Promise((r) => setTimeout(() => r('waiting'), 20))]);
  // Draws a row and a headline, then puts the given decode on that one picture element. It has to
  // be called before firstScreenPictured, so that the wait meets this decode and the test decides
  // when the picture is ready.
  const slideWith = (decode: () => Promise<void>) => {
    const screen = startIn('true');
    screen.draw('news', [news(1)]);
    screen.draw('headlines', [news(2)]);
    const picture = document.querySelector<HTMLImageElement>('#first-screen .slide-picture')!;
    picture.decode = decode;
    return picture;
  };

  it('goes at once when the first screen has no headline picture, or no first screen', async () => {
    startIn('true').draw('news', [news(1)]);
    // The limit of ten seconds is far beyond the 20 ms that state allows, so "done" can only mean
    // that no wait was started.
    expect(await state(firstScreenPictured(10_000))).toBe('done');
    document.body.innerHTML = '';
    expect(await state(firstScreenPictured(10_000))).toBe('done');
  });

  it.each([
    { name: 'once it is decoded', settle: (r: { resolve(): void; reject(): void }) => r.resolve() },
    { name: 'when it cannot be had', settle: (r: { resolve(): void; reject(): void }) => r.reject() },
  ])('goes $name', async ({ settle }) => {
    // These two functions only fill the places. The promise executor on the next line runs at once
    // and overwrites them with the real resolve and reject, so the test can settle the decoding
    // later from outside.
    const decoding = { resolve: () => undefined as void, reject: (_e: Error) => undefined as void };
    const decoded = new Promise<void>((resolve, reject) => Object.assign(decoding, { resolve, reject }));
    slideWith(() => decoded);
    const waited = firstScreenPictured(10_000);
    expect(await state(waited)).toBe('waiting');
    settle({ resolve: () => decoding.resolve(), reject: () => decoding.reject(new Error('broken')) });
    // A picture that fails to decode also ends the wait normally. If the rejection were passed on,
    // state would reject and fail the test.
    expect(await state(waited)).toBe('done');
  });

  it('goes after its time limit when the picture is slow', async () => {
    slideWith(() => new Promise<void>(() => undefined));
    const waited = firstScreenPictured(40);
    // This look takes about 20 ms of the 40 ms limit, so the wait is still open. The further 40 ms
    // below bring the total to about 60, past the limit.
    expect(await state(waited)).toBe('waiting');
    await new Promise((r) => setTimeout(r, 40));
    expect(await state(waited)).toBe('done');
  });
});

describe("the first screen's pictures: the headline's first, then the others", () => {
  // Only timeouts and animation frames are faked. That is enough to stop between the arrival of a
  // picture and the frame after it, while promises go on running as usual.
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }),
  );
  afterEach(() => vi.useRealTimers());

  /** The pictures other than the headline's: the bar's logo, the badge, the rows' pictures and emblems. */
  const others = () => [...document.querySelectorAll<HTMLImageElement>('#first-screen img:not(.slide-picture)')];
  // A picture is waiting while its address is kept in data-src and src is absent, so the browser
  // asks for nothing yet.
  const waiting = () => others().filter((i) => !i.hasAttribute('src') && i.hasAttribute('data-src')).length;
  const slidePicture = () => document.querySelector<HTMLImageElement>('#first-screen .slide-picture')!;
  /** The frame after the picture's arrival, and the task after it. */
  const nextFrame = async () => {
    vi.advanceTimersToNextFrame();
    await vi.advanceTimersByTimeAsync(1);
  };

  it.each([
    { name: 'before the rows', headlinesFirst: true },
    { name: 'after the rows', headlinesFirst: false },
  ])('the others wait until the headline picture is on screen, when the headlines come $name', async (c) => {
    const screen = startIn('true');
    if (c.headlinesFirst) screen.draw('headlines', [news(1)]);
    screen.draw('news', [news(2), news(3, { image: '' })]);
    if (!c.headlinesFirst) screen.draw('headlines', [news(1)]);
    expect(slidePicture().getAttribute('src')).toBe(`${API}uploads/p1.jpg`);
    // The bar's logo, the badge, and each row's picture and emblem, with their addresses kept.
    expect(waiting()).toBe(2 + 2 * 2);
    expect(document.querySelector('#first-screen .row-picture')?.getAttribute('data-src')).toBe(
      `${API}uploads/p2_thumb.jpg`,
    );
    // The load event alone must not release the others. They follow one frame later, so that the
    // headline picture is painted before they compete with it.
    slidePicture().dispatchEvent(new Event('load'));
    // Arrived, not yet drawn.
    expect(waiting()).toBe(6);
    await nextFrame();
    expect(waiting()).toBe(0);
    // In document order: the logo, the badge, then picture and emblem of each row. The second row
    // has an empty image and therefore gets the default picture.
    expect(others().map((i) => i.getAttribute('src'))).toEqual([
      'assets/icon/korvellogoWHITE.png',
      'assets/icon/togetherwefacecorona.png',
      `${API}uploads/p2_thumb.jpg`,
      'assets/icon/korvellogoBORDER.png',
      'assets/icon/defaultPic.png',
      'assets/icon/korvellogoBORDER.png',
    ]);
    expect(others().some((i) => i.hasAttribute('data-src'))).toBe(false);
  });

  type Screen = ReturnType<typeof startIn>;
  // The headline flag says whether a slide is drawn before the event under test. With one row,
  // four pictures wait: logo, badge, row picture and emblem. No timer is advanced after the event,
  // so the release has to happen within the call itself.
  it.each<{ name: string; headline: boolean; after: (screen: Screen) => void }>([
    {
      name: 'the headline picture cannot be had',
      headline: true,
      after: () => slidePicture().dispatchEvent(new Event('error')),
    },
    {
      name: 'the headlines answer holds no headline to show',
      headline: false,
      after: (screen) => screen.draw('headlines', [news(1, { title: 'ab' })]),
    },
    // The loading page tells the first screen of a failed headlines request as an empty list.
    { name: 'the headlines request failed', headline: false, after: (screen) => screen.draw('headlines', []) },
  ])('the others come at once when $name', ({ headline, after }) => {
    const screen = startIn('true');
    screen.draw('news', [news(2)]);
    if (headline) screen.draw('headlines', [news(1)]);
    expect(waiting()).toBe(4);
    after(screen);
    expect(waiting()).toBe(0);
  });

  it('the others wait no longer than a set time after the rows are drawn', async () => {
    const screen = startIn('false');
    screen.draw('news', [news(2)]);
    // The limit is counted from the drawing of the rows. One millisecond before it all four still
    // wait; at the limit they go, although no headlines answer has come.
    await vi.advanceTimersByTimeAsync(OTHER_PICTURES_WAIT - 1);
    expect(waiting()).toBe(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(waiting()).toBe(0);
    // The Arabic badge.
    expect(others()[1].getAttribute('src')).toBe('assets/icon/togetherwefacecoronaAR.png');
    // A headline that comes later draws its picture as before; the rest already came.
    screen.draw('headlines', [news(1)]);
    expect(slidePicture().getAttribute('src')).toBe(`${API}uploads/p1.jpg`);
    expect(waiting()).toBe(0);
  });

  it('a picture the app has taken over asks for nothing more', async () => {
    const screen = startIn('true');
    screen.draw('news', [news(2)]);
    // The element is held in a variable because the takeover removes it from the document, where a
    // lookup would no longer find it. Running the full wait afterwards shows that the pending
    // release does not start a download for it.
    const picture = document.querySelector<HTMLImageElement>('#first-screen .row-picture')!;
    takeOverFirstScreen();
    await vi.advanceTimersByTimeAsync(OTHER_PICTURES_WAIT);
    expect(picture.hasAttribute('src')).toBe(false);
  });

  it('rows drawn once no headline is coming get their pictures at once', () => {
    const screen = startIn('true');
    // The answer that no headline comes arrives before there are rows. It has to be remembered, or
    // the rows drawn next would wait out the time limit for a picture that is not coming.
    screen.draw('headlines', []);
    screen.draw('news', [news(2)]);
    expect(waiting()).toBe(0);
    expect(document.querySelector('#first-screen .home-logo')?.getAttribute('src')).toBe(
      'assets/icon/korvellogoWHITE.png',
    );
  });
});

describe("the app's chunks named by the loading page", () => {
  it('are fetched once asked for, all of them, and only once', () => {
    document.head.innerHTML =
      `<template id="${APP_CHUNKS_ID}"><link rel="modulepreload" href="./chunks/start.js">` +
      '<link rel="modulepreload" href="./chunks/home.page.js"></template>';
    // Links inside a template belong to its separate content, so they are not children of the head
    // and the browser does not load them until they are moved out.
    expect(document.head.querySelectorAll(':scope > link')).toHaveLength(0);
    fetchAppChunks();
    // The first call removes the template after putting its links into the head in their order.
    // The second finds no template and adds nothing, so the list below stays at two.
    fetchAppChunks();
    const links = [...document.head.querySelectorAll<HTMLLinkElement>(':scope > link[rel=modulepreload]')];
    expect(links.map((l) => l.getAttribute('href'))).toEqual(['./chunks/start.js', './chunks/home.page.js']);
    expect(document.getElementById(APP_CHUNKS_ID)).toBeNull();
    document.head.innerHTML = '';
    expect(() => fetchAppChunks()).not.toThrow();
  });
});
