/*
 * Checks adapters that load their code on first use: every port answers at once with a promise or
 * a handle, and the work is passed on when the module arrives. Most tests pair fakeLater, which
 * records what reaches the loaded adapters, with controlledSource, which decides when a load
 * succeeds or fails. The order of use, arrive() or fail(), and abort or dismiss is therefore what
 * each test is about. The last test uses the default source and the real overlay in the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BackButtonPort, Download, ProgressHandle } from '../src/platform/ports';
import type { LaterAdapters } from '../src/platform/web/later-adapters';
import { onDemandAdapters, type LaterSource } from '../src/platform/web/on-demand-adapters';
import { ModuleLoadError } from '../src/ui/later';

/** The viewer options the magazine page sends on iOS. */
const VIEWER_OPTIONS = {
  title: 'My PDF',
  email: true,
  print: true,
  openWith: false,
  bookmarks: false,
  search: true,
  closeOnPause: false,
};

// The last test works on the real document and two others silence console.warn, so both are put
// back to keep tests independent.
afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

/**
 * Waits for a timer, by which time the promise callbacks already queued have run. Tests use it
 * where there is no change to wait for, such as an overlay that must not appear.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * A back button that keeps its registrations in a list the test can read. Calling
 * handlers[0].handler() acts as a press, and an empty list shows that the registration was
 * released.
 */
function backButton() {
  const handlers: { priority: number; handler: () => void }[] = [];
  const port: BackButtonPort = {
    register: vi.fn((priority: number, handler: () => void) => {
      const entry = { priority, handler };
      handlers.push(entry);
      // Removes by object identity, so two registrations with the same priority and handler stay
      // distinct.
      return () => void handlers.splice(handlers.indexOf(entry), 1);
    }),
    exitApp: vi.fn(),
  };
  return { port, handlers };
}

/** Adapters of the later chunk that note what they were asked. */
function fakeLater() {
  // One entry is added per call that reaches the loaded adapter, so the length of these lists
  // tells whether work was passed on or held back.
  const downloads: { url: string; file: string; abort: ReturnType<typeof vi.fn>; finish(f: string): void }[] = [];
  const overlays: { text: string; progress: ReturnType<typeof vi.fn>; close(): void }[] = [];
  const adapters = {
    files: {
      cacheDirectory: 'opfs:/cache/',
      tempDirectory: 'opfs:/tmp/',
      exists: vi.fn((d: string, n: string) => Promise.resolve(d + n === 'opfs:/cache/v.pdf')),
    },
    fileTransfer: {
      download: vi.fn((url: string, file: string): Download => {
        let finish: (f: string) => void = () => undefined;
        // The promise executor runs at once, so finish already holds the real resolver when it is
        // copied into the record on the next line. Building the record first would copy the empty
        // placeholder.
        const done = new Promise<string>((resolve) => (finish = resolve));
        const d = { url, file, abort: vi.fn(), finish };
        downloads.push(d);
        // Abort is a bare spy and does not settle done, so a test can check that the abort was
        // forwarded but not how the download ends.
        return { done, abort: d.abort };
      }),
    },
    documentViewer: { viewDocument: vi.fn(() => Promise.resolve()) },
    fileOpener: { open: vi.fn(() => Promise.resolve()) },
    showCancellable: vi.fn((text: string, onClosed: () => void): ProgressHandle => {
      // Both close and dismiss are the plain onClosed callback with no guard against repeats. A
      // test that counts one close after two dismissals therefore measures the code in front of
      // this fake.
      const o = { text, progress: vi.fn(), close: onClosed };
      overlays.push(o);
      return { progress: o.progress, dismiss: onClosed };
    }),
  };
  // The same object is returned twice: cast to the adapter type for the code under test, and as
  // raw with its spy types kept for the assertions.
  return { adapters: adapters as unknown as LaterAdapters, raw: adapters, downloads, overlays };
}

