// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DownloadProgress } from '../src/platform/ports';

const CACHE = 'file:///data/user/0/com.korvel.news/cache';
const TEMP = 'file:///var/mobile/Containers/Data/Application/A1/tmp';

/**
 * Filesystem, FileTransfer and FileViewer replaced by fakes over one in-memory disk of
 * `file://` addresses. A transfer stays open until the test ends it, as a slow network would.
 */
const fake = vi.hoisted(() => {
  const disk = new Map<string, Uint8Array>();
  const progressListeners = new Set<(s: unknown) => void>();
  interface Transfer {
    url: string;
    path: string;
    progress(bytes: number, contentLength?: number): void;
    finish(body: string): void;
    fail(message: string): void;
  }
  const transfers: Transfer[] = [];
  const missing = (path: string) =>
    Object.assign(new Error(`File does not exist: ${path}`), { code: 'OS-PLUG-FILE-0008' });
  return {
    disk,
    transfers,
    listenerCount: () => progressListeners.size,
    filesystem: {
      getUri: vi.fn(({ directory }: { directory: string }) =>
        Promise.resolve({
          uri:
            directory === 'CACHE'
              ? 'file:///data/user/0/com.korvel.news/cache'
              : 'file:///var/mobile/Containers/Data/Application/A1/tmp',
        }),
      ),
      stat: vi.fn(({ path }: { path: string }) => {
        const body = disk.get(path);
        return body
          ? Promise.resolve({ type: 'file', size: body.length, name: path, mtime: 0, uri: path })
          : Promise.reject(missing(path));
      }),
      deleteFile: vi.fn(({ path }: { path: string }) =>
        disk.delete(path) ? Promise.resolve() : Promise.reject(missing(path)),
      ),
      rename: vi.fn(({ from, to }: { from: string; to: string }) => {
        const body = disk.get(from);
        if (!body) return Promise.reject(missing(from));
        disk.delete(from);
        disk.set(to, body);
        return Promise.resolve();
      }),
    },
    transfer: {
      addListener: vi.fn((_event: 'progress', fn: (s: unknown) => void) => {
        progressListeners.add(fn);
        return Promise.resolve({ remove: () => Promise.resolve(void progressListeners.delete(fn)) });
      }),
      downloadFile: vi.fn(
        ({ url, path }: { url: string; path: string }) =>
          new Promise<{ path: string }>((resolve, reject) => {
            transfers.push({
              url,
              path,
              progress: (bytes, contentLength) =>
                progressListeners.forEach((fn) =>
                  fn({
                    type: 'download',
                    url,
                    bytes,
                    contentLength: contentLength ?? 0,
                    lengthComputable: contentLength !== undefined,
                  }),
                ),
              finish: (body) => {
                disk.set(path, new TextEncoder().encode(body));
                resolve({ path });
              },
              fail: (message) => reject(Object.assign(new Error(message), { code: 'OS-PLUG-FLTR-0010' })),
            });
          }),
      ),
    },
    viewer: { openDocumentFromLocalPath: vi.fn(() => Promise.resolve()) },
  };
});

vi.mock('@capacitor/core', () => ({
  Capacitor: { convertFileSrc: (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_') },
}));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: fake.filesystem,
  Directory: { Cache: 'CACHE', Temporary: 'TEMPORARY' },
}));
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: fake.transfer }));
vi.mock('@capacitor/file-viewer', () => ({ FileViewer: fake.viewer }));

const { NativeFiles, NativeFileTransfer, NativeDocumentViewer, NativeFileOpener } =
  await import('../src/platform/native/files');

/** The web view's own file addresses, served from the fake disk. */
const fetchLocal = vi.fn((address: string) => {
  const path = address.replace('https://localhost/_capacitor_file_', 'file://');
  const body = fake.disk.get(path);
  return Promise.resolve(body ? new Response(new Uint8Array(body)) : new Response(null, { status: 404 }));
});

type Files = Awaited<ReturnType<typeof NativeFiles.load>>;

const settle = () => new Promise((r) => setTimeout(r, 5));
const text = (path: string) => new TextDecoder().decode(fake.disk.get(path));
const parts = () => [...fake.disk.keys()].filter((k) => k.endsWith('.part'));

beforeEach(() => {
  vi.clearAllMocks();
  fake.disk.clear();
  fake.transfers.length = 0;
  vi.stubGlobal('fetch', fetchLocal);
});
afterEach(() => vi.unstubAllGlobals());

describe('the phone file directories', () => {
  it('are the cache and temporary directories, as addresses ending in "/"', async () => {
    const files = await NativeFiles.load();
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
    if (present) fake.disk.set(directory + name, new Uint8Array([1]));
    await expect(files.exists(directory, name)).resolves.toBe(exists);
    if (!exists && present) expect(fake.filesystem.stat).not.toHaveBeenCalled();
  });
});

