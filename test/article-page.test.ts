// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppModule } from '../src/app/app.module';
import { loadConfig } from '../src/config';
import type { HttpResponse } from '../src/platform/ports';
import { VelmarService } from '../src/services/velmarapp.services';
import { fakePlatform } from './fakes';
import { HAND_OFF, handOff, type StoryList } from '../src/app/hand-offs';
import { FRESH_FOR_MS, handedFresh } from '../src/app/newscontent/view-count';
import { nextStory } from '../src/app/newscontent/next-story';
import type { NewsItem } from '../src/services/records';
import { Session } from '../src/app/session';
import { openArticle } from '../src/app/lib/open-article';
import { readFlag } from '../src/app/language';

/**
 * Vitest moves vi.mock calls above the imports, so the factory below may only use values made by
 * vi.hoisted, which run earlier still. The created array records each element handed to
 * createSlides, and the tests read it to tell whether a carousel was started.
 */
const slides = vi.hoisted(() => ({ created: [] as HTMLElement[], destroy: () => undefined }));
// Keeps the slides library out of jsdom. The replacement notes the container it was given and
// resolves to an object with the destroy and zoom members, all doing nothing.
vi.mock('../src/ui/slides/slides', () => ({
  createSlides: (el: HTMLElement) => {
    slides.created.push(el);
    return Promise.resolve({ destroy: slides.destroy, zoom: { in() {}, out() {} } });
  },
}));

/**
 * Loaded with await import once the slides mock is registered, so the pages reach the mocked
 * createSlides. Loading them also defines the two custom elements that open() builds by tag name.
 */
const { NewscontentPage } = await import('../src/app/newscontent/newscontent.page');
const { NewscontentnotifPage } = await import('../src/app/newscontentnotif/newscontentnotif.page');
/**
 * Used for elements of both tags through casts. This holds because the notification page adds
 * nothing to the prototype it shares with this one, which a test under 'leaving' checks.
 */
type Article = InstanceType<typeof NewscontentPage>;

const API = 'https://news.korvel-army.example/';

/**
 * The base record that tests spread and override. Its counted of 41 makes the expected view count
 * 42, its empty links select the long share message, and the markup in its title shows whether
 * titles are treated as plain text.
 */
const ARTICLE = {
  id: 1007,
  title: 'Relief convoy <b>reaches</b> villages',
  titleAR: 'قافلة إغاثة',
  text: '<p>English body</p>',
  textAR: '<p>النص العربي</p>',
  link: '',
  linkAR: '',
  date: '28 June 2025',
  dateAR: '٢٨ حزيران ٢٠٢٥',
  image: 'relief_thumb.jpg',
  video: '',
  type: '0',
  counted: 41,
  n_youtubeid: '',
};

/**
 * A reply without a status counts as 200.
 */
interface Reply {
  status?: number;
  body: unknown;
}

/** A news server whose answers the test hands out; each request waits until answered. */
function pendingServer() {
  // Kept in the order of sending, so a test can check the sequence of requests as well as their
  // addresses.
  const calls: { url: string; answer: (r: Reply) => void }[] = [];
  const http = {
    get: vi.fn(
      (url: string) =>
        new Promise<HttpResponse>((resolve) => {
          // The body is serialised here, so tests pass plain values. A status of 500 still
          // resolves the promise: the failure tests exercise how the caller judges the status, not
          // a rejected request.
          calls.push({ url, answer: (r) => resolve({ status: r.status ?? 200, body: JSON.stringify(r.body) }) });
        }),
    ),
  };
  // Returns the first request whose address contains the part. When an endpoint is asked twice, a
  // longer part such as 'getImages.php?newsid=2002' is needed to pick one. A missing request fails
  // with the list of those that were sent.
  const find = (part: string) => {
    const c = calls.find((x) => x.url.includes(part));
    if (!c) throw new Error(`no request for ${part}: ${calls.map((x) => x.url).join(', ')}`);
    return c;
  };
  return { http, calls, find };
}

/**
 * Builds an article page over a fake platform and puts it in the document. The order matters: the
 * record is stored and the before callback has run by the time built() is called. It returns
 * without waiting for a render, so tests await updateComplete or settle before reading the page,
 * though the requests can already be found.
 */
