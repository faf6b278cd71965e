import { Capacitor } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { FileViewer } from '@capacitor/file-viewer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type {
  Download,
  DocumentViewerOptions,
  DocumentViewerPort,
  DownloadOptions,
  FileOpenerPort,
  FilesPort,
  FileTransferPort,
} from '../ports';

/** One plain name, which stays inside its directory: no slashes, no dots-only name, no control characters. */
export function isPlainFileName(name: string): boolean {
  if (name === '' || name === '.' || name === '..' || name.length > 255) return false;
  for (const ch of name) {
    const c = ch.charCodeAt(0);
    if (c < 0x20 || c === 0x7f || ch === '/' || ch === '\\') return false;
  }
  return true;
}

export class DownloadError extends Error {
  override name = 'DownloadError';
}

const withSlash = (uri: string) => (uri.endsWith('/') ? uri : `${uri}/`);

/**
 * The app's file directories on the phone: the cache directory (Android) and the temporary one
 * (iOS), as `file://` addresses ending in "/". They are asked for once, at start, so that pages
 * read them synchronously.
 */
export class NativeFiles implements FilesPort {
  private constructor(
    readonly cacheDirectory: string,
    readonly tempDirectory: string,
  ) {}

  static async load(): Promise<NativeFiles> {
    const [cache, temp] = await Promise.all([
      Filesystem.getUri({ directory: Directory.Cache, path: '' }),
      Filesystem.getUri({ directory: Directory.Temporary, path: '' }),
    ]);
    return new NativeFiles(withSlash(cache.uri), withSlash(temp.uri));
  }

  /** The local file's directory and name; null when it is not one plain name in one of the app's directories. */
  split(file: string): { directory: string; name: string } | null {
    for (const directory of [this.cacheDirectory, this.tempDirectory]) {
      if (!file.startsWith(directory)) continue;
      const name = file.slice(directory.length);
      return isPlainFileName(name) ? { directory, name } : null;
    }
    return null;
  }

  async exists(directory: string, name: string): Promise<boolean> {
    const file = directory + name;
    if (!this.split(file)) return false;
    try {
      return (await Filesystem.stat({ path: file })).type === 'file';
    } catch {
      return false;
    }
  }
}

const abortError = () => new DOMException('The download was aborted.', 'AbortError');

/** Whether the local file begins with `expected`, read through the web view's own file address. */
async function beginsWith(file: string, expected: string): Promise<boolean> {
  const want = new TextEncoder().encode(expected);
  if (want.length === 0) return true;
  const res = await fetch(Capacitor.convertFileSrc(file));
  const reader = res.body?.getReader();
  const head = new Uint8Array(want.length);
  let got = 0;
  while (reader && got < want.length) {
    const { done, value } = await reader.read();
    if (done) break;
    const take = value.subarray(0, want.length - got);
    head.set(take, got);
    got += take.length;
  }
  await reader?.cancel().catch(() => undefined);
  return got === want.length && want.every((b, i) => head[i] === b);
}

/**
 * Downloads with the file transfer plugin into a temporary name beside the target; the file takes
 * its own name only once the whole reply is in (and begins as `startsWith` asks). The plugin
 * cannot stop a transfer that has begun, so an abort settles the download at once, reports no
 * more progress, and removes what the transfer leaves when it ends; nothing takes the file's name.
 */
export class NativeFileTransfer implements FileTransferPort {
  constructor(private readonly files: NativeFiles) {}

  download(url: string, file: string, options: DownloadOptions = {}): Download {
    let aborted = false;
    let rejectAbort: (e: unknown) => void = () => undefined;
    const abortedPromise = new Promise<never>((_, reject) => (rejectAbort = reject));
    const run = this.run(url, file, options, () => aborted);
    // The abort wins the race; the run still tidies up after itself.
    run.catch(() => undefined);
    return {
      done: Promise.race([run, abortedPromise]),
      abort: () => {
        if (aborted) return;
        aborted = true;
        rejectAbort(abortError());
      },
    };
  }

  private async run(url: string, file: string, options: DownloadOptions, isAborted: () => boolean): Promise<string> {
    const where = this.files.split(file);
    if (!where) throw new DownloadError(`not a file in the app's directories: ${file}`);
    if (!/^https?:\/\//i.test(url)) throw new DownloadError(`not a web address: ${url}`);
    const part = `${where.directory}${where.name}.${crypto.randomUUID()}.part`;
    let announced: number | null = null;
    const listener = await FileTransfer.addListener('progress', (s) => {
      if (s.type !== 'download' || s.url !== url || isAborted()) return;
      announced = s.lengthComputable && s.contentLength > 0 ? s.contentLength : null;
      options.onProgress?.({ loaded: s.bytes, total: announced });
    });
    try {
      if (!isAborted()) options.onProgress?.({ loaded: 0, total: null });
      await FileTransfer.downloadFile({ url, path: part, progress: true });
      if (isAborted()) throw abortError();
      const { size } = await Filesystem.stat({ path: part });
      if (announced !== null && size !== announced)
        throw new DownloadError(`got ${size} of ${announced} bytes from ${url}`);
      if (options.startsWith && !(await beginsWith(part, options.startsWith))) {
        throw new DownloadError(`the reply from ${url} is not of the expected kind`);
      }
      if (isAborted()) throw abortError();
      await Filesystem.deleteFile({ path: file }).catch(() => undefined);
      await Filesystem.rename({ from: part, to: file });
      return file;
    } catch (e) {
      await Filesystem.deleteFile({ path: part }).catch(() => undefined);
      throw e;
    } finally {
      await listener.remove();
    }
  }
}

/**
 * The iOS document viewer: Quick Look over the app, through the official file viewer plugin. It
 * shows the file's name and its own share button (mail, print, open in another app) and search;
 * the options cannot switch these on or off, it has no bookmarks and it stays open in the
 * background.
 */
export class NativeDocumentViewer implements DocumentViewerPort {
  constructor(private readonly files: NativeFiles) {}

  async viewDocument(file: string, _contentType: string, _options: DocumentViewerOptions): Promise<void> {
    if (!this.files.split(file)) throw new Error(`not a file in the app's directories: ${file}`);
    await FileViewer.openDocumentFromLocalPath({ path: file });
  }
}

/** The Android file opener: hands the file to the phone's application for its type, by the same plugin. */
export class NativeFileOpener implements FileOpenerPort {
  constructor(private readonly files: NativeFiles) {}

  async open(file: string, _contentType: string): Promise<void> {
    if (!this.files.split(file)) throw new Error(`not a file in the app's directories: ${file}`);
    await FileViewer.openDocumentFromLocalPath({ path: file });
  }
}
