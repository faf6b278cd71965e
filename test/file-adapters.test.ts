// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isPlainFileName } from '../src/platform/shared/file-names';
import { WebFiles, WebFileTransfer, splitLocalFile } from '../src/platform/web/files';

/** An origin private file system in memory: folders of files whose writes land only at close(). */
class Folder {
  /**
   * A key appears here as soon as a handle is created and the bytes follow at close(), so the keys
   * alone show which files exist, finished or not.
   */
  readonly files = new Map<string, Uint8Array<ArrayBuffer>>();
  readonly folders = new Map<string, Folder>();

  getDirectoryHandle(name: string, options: { create?: boolean } = {}) {
    let f = this.folders.get(name);
    if (!f) {
      if (!options.create) return Promise.reject(new DOMException('no folder', 'NotFoundError'));
      f = new Folder();
      this.folders.set(name, f);
    }
    return Promise.resolve(f);
  }

  getFileHandle(name: string, options: { create?: boolean } = {}) {
    // Refusing separators and dot names before the lookup means a path passed in place of a name
    // ends in a rejection, never in an odd key of the map.
    if (/[/\\]/.test(name) || name === '.' || name === '..') return Promise.reject(new TypeError('bad name'));
    if (!this.files.has(name)) {
      if (!options.create) return Promise.reject(new DOMException('no file', 'NotFoundError'));
      // The entry stands, empty, before the first write. That is how a test can see a download's
      // temporary file while the body is still arriving.
      this.files.set(name, new Uint8Array());
    }
    return Promise.resolve(new Handle(this, name));
  }

  removeEntry(name: string) {
    if (!this.files.delete(name)) return Promise.reject(new DOMException('no file', 'NotFoundError'));
    return Promise.resolve();
  }

  /**
   * Gives null for a missing file but an empty string for an empty one, since a Uint8Array of
   * length 0 is still truthy.
   */
  text(name: string) {
    const data = this.files.get(name);
    return data ? new TextDecoder().decode(data) : null;
  }
}

/**
 * Holds a folder and a name instead of bytes, so getFile() looks the contents up on each call and
 * sees what the last close() stored.
 */
class Handle {
  constructor(
    private readonly folder: Folder,
    private name: string,
  ) {}

  getFile() {
    return Promise.resolve(new File([this.folder.files.get(this.name)!], this.name));
  }

  /**
   * Every writable starts with an empty list of chunks, so close() replaces the former contents
   * whole instead of adding to them. Chunks are kept in the order in which the writes finish.
   */
  createWritable() {
    const chunks: Uint8Array[] = [];
    return Promise.resolve({
      write: async (c: Uint8Array | Blob) =>
        void chunks.push(c instanceof Blob ? new Uint8Array(await c.arrayBuffer()) : c),
      close: async () => void this.folder.files.set(this.name, new Uint8Array(Buffer.concat(chunks))),
      // Drops the chunks simply by not storing them. The entry made by getFileHandle() remains, so
      // a folder is empty after a failed download only if the code under test also removes its
      // file.
      abort: async () => undefined,
    });
  }

  /**
   * The bytes are read before the old key is deleted, so a move onto the same name keeps them. An
   * existing target is overwritten, and the handle follows the file to its new name.
   */
  move(name: string) {
    const data = this.folder.files.get(this.name)!;
    this.folder.files.delete(this.name);
    this.folder.files.set(name, data);
    this.name = name;
    return Promise.resolve();
  }
}

/** A reply whose body the test sends piece by piece; an abort of the request errors it. */
function pendingReply(init: { status?: number; length?: number | null; type?: string } = {}) {
  // The stream constructor calls `start` synchronously, so the controller is set before this
  // function returns; hence the `!`.
  let body!: ReadableStreamDefaultController<Uint8Array>;
  const stream = new ReadableStream<Uint8Array>({ start: (c) => void (body = c) });
  const headers = new Headers({ 'Content-Type': init.type ?? 'application/pdf' });
  if (init.length != null) headers.set('Content-Length', String(init.length));
  // All calls share one stream, so a reply serves a single download: once its body is being read,
  // a second Response cannot be built on it.
  const fetchFn = vi.fn((_url: string, options: RequestInit) => {
    // Real fetch errors the body when its signal fires. Without this, a reader waiting for the
    // next piece would wait forever and the abort test would hang.
    options.signal?.addEventListener('abort', () =>
      body.error(new DOMException('The operation was aborted.', 'AbortError')),
    );
    return Promise.resolve(new Response(stream, { status: init.status ?? 200, headers }));
  });
  return {
    fetchFn,
    send: (text: string) => body.enqueue(new TextEncoder().encode(text)),
    end: () => body.close(),
  };
}