function open(
  options: {
    store?: Record<string, string>;
    record?: unknown;
    tag?: string;
    key?: string;
    /** Runs before the page is built: what the opening page handed on besides the store. */
    before?: (ctx: AppModule) => void | Promise<void>;
  } = {},
) {
  const tag = options.tag ?? 'page-newscontent';
  // Each route reads its record under its own key, so the default key follows the tag.
  const key = options.key ?? (tag === 'page-newscontent' ? 'onenews' : 'newsNotif');
  const server = pendingServer();
  // English is the default, and a test's own store values override it.
  const store: Record<string, string> = { lang: 'true', ...options.store };
  // Null means that no record is stored, while leaving the option out stores ARTICLE. A given
  // record also replaces anything the store option put under the same key.
  if (options.record !== null) store[key] = JSON.stringify(options.record ?? ARTICLE);
  const fake = fakePlatform({ store, http: server.http });
  const router = {
    back: vi.fn(() => Promise.resolve(true)),
    activePage: undefined as HTMLElement | undefined,
    /** Builds the page anew in the place of the one on screen, as the app's router does. */
    navigateForward: vi.fn(async (path: string) => {
      // The route '/newscontent' becomes the tag 'page-newscontent'.
      const next = document.createElement(`page-${path.slice(1)}`) as Article;
      // The new page gets the same context object, so it sees the same store, session and server
      // as the page it replaces. The context must be set before built() runs.
      next.ctx = ctx;
      next.built();
      document.body.replaceChildren(next);
      router.activePage = next;
      return true;
    }),
  };
  // Holds just what these pages need, hence the cast through unknown. The service and the fake
  // platform share one http object, so every request from either lands in the same calls list.
  const ctx = {
    ...fake.platform,
    config: loadConfig({}),
    router,
    session: new Session(),
    velmar: new VelmarService(server.http, API),
  } as unknown as AppModule;
  // The result is not awaited. With an asynchronous callback, just the part that runs before its
  // first await is sure to be in place when the page is built.
  options.before?.(ctx);
  const page = document.createElement(tag) as Article;
  page.ctx = ctx;
  page.built();
  document.body.replaceChildren(page);
  return { page, server, platform: fake.platform, router, store: fake.store };
}

/**
 * An answer passes through several promises before it changes the page, and the change then needs
 * a render, which may start further work. Each round lets pending tasks run and then waits for the
 * render; five rounds cover the longest chain used here.
 */
const settle = async (page: Article) => {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await page.updateComplete;
  }
};

/**
 * Searches the page element directly, which works because the page renders its content as its own
 * children and not in a shadow root.
 */
const q = (page: Article, sel: string) => page.querySelector<HTMLElement>(sel);

// The array lives as long as the module, so carousels from one test would otherwise be counted in
// the next.
beforeEach(() => {
  slides.created.length = 0;
});
// Puts back the console methods that tests silence with vi.spyOn, so a later test's warnings are
// seen again.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('opening an article', () => {
  // No request is answered in this test, so everything it finds on the page comes from the stored
  // record and the bundled default picture.
  it('shows title, date, text and the default picture before either request answers', async () => {
    const { page, server } = open();
    await page.updateComplete;
    // Compares the whole list, which fixes the order and rules out extra requests. The count sent
    // is the record's 41 plus one.
    expect(server.calls.map((c) => c.url)).toEqual([
      `${API}getImages.php?newsid=1007`,
      `${API}IncCountedNewsFunction.php?newsid=1007&count=42`,
    ]);
    expect(q(page, '.article-title')?.textContent).toBe('Relief convoy <b>reaches</b> villages');
    // The title's tags must appear as characters and create no element, whereas the article text
    // just below is rendered as HTML.
    expect(q(page, '.article-title b')).toBeNull();
    expect(q(page, '.article-date')?.textContent).toBe('28 June 2025');
    expect(q(page, '.article-text p')?.textContent).toBe('English body');
    expect(q(page, '.article-pictures img')?.getAttribute('src')).toBe('assets/icon/defaultPicSlide.png');
  });

  it('in Arabic shows the Arabic title, date and text and names the controls in Arabic', async () => {
    const { page } = open({ store: { lang: 'false' } });
    await page.updateComplete;
    expect(q(page, '.article-title')?.textContent).toBe('قافلة إغاثة');
    expect(q(page, '.article-date')?.textContent).toBe('٢٨ حزيران ٢٠٢٥');
    expect(q(page, '.article-text')?.textContent).toBe('النص العربي');
    expect(q(page, '.share-button')?.getAttribute('aria-label')).toBe('مشاركة');
  });

  // Both routes report under the same name. Every open() makes a new fake platform, so each pass
  // expects exactly one call.
  it('reports the page view "News Content Page" once, from either article page', async () => {
    for (const tag of ['page-newscontent', 'page-newscontentnotif']) {
      const { page, platform } = open({ tag });
      await page.updateComplete;
      expect(platform.analytics.trackView.mock.calls).toEqual([['News Content Page']]);
    }
  });

  // The page view is reported even though there is nothing to show. Without a record there is no
  // id, so neither the pictures nor the count can be asked for.
  it('a missing record shows a short message and asks the server nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page, server, platform } = open({ record: null });
    await page.updateComplete;
    expect(server.calls).toHaveLength(0);
    expect(q(page, '.record-missing')?.textContent).toBe('This article cannot be shown.');
    expect(platform.analytics.trackView).toHaveBeenCalledWith('News Content Page');
  });
});

