// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DownloadProgress } from '../src/platform/ports';
import {
  bridge,
  CACHE as CACHE_PATH,
  fetchLocal as fetchFromPhone,
  modules,
  phone,
  readAddress,
  TEMP as TEMP_PATH,
} from './plugin-fakes';

// These are the plugins that the files adapter needs here. If it comes to import another one, that
// needs its own mock, or the real plugin is loaded.
vi.mock('@capacitor/core', () => import('./plugin-fakes').then((f) => f.modules.core));
vi.mock('@capacitor/filesystem', () => import('./plugin-fakes').then((f) => f.modules.filesystem));
vi.mock('@capacitor/file-transfer', () => import('./plugin-fakes').then((f) => f.modules.fileTransfer));
vi.mock('@capacitor/file-viewer', () => import('./plugin-fakes').then((f) => f.modules.fileViewer));

const { NativeFiles, NativeFileTransfer, NativeDocumentViewer, NativeFileOpener } =
  await import('../src/platform/native/files');

/** Filesystem, FileTransfer and FileViewer are the phone's fakes over one disk; a transfer stays open until the test ends it. */
const CACHE = `file://${CACHE_PATH}`;
const TEMP = `file://${TEMP_PATH}`;
/**
 * One spy for the whole file, so a test can assert that nothing was fetched. Its call count has to
 * be cleared before each test for that to mean anything.
 */
const fetchLocal = vi.fn(fetchFromPhone);
/**
 * Lets tests use the same addresses as the adapters: readAddress turns each one into the plain
 * path that keys the disk.
 */
const disk = {
  has: (address: string) => phone.disk.has(readAddress(address)),
  get: (address: string) => phone.disk.get(readAddress(address)),
  set: (address: string, body: Uint8Array) => void phone.disk.set(readAddress(address), body),
};
/**
 * Counts bridge calls by plugin method name, which shows whether a request got as far as the
 * plugin.
 */
const calls = (name: string) => bridge.calls.filter((c) => c === name).length;

type Files = Awaited<ReturnType<typeof NativeFiles.load>>;

const settle = () => new Promise((r) => setTimeout(r, 5));
const text = (address: string) => new TextDecoder().decode(disk.get(address));
/**
 * Looks through the whole disk, so a temporary file left in either directory is found.
 */
const parts = () => [...phone.disk.keys()].filter((k) => k.endsWith('.part'));

// The platform is set after the reset, which would otherwise undo it. Tests that need Android
// change it again before loading NativeFiles.
beforeEach(() => {
  vi.clearAllMocks();
  phone.reset();
  // The temporary directory is the one iOS uses.
  phone.platform = 'ios';
  vi.stubGlobal('fetch', fetchLocal);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the phone file directories', () => {
  it('are the cache and temporary directories, as addresses ending in "/"', async () => {
    const files = await NativeFiles.load();
    // The final "/" is part of the contract, since callers build a file's address as directory +
    // name without adding a separator.
    expect(files.cacheDirectory).toBe(`${CACHE}/`);
    expect(files.tempDirectory).toBe(`${TEMP}/`);
  });

  it.each([
    { dir: 'cache', name: 'issue-12.pdf', present: true, exists: true },
    { dir: 'temp', name: 'issue-12.pdf', present: true, exists: true },
    { dir: 'cache', name: 'issue-13.pdf', present: false, exists: false },
    { dir: 'cache', name: '../shared_prefs/CapacitorStorage.xml', present: true, exists: false },
    { dir: 'cache', name: 'sub/issue-12.pdf', present: true, exists: false },
    { dir: 'cache', name: '', present: false, exists: false },
    { dir: 'cache', name: '..', present: false, exists: false },
    { dir: 'cache', name: 'a\\b.pdf', present: true, exists: false },
    { dir: 'cache', name: 'tab\t.pdf', present: true, exists: false },
    { dir: 'cache', name: 'x'.repeat(256), present: true, exists: false },
    { dir: 'other', name: 'issue-12.pdf', present: true, exists: false },
  ])('"$name" in $dir (on disk: $present) exists: $exists', async ({ dir, name, present, exists }) => {
    const files = await NativeFiles.load();
    const directory = dir === 'cache' ? files.cacheDirectory : dir === 'temp' ? files.tempDirectory : 'file:///sdcard/';
    // In several rows the file really is on the disk and must still be reported as absent: names
    // that lead out of the directory or into a subdirectory, a backslash, a tab, 256 characters,
    // or a foreign directory.
    if (present) disk.set(directory + name, new Uint8Array([1]));
    const stat = vi.spyOn(modules.filesystem.Filesystem, 'stat');
    await expect(files.exists(directory, name)).resolves.toBe(exists);
    // A refused name must not reach the plugin at all. The check skips rows without a file, since
    // "issue-13.pdf" is a valid name that may be looked up and not found.
    if (!exists && present) expect(stat).not.toHaveBeenCalled();
  });
});

