/*
 * Drives the magazine page as a real element in a test document, with recorded fakes for storage,
 * network, files, dialogs and the phone's viewers. A test builds the page through `open`, lets
 * pending work run with `settle`, acts on it by a tap, a resume or a direct `openPDF()`, and then
 * reads the DOM and the fakes' call lists. Downloads stay pending until the test finishes or fails
 * them, so a cancel can be placed at an exact point of an attempt. Pure helpers for file names,
 * links and page views are checked first, from tables, without a page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppModule } from '../src/app/app.module';
import { loadConfig } from '../src/config';
import type { DeviceOs, HttpResponse } from '../src/platform/ports';
import { VelmarService } from '../src/services/velmarapp.services';
import { fakePlatform } from './fakes';

/**
 * Top-level awaits run after the static imports above have been evaluated, so `./fakes` is loaded
 * before either of these modules.
 */
const { isPlainFileName } = await import('../src/platform/shared/file-names');
const {
  VelmarmagazinePage,
  safeLink,
  pageViewName,
  TITLES_HEADING,
  OPENING_TEXT,
  TITLES_FAILED,
  DOWNLOAD_FAILED,
  OPENER_FAILED,
  OVERLAY_FAILED,
  PDF_TYPE,
  IOS_OPEN_PAUSE_MS,
} = await import('../src/app/velmarmagazine/velmarmagazine.page');
/**
 * A dynamic import yields the class as a value only, so the type of an instance has to be derived
 * from it.
 */
type Magazine = InstanceType<typeof VelmarmagazinePage>;

/**
 * Ends with a slash because the expected addresses are joined to it directly, as in
 * `${API}velmarmagazine/velmar-119.pdf`.
 */
const API = 'https://news.korvel-army.example/';

/**
 * The complete record that tests vary one field at a time. Several expectations are built from its
 * values: `r_id` appears in the titles request, `r_link` in the download address and the local
 * path, and `r_titleAR` in the toolbar and the viewer's title.
 */
const ISSUE = {
  r_id: 525,
  r_titleEN: 'Velmar Magazine, issue 119',
  r_titleAR: 'مجلة فيلمار، العدد ١١٩',
  r_link: 'velmar-119.pdf',
  r_type: 202,
  r_date: '2025-06-16',
  r_releasedate: '16/06/2025',
  r_cover: 'velmar-119.jpg',
  r_pdf_availability: 1,
};

/**
 * One web address and one script address, so a single answer covers both ways of drawing a title:
 * the first becomes a link, the second plain text.
 */
const TITLES = [
  { mt_titleAR: 'كلمة العدد', mt_link: 'https://korvel-army.example/ar/magazines/velmar/119#1' },
  { mt_titleAR: 'رابط غير آمن', mt_link: 'javascript:alert(1)' },
];

/**
 * Builds a page over fresh fakes and attaches it. By default it is Arabic, on Android, with the
 * full issue and a successful titles answer. It returns before the page's asynchronous work is
 * done, so callers await `settle` before checking results.
 */
function open(
  options: { lang?: 'en' | 'ar'; os?: DeviceOs; issue?: Record<string, unknown> | null; titles?: HttpResponse } = {},
) {
  // The language is stored as text, not as a boolean: 'true' means English and 'false' Arabic.
  const store: Record<string, string> = { lang: options.lang === 'en' ? 'true' : 'false' };
  // An `issue` of null leaves the key out of the store altogether; a partial one overrides fields
  // of `ISSUE`, so `{ r_cover: '' }` changes the cover and keeps the rest.
  if (options.issue !== null) store.velmarMagItem = JSON.stringify({ ...ISSUE, ...options.issue });
  // Gives the same answer whatever the address, so tests that care about the address must check
  // the recorded calls.
  const http = { get: vi.fn(() => Promise.resolve(options.titles ?? { status: 200, body: JSON.stringify(TITLES) })) };
  const fake = fakePlatform({ store, os: options.os ?? 'android', http });
  // Only the parts of the module listed here exist; the cast hides the rest from the type checker.
  // The service shares the `http` mock with the platform, so requests from either one land in the
  // same call list.
  const ctx = {
    ...fake.platform,
    config: loadConfig({}),
    router: { back: vi.fn(() => Promise.resolve(true)) },
    velmar: new VelmarService(http, API),
  } as unknown as AppModule;
  const page = document.createElement('page-velmarmagazine') as Magazine;
  // The context is set before `built()` runs and before the element joins the document, so both
  // steps find it in place.
  page.ctx = ctx;
  page.built();
  // Replaces whatever an earlier call attached, so a test that opens two pages in turn has just
  // the latest in the document.
  document.body.replaceChildren(page);
  return { page, http, fake, p: fake.platform };
}