describe('the view count', () => {
  // The request carries the new total, not an increment, so a stale base would send a number below
  // the server's. Here the kept copy says 945 and the server 4999: the page has to send 5000, not
  // 946.
  it.each([
    ['page-newscontent', 'onenews'],
    ['page-newscontentnotif', 'newsNotif'],
  ] as const)('%s: a copy from the shelf counts from the record fetched first, never its own', async (tag, key) => {
    const record = { ...ARTICLE, counted: 945 };
    const { page, server } = open({ tag, record, before: (ctx) => handOff(ctx, key, record, { kept: true }) });
    await page.updateComplete;
    // The count has to wait for the fetched record, so at this point no count request may exist.
    expect(server.calls.some((c) => c.url.includes('IncCounted'))).toBe(false);
    // The endpoint answers with an array of rows, even for a single id.
    server.find('getNewsFromNotificationFunction').answer({ body: [{ ...ARTICLE, counted: 4999 }] });
    await settle(page);
    expect(server.find('IncCounted').url).toBe(`${API}IncCountedNewsFunction.php?newsid=1007&count=5000`);
  });

  // A row counts from its own number while its age is within FRESH_FOR_MS. Real time passes
  // between the stamp and the check, so the fresh case stays a full second below the limit. One
  // millisecond above is enough for the stale case, because the age can only grow.
  it.each([
    ['a row that arrived a second ago', 'row', 1_000],
    ['a row that arrived almost a minute ago', 'row', FRESH_FOR_MS - 1_000],
    ['a row that arrived just over a minute ago', 'fetched', FRESH_FOR_MS + 1],
    ['a row of a list loaded an hour ago', 'fetched', 3_600_000],
  ] as const)('%s counts from the %s record', async (_name, from, age) => {
    const row = { ...ARTICLE, counted: 945 };
    const { page, server } = open({
      record: row,
      // The list's row, stamped when its answer came, opened as the feed opens it.
      before: (ctx) => {
        // The arrival time is set back by the wanted age, so no fake clock is needed.
        ctx.session.stampArrival([row], Date.now() - age);
        // The router is swapped for one that does nothing, because openArticle is wanted here for
        // what it hands on; open() builds the page itself.
        return openArticle({ ...ctx, router: { navigateForward: async () => true } }, row as never, {
          list: [row as never],
        }).then(() => undefined);
      },
    });
    await page.updateComplete;
    if (from === 'fetched') {
      expect(server.calls.some((c) => c.url.includes('IncCounted'))).toBe(false);
      server.find('getNewsFromNotificationFunction').answer({ body: [{ ...ARTICLE, counted: 4999 }] });
      await settle(page);
    }
    // A fresh row sends 945 + 1 = 946, and a stale one sends the fetched 4999 + 1 = 5000.
    expect(server.find('IncCounted').url).toBe(
      `${API}IncCountedNewsFunction.php?newsid=1007&count=${from === 'row' ? 946 : 5000}`,
    );
  });

  // With no current record there is no sound base for a total, so nothing is sent; the copy's own
  // 41 must not be used instead.
  it('a copy from the shelf whose record cannot be fetched sends no count', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { page, server } = open({ before: (ctx) => handOff(ctx, HAND_OFF.onenews, ARTICLE, { kept: true }) });
    await page.updateComplete;
    server.find('getNewsFromNotificationFunction').answer({ status: 500, body: 'down' });
    await settle(page);
    expect(server.calls.some((c) => c.url.includes('IncCounted'))).toBe(false);
  });

  // The counter may come as a number or as text, with spaces around it. Zero is a valid start and
  // sends 1, so a check for a falsy value would be wrong here.
  it.each([
    [41, '42'],
    ['41', '42'],
    [0, '1'],
    ['  7 ', '8'],
  ])('a counted of %j sends the absolute count %s', async (counted, sent) => {
    const { page, server } = open({ record: { ...ARTICLE, counted } });
    await page.updateComplete;
    expect(server.find('IncCounted').url).toBe(`${API}IncCountedNewsFunction.php?newsid=1007&count=${sent}`);
    expect(page.viewCount.count).toBe(Number(sent));
  });

  // Accepted counters are whole, not negative and written in plain digits. Number() alone would be
  // too lenient: it reads '' and null as 0, '1e3' as 1000 and '0x10' as 16, and each would send a
  // wrong total.
  it.each([4.5, '4.5', '', 'forty', -1, null, '1e3', '0x10'])(
    'a counted of %j sends no count and logs why',
    async (counted) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { page, server, platform } = open({ record: { ...ARTICLE, counted } });
      await page.updateComplete;
      // The pictures are still requested, so a bad counter costs the reader nothing but the count.
      expect(server.calls.map((c) => c.url)).toEqual([`${API}getImages.php?newsid=1007`]);
      expect(page.viewCount.count).toBeNull();
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('view count not sent'), expect.anything());
      expect(platform.dialogs.alert).not.toHaveBeenCalled();
    },
  );

  // Both send 42, since the total is worked out from the record and not from how often it was
  // opened. The requests are found without waiting, which relies on the page sending them while it
  // is being built.
  it('two openings of the same record send the same count', async () => {
    const first = open();
    const second = open();
    expect(first.server.find('IncCounted').url).toBe(second.server.find('IncCounted').url);
  });

  // The message differs from 'view count not sent', so the log tells a refused request from a
  // counter that could not be used.
  it('a failed count is logged and shows nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page, server, platform } = open();
    server.find('IncCounted').answer({ status: 500, body: 'down' });
    await settle(page);
    expect(warn).toHaveBeenCalledWith('view count failed', expect.anything());
    expect(platform.dialogs.alert).not.toHaveBeenCalled();
  });
});