describe('the phone file transfer', () => {
  const PDF = '%PDF-1.7 issue twelve';

  // Begins a download and hands back the open transfer, for the test to finish, fail or abort. It
  // takes the first transfer on the phone, so it suits one download per test; a second would get
  // the wrong one.
  async function start(name = 'issue-12.pdf', expectPdf = true) {
    const files = await NativeFiles.load();
    const file = files.cacheDirectory + name;
    const progress: DownloadProgress[] = [];
    const download = new NativeFileTransfer(files).download('https://news.example.org/pdf/issue-12.pdf', file, {
      onProgress: (p) => progress.push(p),
      startsWith: expectPdf ? '%PDF-' : undefined,
    });
    // Waits about half a second at most. If no transfer starts, `transfer` is undefined and the
    // test fails at its first use.
    for (let i = 0; i < 100 && phone.transfers.length === 0; i++) await settle();
    return { files, file, progress, download, transfer: phone.transfers[0] };
  }

  it('downloads to a temporary name, reports progress, and renames only when complete', async () => {
    const { file, progress, download, transfer } = await start();
    expect(transfer.url).toBe('https://news.example.org/pdf/issue-12.pdf');
    // A plain ASCII name, which reads the same whether or not the transfer library decodes its address.
    expect(transfer.path).toMatch(/^\/data\/user\/0\/com\.korvel\.news\/cache\/[0-9a-f]{32}\.part$/);
    transfer.progress(10, PDF.length);
    // Checked while the transfer is open: a reader of the directory must not find a half-written
    // issue under its final name.
    expect(disk.has(file)).toBe(false);
    transfer.finish(PDF);
    await expect(download.done).resolves.toBe(file);
    expect(text(file)).toBe(PDF);
    expect(parts()).toEqual([]);
    // The plugin's last report: every byte.
    expect(progress).toEqual([
      { loaded: 0, total: null },
      { loaded: 10, total: PDF.length },
      { loaded: PDF.length, total: PDF.length },
    ]);
    // The listener may be removed just after `done` resolves, so the count is read after a short
    // pause. One left behind would receive the reports of later downloads.
    await settle();
    expect(phone.transferEvents.count('progress')).toBe(0);
  });

  it('reports what the plugin sends: one report per 100 ms, the last one always, an unknown length as unknown', async () => {
    phone.platform = 'android';
    const { progress, download, transfer } = await start();
    transfer.progress(1);
    // Within 100 ms of the one before: the plugin does not send these.
    transfer.progress(2);
    transfer.progress(3);
    // Lets the 100 ms window pass, so that the 4 is sent. The final report follows it at once and
    // still arrives, as the last one is exempt from the limit.
    await new Promise((r) => setTimeout(r, 110));
    transfer.progress(4);
    transfer.finish(PDF);
    await download.done;
    expect(progress).toEqual([
      { loaded: 0, total: null },
      // Android says -1 for a length it does not know.
      { loaded: 1, total: null },
      { loaded: 4, total: null },
      { loaded: PDF.length, total: PDF.length },
    ]);
  });

  it('replaces an older copy of the same name', async () => {
    const files = await NativeFiles.load();
    // The old copy also starts like a PDF, so the comparison with the full new text is what shows
    // that it was replaced.
    disk.set(`${files.cacheDirectory}issue-12.pdf`, new TextEncoder().encode('%PDF-old'));
    const { file, download, transfer } = await start();
    transfer.finish(PDF);
    await download.done;
    expect(text(file)).toBe(PDF);
  });

  it.each([
    { name: 'an error page sent as a success', body: '<html>Not found</html>', announced: undefined },
    { name: 'a reply shorter than the expected start', body: '%PD', announced: undefined },
    { name: 'a reply cut short of its announced length', body: PDF, announced: PDF.length + 100 },
  ])('$name fails and keeps nothing', async ({ body, announced }) => {
    const { file, download, transfer } = await start();
    // Only the third case announces a length: 21 bytes have arrived while 121 are promised. Its
    // start is correct, so the length alone must make it fail.
    if (announced !== undefined) transfer.progress(PDF.length, announced);
    transfer.finish(body);
    await expect(download.done).rejects.toThrow(/expected kind|of \d+ bytes/);
    // The whole disk has to be empty, which covers the temporary file as well as the target
    // checked next.
    expect(phone.disk.size).toBe(0);
    expect(disk.has(file)).toBe(false);
  });

  it('a failed transfer (a reply outside 200-299, a broken connection) keeps nothing', async () => {
    const { file, download, transfer } = await start();
    transfer.fail('HTTP error: 404');
    await expect(download.done).rejects.toThrow('404');
    expect(disk.has(file)).toBe(false);
    expect(parts()).toEqual([]);
    await settle();
    expect(phone.transferEvents.count('progress')).toBe(0);
  });

  it('an abort settles at once, stops the progress, and what the transfer leaves is removed', async () => {
    const { file, progress, download, transfer } = await start();
    transfer.progress(5, PDF.length);
    download.abort();
    // Rejects although the transfer is still open, so an abort does not wait for the plugin to
    // finish.
    await expect(download.done).rejects.toMatchObject({ name: 'AbortError' });
    transfer.progress(15, PDF.length);
    expect(progress.map((p) => p.loaded)).toEqual([0, 5]);
    // The plugin carries on after the abort and completes its file. That late file must be deleted
    // and not renamed, hence the count of zero renames below.
    transfer.finish(PDF);
    await settle();
    expect(disk.has(file)).toBe(false);
    expect(parts()).toEqual([]);
    expect(calls('rename')).toBe(0);
  });

  it('without an expected start any complete reply is kept', async () => {
    const { file, download, transfer } = await start('notes.txt', false);
    transfer.finish('plain text');
    await expect(download.done).resolves.toBe(file);
    // With no expected start there is nothing to compare, so the finished file is not read back
    // through fetch.
    expect(fetchLocal).not.toHaveBeenCalled();
  });

  // The second row begins with the cache directory as text and yet leads out of it, so comparing
  // the beginning of the address is not enough.
  it.each([
    { name: 'a file outside the app directories', url: 'https://news.example.org/a.pdf', file: 'file:///sdcard/a.pdf' },
    { name: 'a path instead of a name', url: 'https://news.example.org/a.pdf', file: `${CACHE}/../files/a.pdf` },
    { name: 'an address that is not a web address', url: 'file:///etc/passwd', file: `${CACHE}/a.pdf` },
  ])('refuses $name without transferring anything', async ({ url, file }) => {
    const files = await NativeFiles.load();
    // The refusal has to come through `done`. If `download` itself threw, this line would fail
    // before the assertion could see it.
    await expect(new NativeFileTransfer(files).download(url, file).done).rejects.toThrow();
    expect(calls('downloadFile')).toBe(0);
  });
});