/**
 * Six rounds of one timer turn followed by the element's pending render, enough for chains of
 * promises that lead to another render. It waits on the real `setTimeout`: under fake timers
 * nothing would advance it and the await would hang, so those tests use `advanceTimersByTimeAsync`
 * instead.
 */
const settle = async (page: Magazine) => {
  for (let i = 0; i < 6; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await page.updateComplete;
  }
};

afterEach(() => {
  // A test that ends with fake timers on would otherwise make the next test's `settle` hang.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the page\u2019s own texts', () => {
  // Verbatim, once: the tests below use the page's constants.
  it.each([
    [TITLES_HEADING, 'بعض العناوين'],
    [OPENING_TEXT, 'opening file please wait...'],
    [TITLES_FAILED, 'Error, check your internet connection!'],
    [DOWNLOAD_FAILED, 'error opening file'],
    [OPENER_FAILED, 'Error opening file '],
    [OVERLAY_FAILED, 'error opening file !'],
    [PDF_TYPE, 'application/pdf'],
    [IOS_OPEN_PAUSE_MS, 200],
  ])('%j is %j', (actual, expected) => expect(actual).toBe(expected));
});

describe('the names and links the server sends', () => {
  // Spaces, brackets and Arabic letters pass. Both kinds of slash, two dots in a row even inside a
  // name ('x..pdf'), control characters including DEL, and the empty name are refused.
  it.each([
    ['velmar-119.pdf', true],
    ['issue 7 (final).pdf', true],
    ['مجلة.pdf', true],
    ['', false],
    ['../secret.pdf', false],
    ['a/b.pdf', false],
    ['a\\b.pdf', false],
    ['..', false],
    ['x..pdf', false],
    ['tab\there.pdf', false],
    ['nul\u0000.pdf', false],
    ['del\u007f.pdf', false],
  ])('the PDF name %j may be a local file name: %s', (name, ok) => {
    expect(isPlainFileName(name)).toBe(ok);
  });

  it.each([
    ['https://korvel-army.example/a#1', 'https://korvel-army.example/a#1'],
    ['HTTP://korvel-army.example/', 'http://korvel-army.example/'],
    ['javascript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['//evil.example/', null],
    ['/ar/magazines', null],
    ['', null],
    ['https://', null],
  ])('the contents link %j is followed as %j', (link, href) => {
    expect(safeLink(link)).toBe(href);
  });

  // The type may arrive as a number or as text, and both must give the same name; other values
  // give null, meaning no page view.
  it.each([
    [202, 'Velmar Magazine'],
    ['202', 'Velmar Magazine'],
    [203, 'Ostrel Magazine'],
    ['203', 'Ostrel Magazine'],
    [201, null],
    ['', null],
  ])('a release of type %j reports the page view %j', (type, name) => {
    expect(pageViewName(type)).toBe(name);
  });
});

describe('the magazine page', () => {
  it('asks for the titles of its issue and shows them in Arabic only, links only for web addresses', async () => {
    for (const lang of ['ar', 'en'] as const) {
      const { page, http } = open({ lang });
      await settle(page);
      // The mock is declared without parameters, so its calls are typed as empty tuples; the cast
      // allows reading the address. Each pass has its own mock, so this also proves one request
      // per page, in English too, where no titles are drawn.
      expect(http.get.mock.calls.map((c) => (c as unknown[])[0])).toEqual([
        `${API}getmagazinetitlesfunction.php?r_id=525`,
      ]);
      const lines = [...page.querySelectorAll('.magazine-title')];
      if (lang === 'en') {
        expect(page.querySelector('.magazine-titles')).toBeNull();
        expect(lines).toHaveLength(0);
        expect(page.querySelector('.toolbar-title')?.textContent).toBe(ISSUE.r_titleEN);
        continue;
      }
      expect(page.querySelector('.magazine-titles-heading')?.textContent).toBe(TITLES_HEADING);
      // The title with the script address keeps its text but becomes a span without an `href`.
      expect(lines.map((l) => [l.localName, l.textContent, l.getAttribute('href')])).toEqual([
        ['a', 'كلمة العدد', TITLES[0].mt_link],
        ['span', 'رابط غير آمن', null],
      ]);
      expect(page.querySelector('.toolbar-title')?.textContent).toBe(ISSUE.r_titleAR);
    }
  });

  // An empty list is a valid answer and raises no alert. A JSON object with status 200 is treated
  // as a failure, because the titles must come as an array.
  it.each([
    ['an empty answer', { status: 200, body: '[]' }, []],
    ['a failure', { status: 500, body: 'down' }, [TITLES_FAILED]],
    ['an object', { status: 200, body: '{"mt_titleAR":"x"}' }, [TITLES_FAILED]],
  ])('in Arabic, %s keeps the heading over an empty list', async (_what, titles, alerts) => {
    const { page, p } = open({ titles });
    await settle(page);
    expect(page.querySelector('.magazine-titles-heading')?.textContent).toBe(TITLES_HEADING);
    expect(page.querySelectorAll('.magazine-title')).toHaveLength(0);
    expect(p.dialogs.alert.mock.calls.map((c) => c[0])).toEqual(alerts);
  });

  // An empty cover name falls back to the bundled icon; any other name is appended to the server's
  // cover folder.
  it.each([
    ['', 'assets/icon/pdficon.png'],
    ['velmar-119.jpg', `${API}magazine_cover_pics/velmar-119.jpg`],
  ])('the cover %j shows %s', async (cover, src) => {
    const { page } = open({ issue: { r_cover: cover } });
    await settle(page);
    expect(page.querySelector('.magazine-cover img')?.getAttribute('src')).toBe(src);
  });

  // The text '0' is truthy in JavaScript, so its row guards against a plain truth test on the
  // field.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
  ])('availability %j: hint shown %s, a tap opens only when available', async (availability, open_) => {
    const { page, p, fake } = open({ issue: { r_pdf_availability: availability } });
    await settle(page);
    // A missing hint gives undefined, turned into null here so that one comparison covers both
    // cases.
    expect(page.querySelector('.magazine-hint')?.textContent ?? null).toBe(open_ ? 'إضغط للفتح كملف PDF' : null);
    page.querySelector<HTMLButtonElement>('.magazine-cover')!.click();
    await settle(page);
    expect(fake.cancellables).toHaveLength(open_ ? 1 : 0);
    expect(p.files.exists).toHaveBeenCalledTimes(open_ ? 1 : 0);
  });

  it('outside a phone a tap does nothing', async () => {
    const { page, p, fake } = open({ os: 'none' });
    page.openPDF();
    await settle(page);
    expect(fake.cancellables).toHaveLength(0);
    expect(p.files.exists).not.toHaveBeenCalled();
    expect(p.fileTransfer.download).not.toHaveBeenCalled();
  });

  // The name is checked before the overlay opens and before storage is asked, so a refused name
  // leaves no trace but the alert.
  it.each(['../../evil.pdf', 'a/b.pdf', 'x\\y.pdf', 'line\nbreak.pdf', ''])(
    'a PDF name %j alerts and downloads nothing',
    async (name) => {
      const { page, p, fake } = open({ issue: { r_link: name } });
      page.openPDF();
      await settle(page);
      expect(p.dialogs.alert.mock.calls).toEqual([[DOWNLOAD_FAILED]]);
      expect(fake.cancellables).toHaveLength(0);
      expect(p.files.exists).not.toHaveBeenCalled();
      expect(p.fileTransfer.download).not.toHaveBeenCalled();
    },
  );

  // The overlay comes first in an attempt: when showing it throws, the attempt ends with its own
  // alert and storage is not consulted.
  it('the overlay that cannot be shown alerts "error opening file !"', async () => {
    const { page, p } = open();
    p.dialogs.showCancellable.mockImplementationOnce(() => {
      throw new Error('no overlay');
    });
    page.openPDF();
    await settle(page);
    expect(p.dialogs.alert.mock.calls).toEqual([[OVERLAY_FAILED]]);
    expect(p.files.exists).not.toHaveBeenCalled();
  });

  describe.each([
    ['android', 'fake:/cache/'],
    ['ios', 'fake:/tmp/'],
  ] as const)('on %s', (os, dir) => {
    // Both openers take the path and the type as their first two arguments, so the shared tests
    // can compare those and treat the third separately.
    const opened = (p: ReturnType<typeof open>['p']) =>
      os === 'ios' ? p.documentViewer.viewDocument.mock.calls : p.fileOpener.open.mock.calls;

    it('downloads the issue into its directory once, opens it as a PDF, and opens the stored copy next time', async () => {
      const { page, p, fake } = open({ os });
      page.openPDF();
      await settle(page);
      expect(fake.cancellables[0].text).toBe(OPENING_TEXT);
      expect(p.files.exists).toHaveBeenCalledWith(dir, 'velmar-119.pdf');
      // '%PDF-' is the signature that PDF files begin with; the page hands it to the transfer
      // along with the address and the target path.
      expect(fake.downloads.map((d) => [d.url, d.file, d.options.startsWith])).toEqual([
        [`${API}velmarmagazine/velmar-119.pdf`, `${dir}velmar-119.pdf`, '%PDF-'],
      ]);
      // The overlay says how far the download has come when the length is known.
      fake.downloads[0].options.onProgress?.({ loaded: 820, total: 3280 });
      // 820 of 3280 bytes is 0.25. The second report has no total, so no fraction can be formed
      // and the overlay must get no further call.
      fake.downloads[0].options.onProgress?.({ loaded: 900, total: null });
      expect(fake.cancellables[0].progress.mock.calls).toEqual([[0.25]]);
      fake.downloads[0].finish();
      await settle(page);
      expect(fake.cancellables[0].closed).toBe(true);
      expect(opened(p)).toHaveLength(1);
      expect(opened(p)[0].slice(0, 2)).toEqual([`${dir}velmar-119.pdf`, PDF_TYPE]);
      if (os === 'ios') {
        expect(p.documentViewer.viewDocument.mock.calls[0][2]).toEqual({
          // The issue's title in the language in force, not a name of the file's.
          title: ISSUE.r_titleAR,
          email: true,
          print: true,
          openWith: false,
          bookmarks: false,
          search: true,
          closeOnPause: false,
        });
      }

      // Fake timers start only now, because the `settle` calls above need real ones. Advancing by
      // 0 runs the pending promises without letting any time pass, which is all Android needs to
      // open the stored copy.
      vi.useFakeTimers();
      page.openPDF();
      await vi.advanceTimersByTimeAsync(0);
      if (os === 'ios') {
        // The stored copy opens after a short pause, under the overlay.
        await vi.advanceTimersByTimeAsync(IOS_OPEN_PAUSE_MS - 1);
        // At 199 ms the count is still the one from the first opening and the overlay is still up;
        // the next millisecond completes the 200 ms pause.
        expect(opened(p)).toHaveLength(1);
        expect(fake.cancellables[1].closed).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
      }
      expect(opened(p)).toHaveLength(2);
      expect(fake.cancellables[1].closed).toBe(true);
      // Still the single download of the first attempt: the second opening came from storage.
      expect(fake.downloads).toHaveLength(1);
      expect(p.dialogs.alert).not.toHaveBeenCalled();
    });

    it('a tap on the backdrop aborts the download: no alert, nothing opens; the next attempt alerts on failure', async () => {
      const { page, p, fake } = open({ os });
      page.openPDF();
      await settle(page);
      fake.cancellables[0].tapBackdrop();
      await settle(page);
      expect(fake.downloads[0].aborted).toBe(true);
      // `cancelled` is 1 after a cancel and back to 0 once the next attempt starts, while
      // `fileTransfer` is null when no download is held.
      expect(page.cancelled).toBe(1);
      expect(page.fileTransfer).toBeNull();
      expect(p.dialogs.alert).not.toHaveBeenCalled();
      expect(opened(p)).toHaveLength(0);

      page.openPDF();
      await settle(page);
      expect(page.cancelled).toBe(0);
      expect(fake.downloads).toHaveLength(2);
      // This failure comes without a cancel, so it does alert; the aborted download above had to
      // stay silent.
      fake.downloads[1].fail();
      await settle(page);
      expect(p.dialogs.alert.mock.calls).toEqual([[DOWNLOAD_FAILED]]);
      expect(fake.cancellables[1].closed).toBe(true);
      expect(opened(p)).toHaveLength(0);
    });

    it('a download that finishes after the reader cancelled opens nothing', async () => {
      const { page, p, fake } = open({ os });
      page.openPDF();
      await settle(page);
      fake.cancellables[0].tapBackdrop();
      // Finishing right after the tap, with no `settle` between, lets completion and cancel meet
      // in the same turn; the cancel must win.
      fake.downloads[0].finish();
      await settle(page);
      expect(opened(p)).toHaveLength(0);
      expect(p.dialogs.alert).not.toHaveBeenCalled();
    });
  });

  it('on iOS a cancel during the pause before a stored copy opens nothing', async () => {
    const { page, p, fake } = open({ os: 'ios' });
    // Marking the file as present sends the attempt down the stored-copy path, the one with the
    // pause. The cancel comes 100 ms into the 200 ms, and the further 500 ms would be ample for a
    // timer left running to open the file.
    fake.localFiles.add('fake:/tmp/velmar-119.pdf');
    vi.useFakeTimers();
    page.openPDF();
    await vi.advanceTimersByTimeAsync(100);
    fake.cancellables[0].tapBackdrop();
    await vi.advanceTimersByTimeAsync(500);
    expect(p.documentViewer.viewDocument).not.toHaveBeenCalled();
    expect(fake.downloads).toHaveLength(0);
  });

  it('on Android an opener failure reported after the overlay closed shows no alert', async () => {
    const { page, p, fake } = open({ os: 'android' });
    fake.localFiles.add('fake:/cache/velmar-119.pdf');
    // A rejected promise reports the failure later, when the overlay has already closed, and is
    // kept quiet. The next test throws from the call itself, which does alert.
    p.fileOpener.open.mockImplementationOnce(() => Promise.reject(new Error('no PDF application')));
    page.openPDF();
    await settle(page);
    expect(p.fileOpener.open).toHaveBeenCalledTimes(1);
    expect(fake.cancellables[0].closed).toBe(true);
    expect(p.dialogs.alert).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'the stored copy', stored: true },
    { name: 'a fresh download', stored: false },
  ])(
    'on Android an opener that refuses at once, the attempt not cancelled, alerts "Error opening file " ($name)',
    async ({ stored }) => {
      const { page, p, fake } = open({ os: 'android' });
      if (stored) fake.localFiles.add('fake:/cache/velmar-119.pdf');
      p.fileOpener.open.mockImplementationOnce(() => {
        throw new Error('no application for PDF files');
      });
      page.openPDF();
      await settle(page);
      // A fresh download must finish before the opener is reached; a stored copy gets there within
      // the first `settle`.
      if (!stored) {
        fake.downloads[0].finish();
        await settle(page);
      }
      expect(p.fileOpener.open.mock.calls).toEqual([['fake:/cache/velmar-119.pdf', PDF_TYPE, ISSUE.r_titleAR]]);
      expect(p.dialogs.alert.mock.calls).toEqual([[OPENER_FAILED]]);
      expect(fake.cancellables[0].closed).toBe(true);
    },
  );

  describe.each(['android', 'ios'] as const)('on %s, Back while the file is on its way', (os) => {
    it('cancels the attempt: the download stops, nothing opens, no alert, and the page stays', async () => {
      const { page, p, fake } = open({ os });
      // The overlay the app really shows, which the back button closes before the route's own action.
      const { openCancellable } = await import('../src/platform/shared/cancellable');
      // Swaps the fake overlay for the real one, wired to the fake back button, so the press
      // travels through the app's own closing code rather than a test shortcut.
      p.dialogs.showCancellable.mockImplementation(
        (text: string, onClosed: () => void) =>
          openCancellable(text, onClosed, p.backButton) as ReturnType<typeof p.dialogs.showCancellable>,
      );
      const routeBack = vi.fn();
      // Registered before the overlay opens, as a route's action would be; if the press got past
      // the overlay, this mock would record it.
      p.backButton.register(666666, routeBack);
      page.openPDF();
      await settle(page);
      expect(document.querySelector('dialog.waiting-overlay')?.textContent).toContain(OPENING_TEXT);
      expect(fake.downloads).toHaveLength(1);
      fake.pressBack();
      await settle(page);
      expect(fake.downloads[0].aborted).toBe(true);
      // Back must leave the same state as a tap on the backdrop.
      expect([page.cancelled, page.fileTransfer]).toEqual([1, null]);
      expect(document.querySelector('dialog.waiting-overlay')).toBeNull();
      expect(routeBack).not.toHaveBeenCalled();
      expect(p.documentViewer.viewDocument).not.toHaveBeenCalled();
      expect(p.fileOpener.open).not.toHaveBeenCalled();
      expect(p.dialogs.alert).not.toHaveBeenCalled();
      expect(page.isConnected).toBe(true);
    });
  });

  it('an older attempt answering late does not act for the newer one', async () => {
    const { page, p, fake } = open({ os: 'android' });
    let answerFirst: (stored: boolean) => void = () => undefined;
    // Holds back the first storage answer by keeping its `resolve`. The variable is filled only
    // when the page asks, hence the `settle` before it is used; later questions get the fake's
    // normal answer.
    p.files.exists.mockImplementationOnce(() => new Promise<boolean>((resolve) => (answerFirst = resolve)));
    page.openPDF();
    await settle(page);
    fake.cancellables[0].tapBackdrop();
    page.openPDF();
    await settle(page);
    expect(fake.downloads).toHaveLength(1);
    // The first attempt learns only now that the file is missing: it was cancelled, so it fetches nothing.
    answerFirst(false);
    await settle(page);
    // By now the second attempt has set `page.cancelled` back to 0, so that field alone cannot
    // tell the first attempt it was cancelled. A late answer acted upon would show as a second
    // download, a closed second overlay or a lost `fileTransfer`.
    expect(fake.downloads).toHaveLength(1);
    expect(fake.cancellables[1].closed).toBe(false);
    expect(page.cancelled).toBe(0);
    expect(page.fileTransfer).not.toBeNull();
  });

  // The tracker starts whatever the type is; a type without a name, such as 201, merely sends no
  // view.
  it.each([
    [202, [['Velmar Magazine']]],
    ['203', [['Ostrel Magazine']]],
    [201, []],
  ])('a record of type %j starts the tracker and reports %j', async (type, views) => {
    const { page, p } = open({ issue: { r_type: type } });
    await settle(page);
    expect(p.analytics.startTrackerWithId.mock.calls).toEqual([['UA-123456789-1']]);
    expect(p.analytics.trackView.mock.calls).toEqual(views);
  });

  it('restarts the tracker at each resume while it lives, and says when it cannot', async () => {
    const { page, p, fake } = open();
    await settle(page);
    // Armed after the first start has succeeded, so it is the resume that fails. Its message has '
    // = ' before the reason, unlike the one for a failed first start.
    p.analytics.startTrackerWithId.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    fake.resume();
    await settle(page);
    expect(p.analytics.startTrackerWithId).toHaveBeenCalledTimes(2);
    expect(p.dialogs.alert.mock.calls).toEqual([['Error starting GoogleAnalytics = offline']]);
    // Once destroyed, the page must no longer react to a resume: the count stays at 2.
    page.destroyed();
    fake.resume();
    expect(p.analytics.startTrackerWithId).toHaveBeenCalledTimes(2);
  });

  // Sets the page up by hand because `open` returns its fakes only after `built()` has run, and
  // the refusal has to be armed before that.
  it('a tracker that cannot start at first shows its alert and no page view', async () => {
    const store = { lang: 'true', velmarMagItem: JSON.stringify(ISSUE) };
    const fake = fakePlatform({ store });
    fake.platform.analytics.startTrackerWithId.mockImplementationOnce(() => Promise.reject(new Error('blocked')));
    const page = document.createElement('page-velmarmagazine') as Magazine;
    page.ctx = {
      ...fake.platform,
      config: loadConfig({}),
      velmar: new VelmarService(fake.platform.http, API),
    } as unknown as AppModule;
    page.built();
    document.body.replaceChildren(page);
    await settle(page);
    expect(fake.platform.dialogs.alert.mock.calls).toEqual([['Error starting GoogleAnalytics blocked']]);
    expect(fake.platform.analytics.trackView).not.toHaveBeenCalled();
  });

  it('without a record it shows a short message and asks for nothing', async () => {
    const { page, http } = open({ issue: null });
    await settle(page);
    expect(http.get).not.toHaveBeenCalled();
    expect(page.querySelector('.record-missing')?.textContent).toBe('لا يمكن عرض هذا العدد.');
    // No expectation follows: the call just has to return without throwing when there is no
    // record.
    page.openPDF();
  });
});