describe('the picture area', () => {
  // The server gives bare file names, which the page completes with the uploads folder. The
  // alternative texts number the pictures from 1, while the buttons are indexed from 0, so button
  // 1 opens hospital.jpg.
  it('the carousel replaces the default picture when a non-empty list arrives', async () => {
    const { page, server, platform } = open();
    await page.updateComplete;
    server.find('getImages').answer({ body: [{ image: 'relief.jpg' }, { image: 'hospital.jpg' }] });
    await settle(page);
    const imgs = [...page.querySelectorAll('.article-slides .swiper-slide img')];
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual([`${API}uploads/relief.jpg`, `${API}uploads/hospital.jpg`]);
    expect(imgs.map((i) => i.getAttribute('alt'))).toEqual(['Picture 1 of 2', 'Picture 2 of 2']);
    expect(page.querySelector('img[src="assets/icon/defaultPicSlide.png"]')).toBeNull();
    // One entry means the carousel was started once, on the container that holds the slides.
    expect(slides.created).toEqual([q(page, '.article-slides')]);
    expect(page.pictures.imagesSize).toBe(2);
    page.querySelectorAll<HTMLButtonElement>('.picture-button')[1].click();
    expect(platform.photoViewer.show).toHaveBeenCalledWith(`${API}uploads/hospital.jpg`, '', {
      share: true,
      closeButton: true,
    });
  });

  // The page shows the picture bundled with the app, but the photo viewer gets the address of the
  // copy in the server's uploads folder. No carousel is started for an empty list.
  it('an empty list keeps the default picture, which opens the server\u2019s copy full screen', async () => {
    const { page, server, platform } = open();
    server.find('getImages').answer({ body: [] });
    await settle(page);
    expect(q(page, '.article-pictures img')?.getAttribute('src')).toBe('assets/icon/defaultPicSlide.png');
    expect(slides.created).toHaveLength(0);
    q(page, '.picture-button')!.click();
    expect(platform.photoViewer.show).toHaveBeenCalledWith(`${API}uploads/defaultPicSlide.png`, '', {
      share: true,
      closeButton: true,
    });
  });

  it('a failed list shows the alert and keeps the default picture; the rest of the page works', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page, server, platform } = open();
    server.find('getImages').answer({ status: 500, body: 'down' });
    await settle(page);
    // Comparing all calls checks that the alert came once and with this exact text.
    expect(platform.dialogs.alert.mock.calls).toEqual([['Error,check your internet connection!']]);
    expect(q(page, '.article-pictures img')?.getAttribute('src')).toBe('assets/icon/defaultPicSlide.png');
    q(page, '.share-button')!.click();
    expect(platform.share.share).toHaveBeenCalled();
  });

  // The routes treat the two stored flags differently. On the feed page either flag hides the
  // pictures; on the notification page isDeathsSelected does and isOccSelected does not. Missing
  // flags behave like 'false'.
  it.each([
    ['page-newscontent', {}, true],
    ['page-newscontent', { isDeathsSelected: 'true', isOccSelected: 'false' }, false],
    ['page-newscontent', { isDeathsSelected: 'false', isOccSelected: 'true' }, false],
    ['page-newscontent', { isDeathsSelected: 'false', isOccSelected: 'false' }, true],
    ['page-newscontentnotif', { isDeathsSelected: 'false', isOccSelected: 'true' }, true],
    ['page-newscontentnotif', { isDeathsSelected: 'true', isOccSelected: 'false' }, false],
    ['page-newscontentnotif', {}, true],
  ])('%s with %j shows the picture area: %s', async (tag, flags, shown) => {
    const { page, server } = open({ tag, store: flags });
    server.find('getImages').answer({ body: [{ image: 'relief.jpg' }] });
    await settle(page);
    expect(page.querySelector('.article-pictures') !== null).toBe(shown);
    // The picture list arrives in every case, so a hidden area must also keep the carousel from
    // starting without its container.
    expect(slides.created).toHaveLength(shown ? 1 : 0);
  });

  // The store also holds a feed article and an old picture list. Neither may show: the page has to
  // use the newsNotif record, id 2002, for its title, its pictures and its count.
  it('the notification page shows its own record and fetched pictures, never the stale newsImgs', async () => {
    const stale = JSON.stringify([{ image: 'stale-1.jpg' }, { image: 'stale-2.jpg' }]);
    const { page, server } = open({
      tag: 'page-newscontentnotif',
      store: { newsImgs: stale, onenews: JSON.stringify({ ...ARTICLE, id: 1, title: 'Feed article' }) },
      record: { ...ARTICLE, id: 2002, title: 'Notified article' },
    });
    // The first render is asynchronous, so nothing is on the page yet right after open().
    expect(q(page, '.article-title')).toBeNull();
    await page.updateComplete;
    expect(q(page, '.article-title')?.textContent).toBe('Notified article');
    server.find('getImages.php?newsid=2002').answer({ body: [{ image: 'fresh.jpg' }] });
    await settle(page);
    const srcs = [...page.querySelectorAll('.article-pictures img')].map((i) => i.getAttribute('src'));
    expect(srcs).toEqual([`${API}uploads/fresh.jpg`]);
    expect(server.find('IncCounted').url).toBe(`${API}IncCountedNewsFunction.php?newsid=2002&count=42`);
  });
});

