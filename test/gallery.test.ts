import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SwiperOptions } from 'swiper/types';
import type { AppModule } from '../src/app/app.module';
import { loadConfig } from '../src/config';
import type { HttpResponse } from '../src/platform/ports';
import { VelmarService } from '../src/services/velmarapp.services';
import { MemoryStore, fakePlatform } from './fakes';
import { flush } from './flush';
import { Session } from '../src/app/session';

/** A slider whose readiness the test decides: `ready()` builds it as Swiper would. */
const slider = vi.hoisted(() => {
  // Vitest moves vi.mock above the imports, so the record its factory uses has to come from
  // vi.hoisted; an ordinary const would not be initialised that early.
  const state = {
    options: [] as SwiperOptions[],
    slideTo: [] as [number, number][],
    pending: [] as (() => void)[],
    ready() {
      // splice(0) empties the queue before running it, so a second ready() does not build the same
      // slider again.
      state.pending.splice(0).forEach((go) => go());
    },
  };
  return state;
});
vi.mock('../src/ui/slides/slides', () => ({
  createSlides: (_el: HTMLElement, options: SwiperOptions) => {
    // Recorded at the call, not at readiness, so tests can inspect the options without ever
    // calling ready().
    slider.options.push(options);
    return new Promise((resolve) => {
      slider.pending.push(() => {
        const s = {
          destroyed: false,
          activeIndex: 0,
          rtlTranslate: false,
          // Empty methods let the page call them without a slider behind them; slideTo is the one
          // whose calls are checked.
          destroy() {},
          updateSlides() {},
          updateProgress() {},
          updateSlidesClasses() {},
          slideTo(i: number, speed: number) {
            slider.slideTo.push([i, speed]);
          },
        };
        const on = options.on as Record<string, (s: unknown) => void>;
        // Both hooks run before the promise resolves, so the page sees the slider in its hooks
        // first and as the awaited result afterwards.
        on.beforeInit?.(s);
        on.afterInit?.(s);
        resolve(s);
      });
    });
  },
}));

/**
 * build() creates pages by tag name, so these imports have to finish, with the slider module
 * already replaced, before a test runs.
 */
const { GallerypagePage } = await import('../src/app/gallerypage/gallerypage.page');
const { handOff } = await import('../src/app/hand-offs');
const { ContentgalleryPage, FIRST_TILES } = await import('../src/app/contentgallery/contentgallery.page');
const { GallerySlideShowPage, JUMP_DELAY_MS, startPosition } =
  await import('../src/app/gallery-slide-show/gallery-slide-show.page');

const API = 'https://news.korvel-army.example/';
const ALBUM = {
  id: 2,
  category: 'Exercise Desert Shield',
  categoryAR: 'تمرين درع الصحراء',
  catimg: 'album-desert.jpg',
};
/**
 * The ids alternate between numbers and text on purpose: matching must bridge the two types, while
 * storing must keep whichever type the record had.
 */
const PICTURES = [
  { i_id: 106, i_cat_id: 2, image: 'desert-1.jpg' },
  { i_id: '107', i_cat_id: 2, image: 'desert-2.jpg' },
  { i_id: 108, i_cat_id: 2, image: 'desert-3.jpg' },
  { i_id: '109', i_cat_id: 2, image: 'desert-4.jpg' },
];

/** A news server whose answers the test hands out. */
function pendingServer() {
  // Each get() stays unanswered until the test calls `answer`, so the state of a page during
  // loading can be examined. An error status also resolves; the promise never rejects.
  const calls: { url: string; answer: (status: number, body: string) => void }[] = [];
  const http = {
    get: vi.fn(
      (url: string) =>
        new Promise<HttpResponse>((resolve) =>
          calls.push({ url, answer: (status, body) => resolve({ status, body }) }),
        ),
    ),
  };
  return { http, calls };
}

/**
 * Makes a page with its fakes and attaches it. `store` is spread after the default, so a test can
 * override `lang`: 'true' gives English texts and 'false' Arabic ones. Passing `deviceReady` lets
 * a test hold back the platform.
 */