describe('the phone file transfer', () => {
  const PDF = '%PDF-1.7 issue twelve';

  async function start(name = 'issue-12.pdf', expectPdf = true) {
    const files = await NativeFiles.load();
    const file = files.cacheDirectory + name;
    const progress: DownloadProgress[] = [];
    const download = new NativeFileTransfer(files).download('https://news.example.org/pdf/issue-12.pdf', file, {
      onProgress: (p) => progress.push(p),
      startsWith: expectPdf ? '%PDF-' : undefined,
    });
    await settle();
    return { files, file, progress, download, transfer: fake.transfers[0] };
  }

  it('downloads to a temporary name, reports progress, and renames only when complete', async () => {
    const { file, progress, download, transfer } = await start();
    expect(transfer.url).toBe('https://news.example.org/pdf/issue-12.pdf');
    expect(transfer.path).toMatch(
      /^file:\/\/\/data\/user\/0\/com\.korvel\.news\/cache\/issue-12\.pdf\.[0-9a-f-]{36}\.part$/,
    );
    transfer.progress(10, PDF.length);
    expect(fake.disk.has(file)).toBe(false);
    transfer.finish(PDF);
    await expect(download.done).resolves.toBe(file);
    expect(text(file)).toBe(PDF);
    expect(parts()).toEqual([]);
    expect(progress).toEqual([
      { loaded: 0, total: null },
      { loaded: 10, total: PDF.length },
    ]);
    expect(fake.listenerCount()).toBe(0);
  });

  it('replaces an older copy of the same name', async () => {
    const files = await NativeFiles.load();
    fake.disk.set(`${files.cacheDirectory}issue-12.pdf`, new TextEncoder().encode('%PDF-old'));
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
    if (announced !== undefined) transfer.progress(PDF.length, announced);
    transfer.finish(body);
    await expect(download.done).rejects.toThrow(/expected kind|of \d+ bytes/);
    expect(fake.disk.size).toBe(0);
    expect(fake.disk.has(file)).toBe(false);
  });

  it('a failed transfer (a reply outside 200-299, a broken connection) keeps nothing', async () => {
    const { file, download, transfer } = await start();
    transfer.fail('HTTP error: 404');
    await expect(download.done).rejects.toThrow('404');
    expect(fake.disk.has(file)).toBe(false);
    expect(parts()).toEqual([]);
    expect(fake.listenerCount()).toBe(0);
  });

  it('an abort settles at once, stops the progress, and what the transfer leaves is removed', async () => {
    const { file, progress, download, transfer } = await start();
    transfer.progress(5, PDF.length);
    download.abort();
    await expect(download.done).rejects.toMatchObject({ name: 'AbortError' });
    transfer.progress(15, PDF.length);
    expect(progress.map((p) => p.loaded)).toEqual([0, 5]);
    transfer.finish(PDF);
    await settle();
    expect(fake.disk.has(file)).toBe(false);
    expect(parts()).toEqual([]);
    expect(fake.filesystem.rename).not.toHaveBeenCalled();
  });

  it('without an expected start any complete reply is kept', async () => {
    const { file, download, transfer } = await start('notes.txt', false);
    transfer.finish('plain text');
    await expect(download.done).resolves.toBe(file);
    expect(fetchLocal).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'a file outside the app directories', url: 'https://news.example.org/a.pdf', file: 'file:///sdcard/a.pdf' },
    { name: 'a path instead of a name', url: 'https://news.example.org/a.pdf', file: `${CACHE}/../files/a.pdf` },
    { name: 'an address that is not a web address', url: 'file:///etc/passwd', file: `${CACHE}/a.pdf` },
  ])('refuses $name without transferring anything', async ({ url, file }) => {
    const files = await NativeFiles.load();
    await expect(new NativeFileTransfer(files).download(url, file).done).rejects.toThrow();
    expect(fake.transfer.downloadFile).not.toHaveBeenCalled();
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
  ])('the $kind shows the app own local file and nothing else', async ({ show }) => {
    const files = await NativeFiles.load();
    await show(files, `${files.tempDirectory}issue-12.pdf`);
    expect(fake.viewer.openDocumentFromLocalPath).toHaveBeenCalledWith({ path: `${TEMP}/issue-12.pdf` });
    await expect(show(files, 'file:///etc/hosts')).rejects.toThrow();
    expect(fake.viewer.openDocumentFromLocalPath).toHaveBeenCalledTimes(1);
  });

  it('a file no application takes is a failure', async () => {
    fake.viewer.openDocumentFromLocalPath.mockImplementationOnce(() =>
      Promise.reject(new Error('no app for this file')),
    );
    const files = await NativeFiles.load();
    await expect(
      new NativeFileOpener(files).open(`${files.cacheDirectory}issue-12.pdf`, 'application/pdf'),
    ).rejects.toThrow('no app');
  });
});