describe('video and YouTube', () => {
  // The player shows from four characters on: 'abc' has three and gives none, 'abcd' has four and
  // gives one.
  it.each([
    ['', false],
    ['abc', false],
    ['abcd', true],
    ['exercise-clip.mp4', true],
  ])('video %j shows the player: %s', async (video, shown) => {
    const { page } = open({ record: { ...ARTICLE, video } });
    await settle(page);
    expect(page.videoflag).toBe(shown);
    const player = page.querySelector('video');
    expect(player !== null).toBe(shown);
    // The remaining checks concern the player's attributes, so the cases without one end here.
    if (!player) return;
    expect(player.getAttribute('preload')).toBe('metadata');
    expect(player.hasAttribute('playsinline')).toBe(true);
    expect(player.hasAttribute('controls')).toBe(true);
    expect(player.hasAttribute('autoplay')).toBe(false);
    const source = player.querySelector('source');
    expect(source?.getAttribute('src')).toBe(`${API}uploads/${video}`);
    expect(source?.getAttribute('type')).toBe('video/mp4');
  });

  it('an article with both shows the player and then the YouTube box, which opens the id', async () => {
    const { page, platform } = open({ record: { ...ARTICLE, video: 'clip.mp4', n_youtubeid: 'Rn4TsW8bYc1' } });
    await settle(page);
    // querySelectorAll returns elements in document order whatever the order of the selectors, so
    // the list of tag names proves that the player comes first.
    const order = [...page.querySelectorAll('video, .youtube-box')].map((e) => e.tagName);
    expect(order).toEqual(['VIDEO', 'BUTTON']);
    q(page, '.youtube-box')!.click();
    expect(platform.youtube.openVideo).toHaveBeenCalledWith('Rn4TsW8bYc1');
  });

  // The two parts are decided separately: a video name too short for a player does not hide the
  // box, and a playable video does not bring one up.
  it('the YouTube box shows without a video file, and not for an empty id', async () => {
    const withId = open({ record: { ...ARTICLE, video: 'abc', n_youtubeid: 'Kv7aQx2LmP0' } });
    await settle(withId.page);
    expect(withId.page.querySelector('video')).toBeNull();
    expect(withId.page.querySelector('.youtube-box')).not.toBeNull();
    const without = open({ record: { ...ARTICLE, video: 'clip.mp4', n_youtubeid: '' } });
    await without.page.updateComplete;
    expect(without.page.querySelector('.youtube-box')).toBeNull();
  });
});