let root: Folder;
const tick = () => new Promise((r) => setTimeout(r, 0));
/**
 * Looks the folder up at call time and gives undefined until something creates it, which the 404
 * test relies on.
 */
const cache = () => root.folders.get('cache');

beforeEach(() => {
  root = new Folder();
  // The closure reads `root` when called, so adapters reach the fresh folder of the current test.
  vi.stubGlobal('navigator', { storage: { getDirectory: () => Promise.resolve(root) } });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('local file addresses', () => {
  // Null marks an address that is refused. The fifth row holds one backslash once the string is
  // parsed, and of the folders tried here only cache and tmp are accepted.
  it.each([
    ['opfs:/cache/velmar-119.pdf', { folder: 'cache', name: 'velmar-119.pdf' }],
    ['opfs:/tmp/issue 7.pdf', { folder: 'tmp', name: 'issue 7.pdf' }],
    ['opfs:/cache/../tmp/x.pdf', null],
    ['opfs:/cache/a/b.pdf', null],
    ['opfs:/cache/a\\b.pdf', null],
    ['opfs:/cache/..', null],
    ['opfs:/cache/', null],
    ['opfs:/other/x.pdf', null],
    ['file:///cache/x.pdf', null],
    ['opfs:/cache/x\u0000.pdf', null],
  ])('%j is %j', (file, where) => {
    expect(splitLocalFile(file)).toEqual(where);
  });

  it('a plain name is one segment without control characters', () => {
    expect(isPlainFileName('ostrel-38.pdf')).toBe(true);
    expect(isPlainFileName('x'.repeat(256))).toBe(false);
    expect(isPlainFileName('tab\t.pdf')).toBe(false);
  });
});

describe('the browser file transfer', () => {
  it('streams into a temporary file that takes the name only once complete, reporting progress', async () => {
    // The two pieces are 6 bytes each, '%PDF-1' and '.7 end', matching the 12 announced; the
    // progress list below therefore reads 0, 6, 12.
    const reply = pendingReply({ length: 12 });
    vi.stubGlobal('fetch', reply.fetchFn);
    const files = new WebFiles();
    const progress: unknown[] = [];
    const download = new WebFileTransfer().download('https://news.example/velmarmagazine/v.pdf', 'opfs:/cache/v.pdf', {
      startsWith: '%PDF-',
      onProgress: (p) => progress.push(p),
    });
    reply.send('%PDF-1');
    // Gives the adapter a turn to open the file and take in the first piece; the body stays open,
    // so the download cannot finish yet.
    await tick();
    // Half of it is in: under a temporary name only, never under the file's own.
    expect([...cache()!.files.keys()]).toEqual([expect.stringMatching(/^v\.pdf\..+\.part$/)]);
    expect(await files.exists(files.cacheDirectory, 'v.pdf')).toBe(false);
    reply.send('.7 end');
    reply.end();
    await expect(download.done).resolves.toBe('opfs:/cache/v.pdf');
    expect([...cache()!.files.keys()]).toEqual(['v.pdf']);
    expect(cache()!.text('v.pdf')).toBe('%PDF-1.7 end');
    expect(await files.exists(files.cacheDirectory, 'v.pdf')).toBe(true);
    expect(progress).toEqual([
      { loaded: 0, total: 12 },
      { loaded: 6, total: 12 },
      { loaded: 12, total: 12 },
    ]);
    expect(reply.fetchFn.mock.calls[0][0]).toBe('https://news.example/velmarmagazine/v.pdf');
  });

  it('an abort stops the download and leaves nothing behind', async () => {
    const reply = pendingReply({ length: 100 });
    vi.stubGlobal('fetch', reply.fetchFn);
    const download = new WebFileTransfer().download('https://news.example/v.pdf', 'opfs:/tmp/v.pdf', {
      startsWith: '%PDF-',
    });
    reply.send('%PDF-1.7 first part');
    // The wait puts the abort in the middle of the body, after the tmp folder has been made; the
    // last expectation needs that folder to exist.
    await tick();
    download.abort();
    await expect(download.done).rejects.toMatchObject({ name: 'AbortError' });
    expect([...root.folders.get('tmp')!.files.keys()]).toEqual([]);
  });

  // The first three rows fail on the expected beginning: wrong bytes, 3 of the 5 needed, and none.
  // The last passes that check with 8 good bytes and fails on the announced length of 50.
  it.each([
    [
      'an HTML page with status 200',
      { type: 'text/html' },
      ['<!doctype html><title>Error</title>'],
      /not of the expected kind/,
    ],
    ['a reply shorter than a PDF begins', {}, ['%PD'], /too short/],
    ['an empty reply', {}, [], /too short/],
    ['fewer bytes than announced', { length: 50 }, ['%PDF-1.7'], /got 8 of 50 bytes/],
  ])('%s is a failure and is not kept', async (_what, init, pieces, message) => {
    const reply = pendingReply(init);
    vi.stubGlobal('fetch', reply.fetchFn);
    const download = new WebFileTransfer().download('https://news.example/v.pdf', 'opfs:/cache/v.pdf', {
      startsWith: '%PDF-',
    });
    // Pieces sent before anyone reads are queued, and closing the stream still delivers them, so
    // no tick is needed here.
    for (const p of pieces) reply.send(p);
    reply.end();
    await expect(download.done).rejects.toThrow(message);
    expect([...cache()!.files.keys()]).toEqual([]);
  });

  it('a reply outside 200-299 fails before any file is made', async () => {
    const reply = pendingReply({ status: 404, type: 'application/json' });
    vi.stubGlobal('fetch', reply.fetchFn);
    const download = new WebFileTransfer().download('https://news.example/missing.pdf', 'opfs:/cache/missing.pdf');
    await expect(download.done).rejects.toThrow(/status 404/);
    // Undefined, not an empty list: the status is checked before even the folder is created,
    // unlike the failures above, which leave an empty folder.
    expect(cache()).toBeUndefined();
  });

  it.each(['opfs:/cache/../secret', 'opfs:/cache/a/b.pdf', 'opfs:/elsewhere/x.pdf', '/etc/passwd'])(
    "a target %j outside the app's folders is refused without a request",
    async (file) => {
      const reply = pendingReply();
      vi.stubGlobal('fetch', reply.fetchFn);
      // The refusal arrives through `done`; download() itself returns normally, so callers have
      // one place to handle failures.
      await expect(new WebFileTransfer().download('https://news.example/x.pdf', file).done).rejects.toThrow(
        /not a file/,
      );
      expect(reply.fetchFn).not.toHaveBeenCalled();
    },
  );

  it('a new download replaces an older copy of the same name', async () => {
    (await root.getDirectoryHandle('cache', { create: true })).files.set('v.pdf', new TextEncoder().encode('%PDF-old'));
    // With no announced length there is no total to compare against, and the download still has to
    // succeed.
    const reply = pendingReply();
    vi.stubGlobal('fetch', reply.fetchFn);
    const download = new WebFileTransfer().download('https://news.example/v.pdf', 'opfs:/cache/v.pdf', {
      startsWith: '%PDF-',
    });
    reply.send('%PDF-new');
    reply.end();
    await download.done;
    expect([...cache()!.files.keys()]).toEqual(['v.pdf']);
    expect(cache()!.text('v.pdf')).toBe('%PDF-new');
  });
});

describe('the browser files', () => {
  it('answers false for a missing folder, a missing file and a name that cannot be a file there', async () => {
    const files = new WebFiles();
    expect(files.cacheDirectory).toBe('opfs:/cache/');
    expect(files.tempDirectory).toBe('opfs:/tmp/');
    expect(await files.exists(files.tempDirectory, 'x.pdf')).toBe(false);
    (await root.getDirectoryHandle('tmp', { create: true })).files.set('x.pdf', new Uint8Array([1]));
    expect(await files.exists(files.tempDirectory, 'x.pdf')).toBe(true);
    expect(await files.exists(files.cacheDirectory, 'x.pdf')).toBe(false);
    // The file does exist at the place this path would lead to, so false here shows that the name
    // is refused and not resolved.
    expect(await files.exists(files.tempDirectory, '../tmp/x.pdf')).toBe(false);
  });
});