/**
 * A source whose loads the test settles one at a time: `arrive()` hands over the module, `fail()`
 * rejects as a failed chunk request does.
 */
function controlledSource(later: LaterAdapters) {
  // Entries follow the order of the source calls, so loads[0] settles the first attempt and
  // loads[1] the retry.
  const loads: { arrive(): void; fail(): void }[] = [];
  const source = vi.fn<LaterSource>(
    () =>
      new Promise((resolve, reject) => {
        loads.push({
          arrive: () => resolve({ createLaterAdapters: () => later }),
          fail: () => reject(new TypeError('Failed to fetch dynamically imported module')),
        });
      }),
  );
  return { source, loads };
}

describe('the adapters built on first use', () => {
  it('load once, on the first use, and then serve every port the same', async () => {
    const later = fakeLater();
    const { source, loads } = controlledSource(later.adapters);
    const a = onDemandAdapters(backButton().port, source);
    // The directories are known before the code is in: a page may name a file at once.
    expect([a.files.cacheDirectory, a.files.tempDirectory]).toEqual(['opfs:/cache/', 'opfs:/tmp/']);
    // Neither building the adapters nor reading the directory names may start a load.
    expect(source).not.toHaveBeenCalled();

    const exists = a.files.exists('opfs:/cache/', 'v.pdf');
    const download = a.fileTransfer.download('https://news.test/v.pdf', 'opfs:/cache/v.pdf', { startsWith: '%PDF-' });
    // Two ports were used before anything arrived, and they share one request.
    expect(source).toHaveBeenCalledTimes(1);
    loads[0].arrive();
    await expect(exists).resolves.toBe(true);
    // The held download is passed on in a promise callback after the load settles, so it has to be
    // waited for.
    await vi.waitFor(() => expect(later.downloads).toHaveLength(1));
    expect(later.raw.fileTransfer.download).toHaveBeenCalledWith('https://news.test/v.pdf', 'opfs:/cache/v.pdf', {
      startsWith: '%PDF-',
    });
    later.downloads[0].finish('opfs:/cache/v.pdf');
    await expect(download.done).resolves.toBe('opfs:/cache/v.pdf');

    const options = VIEWER_OPTIONS;
    await a.documentViewer.viewDocument('opfs:/tmp/v.pdf', 'application/pdf', options);
    await a.fileOpener.open('opfs:/cache/v.pdf', 'application/pdf');
    expect(later.raw.documentViewer.viewDocument).toHaveBeenCalledWith('opfs:/tmp/v.pdf', 'application/pdf', options);
    expect(later.raw.fileOpener.open).toHaveBeenCalledWith('opfs:/cache/v.pdf', 'application/pdf');
    // Once in, a download is the adapter's own, started at once.
    a.fileTransfer.download('https://news.test/w.pdf', 'opfs:/cache/w.pdf');
    // Checked with no await in between: with the module in, the call goes straight through, making
    // this the second download after v.pdf.
    expect(later.downloads).toHaveLength(2);
    expect(source).toHaveBeenCalledTimes(1);
  });

  it('a download aborted while the code is on its way never starts, and its done rejects as aborted', async () => {
    const later = fakeLater();
    const { source, loads } = controlledSource(later.adapters);
    const a = onDemandAdapters(backButton().port, source);
    const download = a.fileTransfer.download('https://news.test/v.pdf', 'opfs:/cache/v.pdf');
    // Comes before arrive() on purpose: the abort has to be remembered until the module is in, and
    // then keep the download from starting.
    download.abort();
    loads[0].arrive();
    await expect(download.done).rejects.toMatchObject({ name: 'AbortError' });
    expect(later.downloads).toHaveLength(0);
  });

  it('a download aborted once started is aborted in the adapter', async () => {
    const later = fakeLater();
    const { source, loads } = controlledSource(later.adapters);
    const a = onDemandAdapters(backButton().port, source);
    const download = a.fileTransfer.download('https://news.test/v.pdf', 'opfs:/cache/v.pdf');
    loads[0].arrive();
    await vi.waitFor(() => expect(later.downloads).toHaveLength(1));
    // Here the adapter's download already exists, so the abort must travel through the outer
    // handle to the inner one.
    download.abort();
    expect(later.downloads[0].abort).toHaveBeenCalledTimes(1);
  });

  it('code that cannot be loaded fails each use with a rejected promise, and the next use asks again', async () => {
    const later = fakeLater();
    const { source, loads } = controlledSource(later.adapters);
    const a = onDemandAdapters(backButton().port, source);
    // All four uses start before the load fails, so they wait on the same request and each must
    // report its failure.
    const uses = [
      a.files.exists('opfs:/cache/', 'v.pdf'),
      a.fileTransfer.download('https://news.test/v.pdf', 'opfs:/cache/v.pdf').done,
      a.documentViewer.viewDocument('opfs:/tmp/v.pdf', 'application/pdf', VIEWER_OPTIONS),
      a.fileOpener.open('opfs:/cache/v.pdf', 'application/pdf'),
    ];
    expect(source).toHaveBeenCalledTimes(1);
    loads[0].fail();
    for (const use of uses) {
      // Turns a rejection into a value. A use that wrongly succeeded gives null and fails the
      // instance check below.
      const e = await use.then(
        () => null,
        (err: unknown) => err,
      );
      expect(e).toBeInstanceOf(ModuleLoadError);
      expect((e as Error).message).toBe('the file and document adapters could not be loaded');
      // The original error stays reachable as the cause, behind the message meant for callers.
      expect((e as Error).cause).toBeInstanceOf(TypeError);
    }
    // The failure is not kept: the network may be back.
    const again = a.files.exists('opfs:/cache/', 'v.pdf');
    // The count rises as soon as exists() is called, before anything is awaited: a new use starts
    // a new request.
    expect(source).toHaveBeenCalledTimes(2);
    loads[1].arrive();
    await expect(again).resolves.toBe(true);
  });

  it('a failed load ahead of use only warns, and the first use then loads', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const later = fakeLater();
    const { source, loads } = controlledSource(later.adapters);
    const a = onDemandAdapters(backButton().port, source);
    a.preload();
    // Asked for once the reader is idle.
    await vi.waitFor(() => expect(loads).toHaveLength(1));
    // No caller is waiting on this load, so the failure has to end in a warning and not in an
    // unhandled rejection.
    loads[0].fail();
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
    expect(String(warn.mock.calls[0][0])).toContain('not loaded ahead');
    const exists = a.files.exists('opfs:/cache/', 'x.pdf');
    loads[1].arrive();
    // The fake knows just opfs:/cache/v.pdf, so false for x.pdf is the adapter's answer after the
    // second load, not an error.
    await expect(exists).resolves.toBe(false);
  });
});