describe('sharing', () => {
  // A record with links shares its title and address instead of the article's text.
  const linked = { ...ARTICLE, link: 'https://army.example/en/1007', linkAR: 'https://army.example/ar/1007' };

  // The right-to-left mark is invisible, so it is named here to make the expected strings
  // readable. It stands before the Arabic title and each Arabic paragraph, which keeps a line that
  // opens with digits, such as '2025 كانت سنة', running from the right. The separate title option
  // goes without it.
  const RLM = '\u200f';
  // A body with the markup a share must never carry as text: formatting, a script, a picture's handler.
  const hostile = {
    ...ARTICLE,
    text: '<p><b>Convoy</b> reached &amp; unloaded.</p><script>alert(1)</script><p>Line one<br>Line two <img src=x onerror="alert(2)"></p>',
    textAR: '<p>وصلت <b>القافلة</b></p><p>2025 كانت سنة</p><script>alert(1)</script>',
  };

  // Each row gives the language, the record and the exact arguments of the share call. In the
  // English hostile body, '&amp;' becomes '&', paragraphs are parted by a blank line, the br
  // becomes a line break, and the script disappears along with its content.
  it.each([
    [
      'true',
      linked,
      [
        'Relief convoy <b>reaches</b> villages',
        { url: 'https://army.example/en/1007', title: 'Relief convoy <b>reaches</b> villages' },
      ],
    ],
    ['false', linked, [`${RLM}قافلة إغاثة`, { url: 'https://army.example/ar/1007', title: 'قافلة إغاثة' }]],
    [
      'true',
      ARTICLE,
      [
        'Korvel News\n\nRelief convoy <b>reaches</b> villages:\nEnglish body\n\nDownload our app from play/apple store',
        { title: 'Relief convoy <b>reaches</b> villages' },
      ],
    ],
    [
      'false',
      ARTICLE,
      [
        `Korvel News\n\n${RLM}قافلة إغاثة:\n${RLM}النص العربي\n\nDownload our app from play/apple store`,
        { title: 'قافلة إغاثة' },
      ],
    ],
    [
      'true',
      hostile,
      [
        'Korvel News\n\nRelief convoy <b>reaches</b> villages:\nConvoy reached & unloaded.\n\nLine one\nLine two\n\nDownload our app from play/apple store',
        { title: 'Relief convoy <b>reaches</b> villages' },
      ],
    ],
    [
      'false',
      hostile,
      [
        `Korvel News\n\n${RLM}قافلة إغاثة:\n${RLM}وصلت القافلة\n\n${RLM}2025 كانت سنة\n\nDownload our app from play/apple store`,
        { title: 'قافلة إغاثة' },
      ],
    ],
  ])('lang %s shares the message of its language alone', async (lang, record, call) => {
    const { page, platform } = open({ store: { lang }, record });
    await page.updateComplete;
    q(page, '.share-button')!.click();
    expect(platform.share.share.mock.calls).toEqual([call]);
    const [text] = call as [string];
    // The pattern leaves out b on purpose: the title is plain text, so its '<b>' is shared as
    // written, while tags from the body must be gone.
    expect(text).not.toMatch(/<(p|script|img)\b|onerror|alert/);
  });

  // A missing language flag falls back to false, which means Arabic. The first page was opened in
  // English, so a second one is built after the flag is deleted, with the language read again.
  it('with no language stored, shares the Arabic message', async () => {
    const { page, platform, store } = open({ record: linked });
    store.data.delete('lang');
    const fresh = document.createElement('page-newscontent') as Article;
    // A new run reads the language anew, as the app module does.
    fresh.ctx = { ...page.ctx, english: readFlag(store, 'lang', false) };
    fresh.built();
    document.body.replaceChildren(fresh);
    await fresh.updateComplete;
    q(fresh, '.share-button')!.click();
    expect(platform.share.share).toHaveBeenLastCalledWith(`${RLM}قافلة إغاثة`, {
      url: 'https://army.example/ar/1007',
      title: 'قافلة إغاثة',
    });
  });

  it('a cancelled or failed share shows nothing', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { page, platform } = open();
    // AbortError is what the browser's share call rejects with when the user closes the share
    // sheet.
    platform.share.share.mockImplementation(() => Promise.reject(new DOMException('cancelled', 'AbortError')));
    await page.updateComplete;
    q(page, '.share-button')!.click();
    await settle(page);
    expect(platform.dialogs.alert).not.toHaveBeenCalled();
  });
});

