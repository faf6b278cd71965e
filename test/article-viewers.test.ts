/*
 * Opens the photo viewer and the share sheet in a test document, first through their own open
 * functions and then through the adapters that hand them the phone's back button. The slides
 * module is mocked before the viewers are imported, so the zoom buttons end in a list of recorded
 * calls instead of a real gallery. The tests share the document, its language and that list. After
 * each test the body, the list and the stubbed globals are cleared, but the language stays, so a
 * test that checks words sets it first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Made in the hoisted phase because `vi.mock` is lifted above ordinary declarations: the list
 * exists whenever the factory's closures run.
 */
const zoomCalls = vi.hoisted(() => [] as string[]);
vi.mock('../src/ui/slides/slides', () => ({
  createSlides: () =>
    Promise.resolve({
      // A viewer that closes adds 'destroy' to the same list, so a test that compares the whole
      // list does so before closing.
      destroy: () => zoomCalls.push('destroy'),
      zoom: { scale: 1, in: (r?: number) => zoomCalls.push(`in ${r}`), out: () => zoomCalls.push('out') },
    }),
}));

const { openPhotoViewer } = await import('../src/ui/photo-viewer/photo-viewer');
const { openShareSheet } = await import('../src/ui/share-sheet/share-sheet');
const { AppPhotoViewer, ShareSheet } = await import('../src/platform/shared/viewers');