describe('the cancellable overlay built on first use', () => {
  it('once its code is in, shows at once, as the adapter does', async () => {
    const later = fakeLater();
    const { source, loads } = controlledSource(later.adapters);
    const a = onDemandAdapters(backButton().port, source);
    a.preload();
    await vi.waitFor(() => expect(loads).toHaveLength(1));
    loads[0].arrive();
    // Lets the callbacks of the finished load run first. Without this, showCancellable could still
    // find the module missing and take the waiting path.
    await tick();
    const onClosed = vi.fn();
    a.showCancellable('opening file please wait...', onClosed).progress(0.5);
    expect(later.overlays.map((o) => o.text)).toEqual(['opening file please wait...']);
    expect(later.overlays[0].progress).toHaveBeenCalledWith(0.5);
  });

  it('asked for while its code is on its way, shows when it arrives with the progress told so far', async () => {
    const later = fakeLater();
    const { source, loads } = controlledSource(later.adapters);
    const a = onDemandAdapters(backButton().port, source);
    const onClosed = vi.fn();
    const handle = a.showCancellable('opening file please wait...', onClosed);
    handle.progress(0.2);
    handle.progress(0.4);
    expect(later.overlays).toHaveLength(0);
    loads[0].arrive();
    await vi.waitFor(() => expect(later.overlays).toHaveLength(1));
    // Progress told while waiting is not queued: 0.4 replaces 0.2, and the overlay receives one
    // call with the latest value.
    expect(later.overlays[0].progress.mock.calls).toEqual([[0.4]]);
    handle.progress(0.9);
    expect(later.overlays[0].progress).toHaveBeenLastCalledWith(0.9);
    handle.dismiss();
    // The second call must do nothing. The fake would call onClosed again, so the count of one
    // shows that the repeat was stopped before it.
    handle.dismiss();
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('dismissed before its code arrives, closes once and never shows', async () => {
    const later = fakeLater();
    const { source, loads } = controlledSource(later.adapters);
    const a = onDemandAdapters(backButton().port, source);
    const onClosed = vi.fn();
    a.showCancellable('opening file please wait...', onClosed).dismiss();
    // The close is reported during dismiss() itself, without waiting for the load.
    expect(onClosed).toHaveBeenCalledTimes(1);
    loads[0].arrive();
    await tick();
    expect(later.overlays).toHaveLength(0);
    // Counted again after the module arrived, since the late arrival must not report a second
    // close.
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('whose code does not arrive closes (the work it stood for stops), and after that cannot be shown', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const later = fakeLater();
    const { source, loads } = controlledSource(later.adapters);
    const a = onDemandAdapters(backButton().port, source);
    const onClosed = vi.fn();
    a.showCancellable('opening file please wait...', onClosed);
    loads[0].fail();
    // With no overlay to show, the caller is told through onClosed, the same signal as a user
    // closing it, so it needs no separate failure path.
    await vi.waitFor(() => expect(onClosed).toHaveBeenCalledTimes(1));
    expect(warn).toHaveBeenCalledWith('the waiting overlay could not be shown', expect.any(ModuleLoadError));
    // Known to fail now: said at once, as the port says a failure to show; it asks again meanwhile.
    expect(() => a.showCancellable('opening file please wait...', vi.fn())).toThrow(
      'the waiting overlay could not be loaded',
    );
    // The call that threw also started this second load, which is how a later call can succeed.
    expect(source).toHaveBeenCalledTimes(2);
    loads[1].arrive();
    await tick();
    a.showCancellable('opening file please wait...', vi.fn());
    // One overlay, from the last call alone: neither the request that was closed nor the one that
    // threw shows up late.
    expect(later.overlays).toHaveLength(1);
  });
});

describe('the chunk itself', () => {
  it('builds the real overlay, which the back button closes', async () => {
    document.documentElement.lang = 'en';
    const { port, handlers } = backButton();
    // No source is passed, so the default one imports the real module.
    const a = onDemandAdapters(port);
    const onClosed = vi.fn();
    a.showCancellable('opening file please wait...', onClosed);
    // The overlay's module is loaded for real here, which takes longer than a second on a busy machine.
    await vi.waitFor(() => expect(document.querySelector('.waiting-overlay')).not.toBeNull(), { timeout: 5000 });
    expect(port.register).toHaveBeenCalledTimes(1);
    handlers[0].handler();
    expect(onClosed).toHaveBeenCalledTimes(1);
    // Closing through the back button must also release its registration, or later presses would
    // still reach a closed overlay.
    expect(handlers).toHaveLength(0);
    expect(document.querySelector('.waiting-overlay')).toBeNull();
    // Read again with the real module in: the names given before loading must still hold, since a
    // page may already have used them.
    expect([a.files.cacheDirectory, a.files.tempDirectory]).toEqual(['opfs:/cache/', 'opfs:/tmp/']);
  });
});