function build<T extends HTMLElement>(
  tag: string,
  store: Record<string, string>,
  deviceReady: Promise<void> = Promise.resolve(),
) {
  const server = pendingServer();
  const fake = fakePlatform({ store: { lang: 'true', ...store }, http: server.http });
  // Store writes and forward navigation share this one list, which makes their relative order
  // checkable; two separate mocks would not show it.
  const order: string[] = [];
  // The original has to be saved before it is replaced, or the wrapper would call itself. The
  // seeded keys are already in place by now and so do not appear in `order`.
  const setStore = fake.store.set.bind(fake.store);
  fake.store.set = (k: string, v: string) => {
    order.push(`store ${k}`);
    return setStore(k, v);
  };
  const router = {
    back: vi.fn(() => Promise.resolve(true)),
    navigateForward: vi.fn((path: string) => {
      order.push(`forward ${path}`);
      return Promise.resolve(true);
    }),
  };
  const platform = { ...fake.platform, device: { ...fake.platform.device, ready: () => deviceReady } };
  const ctx = {
    ...platform,
    session: new Session(),
    config: loadConfig({}),
    router,
    velmar: new VelmarService(server.http, API),
  } as unknown as AppModule;
  const page = document.createElement(tag) as T & { ctx: AppModule; built(): void; updateComplete: Promise<boolean> };
  // The context is set first, then built() runs, and only then is the element attached, so the
  // page has its services when it enters the document.
  page.ctx = ctx;
  page.built();
  document.body.replaceChildren(page);
  return { page, server, platform, router, store: fake.store, order };
}