describe('the phone document viewer and file opener', () => {
  it.each([
    {
      kind: 'document viewer',
      show: (f: Files, file: string) =>
        new NativeDocumentViewer(f).viewDocument(file, 'application/pdf', {
          title: 'Issue 12',
          email: true,
          print: true,
          openWith: true,
          bookmarks: true,
          search: true,
          closeOnPause: true,
        }),
    },
    { kind: 'file opener', show: (f: Files, file: string) => new NativeFileOpener(f).open(file, 'application/pdf') },
  ])('the $kind shows the app own local file and nothing else', async ({ kind, show }) => {
    // Each is tested on the platform where it is used: the opener on Android, the viewer on iOS.
    phone.platform = kind === 'file opener' ? 'android' : 'ios';
    const files = await NativeFiles.load();
    disk.set(`${files.cacheDirectory}issue-12.pdf`, new Uint8Array([1]));
    // Not awaited yet, because on iOS the promise stays open until closeViewer is called below.
    const shown = show(files, `${files.cacheDirectory}issue-12.pdf`);
    await vi.waitFor(() => expect(phone.opened.length).toBeGreaterThan(0), { timeout: 5000 });
    // Quick Look answers when the reader closes it.
    phone.closeViewer();
    await shown;
    // Both take a plain path.
    expect(phone.opened).toEqual([{ path: `${CACHE_PATH}/issue-12.pdf`, file: `${CACHE_PATH}/issue-12.pdf` }]);
    await expect(show(files, 'file:///etc/hosts')).rejects.toThrow();
    // The count of one belongs to the first, permitted file: the refused address was stopped
    // before it reached the plugin.
    expect(calls('openDocumentFromLocalPath')).toBe(1);
  });

  it('a file no application takes is a failure', async () => {
    // Fails the plugin's next opening only. The adapter must pass the rejection on with its
    // message, so that the caller learns nothing was shown.
    vi.spyOn(modules.fileViewer.FileViewer, 'openDocumentFromLocalPath').mockImplementationOnce(() =>
      Promise.reject(new Error('no app for this file')),
    );
    const files = await NativeFiles.load();
    await expect(
      new NativeFileOpener(files).open(`${files.cacheDirectory}issue-12.pdf`, 'application/pdf'),
    ).rejects.toThrow('no app');
  });
});