const PICTURE = 'https://news.korvel-army.example/uploads/parade.jpg';
/**
 * A zero timeout runs after the promise callbacks already queued, which is enough for the mocked
 * slides to arrive.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  document.body.replaceChildren();
  // Emptied in place, since the mocked zoom functions hold this very array.
  zoomCalls.length = 0;
  vi.unstubAllGlobals();
});

describe('the photo viewer', () => {
  it.each([
    ['en', 'Close', 'Share', 'Zoom in'],
    ['ar', 'إغلاق', 'مشاركة', 'تكبير'],
  ])(
    'in %s shows the picture over everything with named close, share and zoom buttons',
    (lang, close, share, zoomIn) => {
      document.documentElement.lang = lang;
      // The caption is empty on purpose: the alt text checked below has to come from somewhere
      // other than the caller.
      openPhotoViewer(PICTURE, '', { share: true, closeButton: true }, () => Promise.resolve());
      const dialog = document.querySelector('dialog.photo-viewer') as HTMLDialogElement;
      expect(dialog.open).toBe(true);
      expect(dialog.querySelector('img')?.getAttribute('src')).toBe(PICTURE);
      expect(dialog.querySelector('img')?.getAttribute('alt')).not.toBe('');
      const names = [...dialog.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'));
      // Passes with further buttons present and in any order, so the zoom-out button needs no
      // mention.
      expect(names).toEqual(expect.arrayContaining([close, share, zoomIn]));
    },
  );

  it('share hands over the picture\u2019s address; close removes the viewer and settles', async () => {
    const onShare = vi.fn(() => Promise.resolve());
    const viewer = openPhotoViewer(PICTURE, '', { share: true, closeButton: true }, onShare);
    document.querySelector<HTMLButtonElement>('.pv-share')!.click();
    // Checked with no wait: the click reaches the callback synchronously. The viewer also stays
    // open after it, as its close button is pressed next.
    expect(onShare).toHaveBeenCalledWith(PICTURE);
    document.querySelector<HTMLButtonElement>('.pv-close')!.click();
    // The promise is the signal that the dialog has left the document; looking before it settles
    // could still find the element.
    await viewer.closed;
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('without the share and close options it offers neither button, and still closes', async () => {
    const viewer = openPhotoViewer(PICTURE, 'Parade', { share: false, closeButton: false }, () => Promise.resolve());
    // One query for both classes: null means that neither button was drawn.
    expect(document.querySelector('.pv-share, .pv-close')).toBeNull();
    expect(document.querySelector('.pv-stage img')?.getAttribute('alt')).toBe('Parade');
    viewer.close();
    await viewer.closed;
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('the zoom buttons step up to the largest zoom and back to the fitted size', async () => {
    document.documentElement.lang = 'en';
    openPhotoViewer(PICTURE, '', { share: true, closeButton: true }, () => Promise.resolve());
    // The slides come from a promise, so the buttons are pressed once it has settled.
    await tick();
    const button = (name: string) => document.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`)!;
    button('Zoom in').click();
    button('Zoom out').click();
    // 'in 2' is the zoom-in call with its ratio of 2; zooming out passes no ratio.
    expect(zoomCalls).toEqual(['in 2', 'out']);
  });

  it('the adapter lets the back button close the viewer, then gives the button back', async () => {
    const handlers: (() => void)[] = [];
    const unregister = vi.fn();
    // `register` keeps the handler, so that the test can play the back press, and answers with the
    // function that gives the button back.
    const backButton = {
      register: vi.fn((_p: number, h: () => void) => (handlers.push(h), unregister)),
      exitApp: vi.fn(),
    };
    const sharer = { share: vi.fn(() => Promise.resolve()) };
    new AppPhotoViewer(sharer, backButton).show(PICTURE, '', { share: true, closeButton: true });
    await vi.waitFor(() => expect(document.querySelector('dialog.photo-viewer')).not.toBeNull());
    // The bound is strict: a priority of 666666 would fail here and 666667 would pass.
    expect(backButton.register.mock.calls[0][0]).toBeGreaterThan(666666);
    document.querySelector<HTMLButtonElement>('.pv-share')!.click();
    expect(sharer.share).toHaveBeenCalledWith(PICTURE);
    handlers[0]();
    await vi.waitFor(() => expect(unregister).toHaveBeenCalled());
    expect(document.querySelector('dialog')).toBeNull();
  });
});

describe('the share sheet', () => {
  it('shows the text as text and copies it', async () => {
    document.documentElement.lang = 'en';
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    // Parsed as HTML, the tags would vanish from `textContent` and a `b` element would appear; the
    // two checks below exclude both.
    const text = 'Korvel News\n\n<b>Title</b>:\n<p>x</p>';
    openShareSheet(text);
    expect(document.querySelector('.share-text')?.textContent).toBe(text);
    expect(document.querySelector('.share-text b')).toBeNull();
    document.querySelector<HTMLButtonElement>('.share-copy')!.click();
    expect(writeText).toHaveBeenCalledWith(text);
    // The status is written after the clipboard's promise settles, so it is polled for.
    await vi.waitFor(() => expect(document.querySelector('.share-status')?.textContent).toBe('Copied'));
  });

  it('says so when the copy is refused, in Arabic', async () => {
    document.documentElement.lang = 'ar';
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: () => Promise.reject(new Error('denied')) } });
    openShareSheet('x');
    document.querySelector<HTMLButtonElement>('.share-copy')!.click();
    await vi.waitFor(() => expect(document.querySelector('.share-status')?.textContent).toBe('تعذر النسخ'));
    expect(document.querySelector('.share-close')?.getAttribute('aria-label')).toBe('إغلاق');
  });

  it('without a system sheet the adapter opens the app\u2019s own; it settles on close and gives the back button back', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: undefined });
    const handlers: (() => void)[] = [];
    const unregister = vi.fn();
    const backButton = {
      register: vi.fn((_p: number, h: () => void) => (handlers.push(h), unregister)),
      exitApp: vi.fn(),
    };
    // Held and not awaited: the promise settles when the sheet closes, so waiting here would block
    // the back press that closes it.
    const done = new ShareSheet(backButton).share('https://army.example/en/1');
    await vi.waitFor(() => expect(document.querySelector('dialog.share-sheet')).not.toBeNull());
    handlers[0]();
    await done;
    expect(unregister).toHaveBeenCalled();
    expect(document.querySelector('dialog')).toBeNull();
  });

  it.each([
    ['a text alone', ['hello'], { text: 'hello' }],
    // The system joins the address to the text: the text's own line break puts it on a line of its own.
    [
      'a title and an address',
      ['قافلة', { url: 'https://army.example/ar/1', title: 'قافلة' }],
      { text: 'قافلة\n', url: 'https://army.example/ar/1', title: 'قافلة' },
    ],
  ] as const)('with a system sheet the adapter hands it %s', async (_, args, sent) => {
    const share = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { ...navigator, share });
    // The rows have one or two arguments; the cast satisfies the types, while the spread still
    // passes both.
    await new ShareSheet({ register: vi.fn(), exitApp: vi.fn() }).share(...(args as [string]));
    expect(share).toHaveBeenCalledWith(sent);
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('the app\u2019s own sheet shows the address on a line of its own, whole and left to right', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: undefined });
    const done = new ShareSheet({ register: vi.fn(() => vi.fn()), exitApp: vi.fn() }).share('قافلة', {
      url: 'https://army.example/ar/1',
    });
    await vi.waitFor(() => expect(document.querySelector('dialog.share-sheet')).not.toBeNull());
    const sheet = document.querySelector<HTMLDialogElement>('dialog.share-sheet')!;
    expect(sheet.querySelector('.share-lines')!.textContent).toBe('قافلة\nhttps://army.example/ar/1');
    expect(sheet.querySelector('.share-link')!.getAttribute('dir')).toBe('ltr');
    // Closed through the dialog element itself, with neither button nor back press: the promise
    // has to settle on this way out too.
    sheet.close();
    await done;
  });
});