// Tests that never call ready() leave a queued builder behind. Without this reset the next test's
// ready() would run it, and `options[0]` would belong to an earlier page.
beforeEach(() => {
  slider.options.length = 0;
  slider.slideTo.length = 0;
  slider.pending.length = 0;
});
afterEach(() => {
  // flush() waits on setTimeout and would hang in the next test if the fake clock stayed
  // installed.
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('where the slide show starts', () => {
  // The last column is a position in the list, not an id: 108 is the third record, so 2. With a
  // second 107 appended at the end, the first one, at 1, still wins. Every miss falls back to 0.
  it.each([
    ['the matching record', PICTURES, 108, 2],
    ['a text id against a numeric one', PICTURES, '108', 2],
    ['a numeric id against a text one', PICTURES, 109, 3],
    ['the earlier of two records with the id', [...PICTURES, { i_id: 107, image: 'x.jpg' }], 107, 1],
    ['the first picture when nothing matches', PICTURES, 999, 0],
    ['the first picture for an id that is no number or text', PICTURES, { i_id: 108 }, 0],
    ['the first picture of an empty list', [], 108, 0],
    ['not a record without an id for a null id', [{ image: 'a.jpg' }, { image: 'b.jpg', i_id: 5 }], null, 0],
  ])('%s', (_name, list, id, start) => {
    expect(startPosition(list, id)).toBe(start);
  });

  it('hands over the id as JSON, and "null" for a record without one', () => {
    const store = new MemoryStore();
    // The comma expression writes first and then reads the key back, so each entry is what the
    // store held right after that id. The quotes in '"108"' are what keep a text id apart from a
    // number.
    const written = ([108, '108', null] as const).map(
      (id) => (handOff({ store, session: new Session() }, 'oneImageId', id), store.get('oneImageId')),
    );
    expect(written).toEqual(['108', '"108"', 'null']);
  });
});

describe('the album list', () => {
  it('loads once the platform is ready, under the loading overlay, and shows every album in the language in force', async () => {
    // The promise executor below runs at once and puts the resolver here; the empty function
    // merely gives the variable a value until then.
    let ready: () => void = () => undefined;
    const { page, server, platform } = build<InstanceType<typeof GallerypagePage>>(
      'page-gallerypage',
      { lang: 'false' },
      new Promise((r) => (ready = r)),
    );
    await flush(5, page);
    expect(server.calls).toHaveLength(0);
    ready();
    await flush(5, page);
    expect(server.calls.map((c) => c.url)).toEqual([`${API}retrieveImagesCategory.php`]);
    expect(platform.dialogs.showLoading).toHaveBeenCalledWith('loading...');
    // The middle album has no Arabic name. Its caption stays empty, but its label falls back to
    // its position, "album 2 of 3" in Arabic, so the card still has a name for a screen reader.
    server.calls[0].answer(200, JSON.stringify([ALBUM, { ...ALBUM, id: 3, categoryAR: '' }, { ...ALBUM, id: 4 }]));
    await flush(5, page);
    const overlay = platform.dialogs.showLoading.mock.results[0].value as { dismiss: () => void };
    expect(overlay.dismiss).toHaveBeenCalledOnce();
    expect([...page.querySelectorAll('.album-name')].map((e) => e.textContent)).toEqual([
      'تمرين درع الصحراء',
      '',
      'تمرين درع الصحراء',
    ]);
    expect([...page.querySelectorAll('.album-card')].map((e) => e.getAttribute('aria-label'))).toEqual([
      'تمرين درع الصحراء',
      'الألبوم 2 من 3',
      'تمرين درع الصحراء',
    ]);
    expect(page.querySelector('.album-card img')?.getAttribute('src')).toBe(
      `${API}uploadCategoryImgVid/album-desert.jpg`,
    );
    expect(platform.analytics.trackView.mock.calls).toEqual([['Album Page']]);
    expect(platform.dialogs.alert).not.toHaveBeenCalled();
  });

  // The third row is valid JSON with status 200, so it is the shape of the value that has to be
  // checked, not just whether it parses.
  it.each([
    ['a failed request', 500, 'down'],
    ['a reply that is not JSON', 200, '<html>'],
    ['an object instead of a list', 200, '{"albums":[]}'],
  ])('%s: the alert, the overlay down, an empty grid', async (_name, status, body) => {
    const { page, server, platform } = build<InstanceType<typeof GallerypagePage>>('page-gallerypage', {});
    await flush(5, page);
    server.calls[0].answer(status, body);
    await flush(5, page);
    expect(platform.dialogs.alert.mock.calls).toEqual([['Error,check your internet connection!']]);
    expect(
      (platform.dialogs.showLoading.mock.results[0].value as { dismiss: () => void }).dismiss,
    ).toHaveBeenCalledOnce();
    expect(page.querySelectorAll('.album-card')).toHaveLength(0);
  });

  it('stores the whole album record before it opens the album page', async () => {
    const { page, server, store, order } = build<InstanceType<typeof GallerypagePage>>('page-gallerypage', {});
    await flush(5, page);
    // A text id and a field the page has no use for show that the record is handed on as received,
    // not rebuilt from known fields.
    const record = { ...ALBUM, id: '2', extra: [1] };
    server.calls[0].answer(200, JSON.stringify([record]));
    await flush(5, page);
    page.querySelector<HTMLElement>('.album-card')!.click();
    // The album page reads `onegallery` when it opens, so writing it after the navigation could
    // show the previous album or none.
    expect(order).toEqual(['store onegallery', 'forward /contentgallery']);
    expect(JSON.parse(store.get('onegallery')!)).toEqual(record);
  });
});

describe('the album page', () => {
  it('asks for the album by its id and, on a tap, stores the list, then the id, then opens the slide show', async () => {
    const { page, server, store, order, platform } = build<InstanceType<typeof ContentgalleryPage>>(
      'page-contentgallery',
      { onegallery: JSON.stringify(ALBUM) },
    );
    await flush(5, page);
    expect(server.calls.map((c) => c.url)).toEqual([`${API}retrieveImagesForEachCategory.php?type=2`]);
    server.calls[0].answer(200, JSON.stringify(PICTURES));
    await flush(5, page);
    const tiles = page.querySelectorAll<HTMLElement>('.picture-tile');
    expect(tiles).toHaveLength(4);
    expect(tiles[3].querySelector('img')?.getAttribute('src')).toBe(`${API}uploadspicsvideos/desert-4.jpg`);
    expect(tiles[3].querySelector('img')?.getAttribute('loading')).toBe('lazy');
    tiles[3].click();
    // Both keys must be in place before the slide show opens, since it finds its start by looking
    // for the id in the stored list.
    expect(order).toEqual(['store fullAlbum', 'store oneImageId', 'forward /gallery-slide-show']);
    expect(JSON.parse(store.get('fullAlbum')!)).toEqual(PICTURES);
    expect(store.get('oneImageId')).toBe('"109"');
    expect(platform.analytics.trackView.mock.calls).toEqual([['Album Page']]);
  });

  it('draws a long album a few screens first, keeping the room of the rest, then the rest', async () => {
    const { page, server } = build<InstanceType<typeof ContentgalleryPage>>('page-contentgallery', {
      onegallery: JSON.stringify(ALBUM),
    });
    await flush(5, page);
    const many = Array.from({ length: 100 }, (_, i) => ({ i_id: 1000 + i, image: `p-${i}.jpg` }));
    server.calls[0].answer(200, JSON.stringify(many));
    // waitFor returns at the first check that finds tiles, so the count below is taken while the
    // rest of the album is still held back.
    await vi.waitFor(() => expect(page.querySelectorAll('.picture-tile').length).toBeGreaterThan(0));
    expect(page.querySelectorAll('.picture-tile')).toHaveLength(FIRST_TILES);
    // 34 rows in all, 8 drawn.
    expect(page.querySelector<HTMLElement>('.picture-spacer')?.style.getPropertyValue('--rows')).toBe('26');
    await vi.waitFor(() => expect(page.querySelectorAll('.picture-tile')).toHaveLength(100), { timeout: 3000 });
    expect(page.querySelector('.picture-spacer')).toBeNull();
    expect(page.querySelectorAll('.picture-tile')[99].getAttribute('aria-label')).toBe('Open picture 100 of 100');
  });

  // '[1,2]' parses but is no album record, so it is treated like a missing key. No request has
  // failed, hence no alert either.
  it.each([
    ['absent', undefined],
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
  ])('with the album key %s, asks for nothing and shows an empty grid', async (_name, value) => {
    const { page, server, platform } = build<InstanceType<typeof ContentgalleryPage>>(
      'page-contentgallery',
      value === undefined ? {} : { onegallery: value },
    );
    await flush(5, page);
    expect(server.calls).toHaveLength(0);
    expect(page.querySelectorAll('.picture-tile')).toHaveLength(0);
    expect(platform.dialogs.alert).not.toHaveBeenCalled();
  });
});

describe('the slide show', () => {
  const open = (store: Record<string, string>) =>
    build<InstanceType<typeof GallerySlideShowPage>>('page-gallery-slide-show', store);

  it('jumps without animation once the delay has passed and the slider is ready, whichever comes last', async () => {
    // The fake clock has to be in place before the page opens, or the page's delay would run on
    // real time.
    vi.useFakeTimers();
    const slow = open({ fullAlbum: JSON.stringify(PICTURES), oneImageId: '108' });
    // First order: the delay is long over and the slider still missing, so no jump may have
    // happened yet.
    await vi.advanceTimersByTimeAsync(JUMP_DELAY_MS * 4);
    expect(slider.slideTo).toEqual([]);
    slider.ready();
    // Advancing by 0 moves no time; it lets the promises settled by ready() run, and the overdue
    // jump follows at once.
    await vi.advanceTimersByTimeAsync(0);
    expect(slider.slideTo).toEqual([[2, 0]]);
    expect(slow.page.start).toBe(2);

    // Second order: the slider is ready first. Opening again replaces the first page, whose jump
    // is cleared from the record here.
    slider.slideTo.length = 0;
    open({ fullAlbum: JSON.stringify(PICTURES), oneImageId: '"109"' });
    await vi.advanceTimersByTimeAsync(1);
    slider.ready();
    // With the 1 ms above, 9 ms of the delay are still to go; the next advance of 10 carries the
    // clock 1 ms past it.
    await vi.advanceTimersByTimeAsync(JUMP_DELAY_MS - 10);
    expect(slider.slideTo).toEqual([]);
    await vi.advanceTimersByTimeAsync(10);
    expect(slider.slideTo).toEqual([[3, 0]]);
    // A long further wait shows that the jump happens once and would not pull a reader back later.
    await vi.advanceTimersByTimeAsync(1000);
    expect(slider.slideTo).toHaveLength(1);
  });

  it('asks the slider for virtual slides of the whole list, zoom no larger than the fitted size, and no page dots', async () => {
    const { page } = open({ fullAlbum: JSON.stringify(PICTURES), oneImageId: '106' });
    await flush(5, page);
    const [options] = slider.options;
    expect(options.zoom).toEqual({ maxRatio: 1 });
    expect(options.pagination).toBeUndefined();
    expect(options.virtual).toMatchObject({ enabled: true, slides: PICTURES });
  });

  it('draws only the slides the slider asks for, and a tap opens that picture in the photo viewer with share and close', async () => {
    const { page, platform } = open({ fullAlbum: JSON.stringify(PICTURES), oneImageId: '106' });
    await flush(5, page);
    const virtual = slider.options[0].virtual as {
      renderExternal: (d: { from: number; to: number; offset: number; slides: unknown[] }) => void;
    };
    // Calls the page's renderer as Swiper would. `to` is inclusive, so 1 to 3 means three slides,
    // the same ones slice(1, 4) yields; `offset` becomes their left position in pixels.
    virtual.renderExternal({ from: 1, to: 3, offset: 390, slides: PICTURES.slice(1, 4) });
    await flush(5, page);
    const slides = [...page.querySelectorAll<HTMLElement>('.swiper-slide')];
    expect(slides.map((s) => s.dataset.swiperSlideIndex)).toEqual(['1', '2', '3']);
    expect(slides[0].style.left).toBe('390px');
    // The second drawn slide is picture 2 of the whole list, desert-3.jpg. Counting from the drawn
    // slides instead would open desert-2.jpg.
    slides[1].querySelector<HTMLElement>('.slide-picture')!.click();
    expect(platform.photoViewer.show.mock.calls).toEqual([
      [`${API}uploadspicsvideos/desert-3.jpg`, '', { share: true, closeButton: true }],
    ]);
    expect(platform.analytics.trackView).not.toHaveBeenCalled();
  });

  it.each([
    ['absent', {}],
    ['not a list', { fullAlbum: '{"image":"a.jpg"}', oneImageId: '1' }],
  ])('with the picture list %s, shows no slides and builds no slider', async (_name, store) => {
    const { page } = open(store);
    await flush(5, page);
    expect(page.querySelectorAll('.swiper-slide')).toHaveLength(0);
    // No recorded options means createSlides was never called, so an unusable list stops the page
    // before it builds a slider.
    expect(slider.options).toHaveLength(0);
  });
});