describe('leaving', () => {
  it('the back arrow goes back through the router', async () => {
    const { page, router } = open();
    await page.updateComplete;
    q(page, '.back-arrow')!.click();
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('a picture list that arrives after the page left only updates the discarded page', async () => {
    const { page, server } = open();
    await page.updateComplete;
    // The page is told that it is gone and then taken out of the document, both before the answer
    // arrives. The late list may still set the page's state, but it must not cause an error or
    // bring the page back.
    page.destroyed();
    page.remove();
    server.find('getImages').answer({ body: [{ image: 'late.jpg' }] });
    await settle(page);
    expect(page.pictures.imagesSize).toBe(1);
    expect(page.isConnected).toBe(false);
  });

  it('the notification page is its own class on its own route', () => {
    expect(customElements.get('page-newscontentnotif')).toBe(NewscontentnotifPage);
    expect(customElements.get('page-newscontent')).toBe(NewscontentPage);
  });

  // Whatever the article does is the one page's, so that both routes do it alike.
  it("each route's class is its configuration alone, and the page's files export the page alone", async () => {
    // A method or accessor added to either class would appear on its prototype and fail this
    // check. Instance fields do not appear there, so the classes can still differ by their
    // settings.
    for (const cls of [NewscontentPage, NewscontentnotifPage]) {
      expect(Object.getOwnPropertyNames(cls.prototype), cls.name).toEqual(['constructor']);
      expect(Object.getPrototypeOf(cls).name, cls.name).toBe('ArticlePage');
    }
    // Object.keys on a module lists its runtime exports; exported types are erased and do not
    // count.
    expect(Object.keys(await import('../src/app/newscontent/article-page'))).toEqual(['ArticlePage']);
    expect(Object.keys(await import('../src/app/newscontent/newscontent.page'))).toEqual(['NewscontentPage']);
    expect(Object.keys(await import('../src/app/newscontentnotif/newscontentnotif.page'))).toEqual([
      'NewscontentnotifPage',
    ]);
  });
});

describe('the next story', () => {
  // The differing id, titles and counter let the tests tell this story from ARTICLE.
  const next = { ...ARTICLE, id: 1008, title: 'Bridge reopens', titleAR: 'إعادة فتح الجسر', counted: 5 };
  const rows = [ARTICLE, next];
  // The index at is the position of the open article in rows, so the next story is the row at at +
  // 1.
  const listed = (at: number, kept = false) => ({ rows, at, kept });

  // The list is used only if the row at its index is the open article. In the case of another
  // article, index 1 points to story 1008 while 1007 is open, so no link is offered.
  it.each<[string, { lang: string; tag?: string; list: ReturnType<typeof listed> | null }, string | null]>([
    ['English: the next row by its English title', { lang: 'true', list: listed(0) }, 'Next story: Bridge reopens'],
    ['Arabic: by its Arabic title', { lang: 'false', list: listed(0) }, 'الخبر التالي: إعادة فتح الجسر'],
    ["the list's end: none", { lang: 'true', list: { rows: [next, ARTICLE], at: 1, kept: false } }, null],
    ['no list (a headline): none', { lang: 'true', list: null }, null],
    ['a list handed with another article: none', { lang: 'true', list: listed(1) }, null],
    [
      'the notification page: none, whatever was handed',
      { lang: 'true', tag: 'page-newscontentnotif', list: listed(0) },
      null,
    ],
  ])('%s', async (_name, { lang, tag, list }, name) => {
    const { page } = open({ store: { lang }, tag, before: (ctx) => handOff(ctx, HAND_OFF.storyList, list) });
    await page.updateComplete;
    const link = q(page, '.next-story');
    // A missing link and an expected name of null both come out as null, so one check serves every
    // row.
    expect(link?.getAttribute('aria-label') ?? null).toBe(name);
    if (link) expect(link.textContent).toContain(lang === 'true' ? 'Next story' : 'الخبر التالي');
  });

  it('a tap opens the next row in its place with the same list, a kept copy still; its title takes the focus', async () => {
    const { page, store, router, server } = open({
      before: (ctx) => {
        handOff(ctx, HAND_OFF.onenews, ARTICLE, { kept: true });
        handOff(ctx, HAND_OFF.storyList, listed(0, true));
      },
    });
    // A kept story is opened from the shelf, so its article has to be there before the tap; the
    // test after this one shows what happens otherwise.
    await page.ctx.shelf.keepArticle('1008', next, [], []);
    await page.updateComplete;
    // Tapped twice before the first tap's article is up: it opens once.
    q(page, '.next-story')!.click();
    q(page, '.next-story')!.click();
    // Opening involves asynchronous work on the shelf, so the navigation cannot be expected right
    // after the click.
    await vi.waitFor(() => expect(router.navigateForward).toHaveBeenCalledWith('/newscontent', { anew: true }));
    await settle(page);
    expect(router.navigateForward).toHaveBeenCalledTimes(1);
    expect(JSON.parse(store.get('onenews')!)).toEqual(next);
    // The kept mark has to travel on with the next story. Handed on as fresh, it would count its
    // view from the copy's own number.
    expect(handedFresh(page.ctx, HAND_OFF.onenews)).toBe(false);
    const opened = router.activePage as Article;
    expect(q(opened, '.article-title')?.textContent).toBe('Bridge reopens');
    await vi.waitFor(() => expect(document.activeElement).toBe(q(opened, '.article-title')));
    // The list's end: the new article offers none.
    expect(q(opened, '.next-story')).toBeNull();
    // A kept copy counts its view from the record fetched first.
    expect(server.calls.map((c) => c.url)).toContain(`${API}getNewsFromNotificationFunction.php?id=1008`);
  });

  // Nothing is put on the shelf here, so the opening has to stop before it navigates and leave the
  // reader on the current article.
  it('a kept next story whose article is not on the shelf gets the alert, and the article stays', async () => {
    const { page, router, platform } = open({ before: (ctx) => handOff(ctx, HAND_OFF.storyList, listed(0, true)) });
    await page.updateComplete;
    q(page, '.next-story')!.click();
    await vi.waitFor(() =>
      expect(platform.dialogs.alert).toHaveBeenCalledWith('Error,check your internet connection!'),
    );
    expect(router.navigateForward).not.toHaveBeenCalled();
    expect(page.isConnected).toBe(true);
  });
});

describe('which row comes next', () => {
  // Carries just the fields these cases need, hence the cast to the full record type.
  const row = (id: number) => ({ id, title: `Story ${id}`, titleAR: `خبر ${id}` }) as unknown as NewsItem;
  const rows = [row(1), row(2), row(3)];
  const list = (at: number): StoryList => ({ rows, at, kept: false });
  // Each row gives the list, the open article's id and the expected next id. In the first case
  // index 0 holds story 1, which is open, so story 2 follows. The id '1' must match the number 1,
  // so ids cannot be compared by strict equality without converting them.
  it.each<[string, StoryList | null, number, number | null]>([
    ['the row after the open one', list(0), 1, 2],
    ['the last but one: the last', list(1), 2, 3],
    ["the list's end: none", list(2), 3, null],
    ['no list: none', null, 1, null],
    ['a list handed with another article: none', list(0), 2, null],
    ['an id given as text is the same article', list(0), '1' as never, 2],
  ])('%s', (_name, given, openId, expected) => {
    expect(nextStory(given, { id: openId })?.id ?? null).toBe(expected);
  });
});
