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
import { isPlainFileName } from '../shared/file-names';
import { NativePresentations } from './presenting';

export class DownloadError extends Error {
  override name = 'DownloadError';
}

const withSlash = (uri: string) => (uri.endsWith('/') ? uri : `${uri}/`);

/** 128 random bits as hex; `crypto.randomUUID` is missing from older iOS web views. */
export function randomName(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** One of the app's files as the plugins know it: the plugin's directory and the plain name in it. */
export interface Place {
  directory: Directory;
  name: string;
}

/** The one form two web addresses are compared in (the plugins may report them encoded). */
export function sameAddress(a: string, b: string): boolean {
  const normal = (u: string) => {
    try {
      return new URL(u).href;
    } catch {
      return u;
    }
  };
  return normal(a) === normal(b);
}

/**
 * The app's file directories on the phone: the cache directory (Android) and the temporary one
 * (iOS), as `file://` addresses ending in "/". They are asked for once, at start, so that pages
 * read them synchronously. A file's address in the app is its directory's address followed by
 * its plain name; the plugins are handed the directory and the name apart, or the address that
 * `Filesystem.getUri` forms (encoded), never the two pasted together.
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

  /** The file's directory and name; null when it is not one plain name in one of the app's directories. */
  locate(file: string): Place | null {
    const dirs: [string, Directory][] = [
      [this.cacheDirectory, Directory.Cache],
      [this.tempDirectory, Directory.Temporary],
    ];
    for (const [address, directory] of dirs) {
      if (!file.startsWith(address)) continue;
      const name = file.slice(address.length);
      return isPlainFileName(name) ? { directory, name } : null;
    }
    return null;
  }

  /** The file's full address as the plugins read it. */
  async uri(place: Place): Promise<string> {
    return (await Filesystem.getUri({ directory: place.directory, path: place.name })).uri;
  }

  async exists(directory: string, name: string): Promise<boolean> {
    const place = this.locate(directory + name);
    if (!place) return false;
    try {
      return (await Filesystem.stat({ path: place.name, directory: place.directory })).type === 'file';
    } catch {
      return false;
    }
  }
}

const abortError = () => new DOMException('The download was aborted.', 'AbortError');

/** Whether the local file begins with `expected`, read through the web view's own file address. */
async function beginsWith(uri: string, expected: string): Promise<boolean> {
  const want = new TextEncoder().encode(expected);
  if (want.length === 0) return true;
  const res = await fetch(Capacitor.convertFileSrc(uri));
  const reader = res.ok ? res.body?.getReader() : undefined;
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
 * The plugin's transfers still running, by address. Its progress events name only the address,
 * so while two transfers of one address run (an aborted one goes on to its end) neither's events
 * can be told apart, and none is taken.
 */
const running = new Map<string, number>();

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
    const place = this.files.locate(file);
    if (!place) throw new DownloadError(`not a file in the app's directories: ${file}`);
    if (!/^https?:\/\//i.test(url)) throw new DownloadError(`not a web address: ${url}`);
    const address = new URL(url).href;
    // A plain ASCII name: the transfer library is handed its address, and whether it decodes an
    // encoded one depends on its version; this one reads the same either way.
    const part: Place = { directory: place.directory, name: `${randomName()}.part` };
    const partUri = await this.files.uri(part);
    let announced: number | null = null;
    const listener = await FileTransfer.addListener('progress', (s) => {
      if (s.type !== 'download' || !sameAddress(s.url, address) || isAborted()) return;
      if ((running.get(address) ?? 0) !== 1) return;
      // The length the server announced, from the first report that knows it: the plugin's last
      // report gives every byte received as the length (FileTransferPlugin.kt, Complete), and an
      // unknown length is -1 on Android, 0 on iOS.
      if (announced === null && s.lengthComputable && s.contentLength > 0) announced = s.contentLength;
      options.onProgress?.({ loaded: s.bytes, total: announced });
    });
    try {
      if (!isAborted()) options.onProgress?.({ loaded: 0, total: null });
      running.set(address, (running.get(address) ?? 0) + 1);
      try {
        await FileTransfer.downloadFile({ url: address, path: partUri, progress: true });
      } finally {
        const left = (running.get(address) ?? 1) - 1;
        if (left > 0) running.set(address, left);
        else running.delete(address);
      }
      if (isAborted()) throw abortError();
      const { size } = await Filesystem.stat({ path: part.name, directory: part.directory });
      if (announced !== null && size !== announced)
        throw new DownloadError(`got ${size} of ${announced} bytes from ${url}`);
      if (options.startsWith && !(await beginsWith(partUri, options.startsWith))) {
        throw new DownloadError(`the reply from ${url} is not of the expected kind`);
      }
      if (isAborted()) throw abortError();
      await Filesystem.deleteFile({ path: place.name, directory: place.directory }).catch(() => undefined);
      await Filesystem.rename({
        from: part.name,
        to: place.name,
        directory: part.directory,
        toDirectory: place.directory,
      });
      return file;
    } catch (e) {
      await Filesystem.deleteFile({ path: part.name, directory: part.directory }).catch(() => undefined);
      throw e;
    } finally {
      // The file is in place (or the failure is known): a listener left behind only costs a little.
      await listener.remove().catch((e: unknown) => console.info('file transfer: progress listener not removed', e));
    }
  }
}

/** The extension each content type the app opens needs in a file's name, for the viewers to know it. */
const EXTENSIONS: Record<string, string> = { 'application/pdf': '.pdf' };

/** The folder beside the app's files that holds the copies given an extension (or a plain name). */
const OPENED = 'opened';

/**
 * The names Android finds a type for: its lookup of a name's extension (MimeTypeMap's
 * getFileExtensionFromUrl) gives nothing for a name with a space, a letter outside ASCII or a
 * "+", and the phone then offers no application.
 */
const ANDROID_READABLE = /^[A-Za-z0-9_.\-()]+$/;

/** A name of `name`'s ASCII letters and digits alone (runs of anything else as one "-"). */
export function plainName(name: string, extension: string): string {
  const stem = name.toLowerCase().endsWith(extension) ? name.slice(0, -extension.length) : name;
  const plain = stem
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80);
  return `${plain || 'document'}${extension}`;
}

/**
 * The place to show for a file of `contentType`: the file itself when its name ends as the type
 * needs (and, for Android, its name is one Android finds the type of), else a copy beside it
 * whose name does. Both viewers take the type from the name alone (on iOS a name without an
 * extension is refused; on Android the phone's apps are not offered it).
 */
async function placeToShow(place: Place, contentType: string, androidNames: boolean): Promise<Place> {
  const extension = EXTENSIONS[contentType.toLowerCase()];
  if (!extension) return place;
  const typed = place.name.toLowerCase().endsWith(extension);
  if (typed && (!androidNames || ANDROID_READABLE.test(place.name))) return place;
  const name = androidNames ? plainName(place.name, extension) : `${place.name}${typed ? '' : extension}`;
  const copy: Place = { directory: place.directory, name: `${OPENED}/${name}` };
  await Filesystem.mkdir({ path: OPENED, directory: place.directory, recursive: true }).catch(() => undefined);
  await Filesystem.deleteFile({ path: copy.name, directory: copy.directory }).catch(() => undefined);
  await Filesystem.copy({ from: place.name, to: copy.name, directory: place.directory, toDirectory: copy.directory });
  return copy;
}

/** The plain path of one of the app's files, as both viewers take it. */
async function plainPath(files: NativeFiles, place: Place): Promise<string> {
  return decodeURIComponent(new URL(await files.uri(place)).pathname);
}

/**
 * The iOS document viewer: Quick Look over the app, through the official file viewer plugin,
 * which takes the file's plain path. Quick Look shows the file's name as its title and has
 * its own share button (mail, print, open in another app) and search; none of these can be
 * switched, it has no bookmarks and it stays open in the background. The plugin answers only
 * when Quick Look closes, so the promise settles then; until it does, Quick Look counts as shown
 * over the app (the phone's alerts wait for it).
 */
export class NativeDocumentViewer implements DocumentViewerPort {
  constructor(
    private readonly files: NativeFiles,
    private readonly presenting: NativePresentations = new NativePresentations(),
  ) {}

  async viewDocument(file: string, contentType: string, _options: DocumentViewerOptions): Promise<void> {
    const place = this.files.locate(file);
    if (!place) throw new Error(`not a file in the app's directories: ${file}`);
    const path = await plainPath(this.files, await placeToShow(place, contentType, false));
    await this.presenting.during(FileViewer.openDocumentFromLocalPath({ path }));
  }
}

/**
 * The Android file opener: hands the file to the phone's application for its type, by the same
 * plugin. The plugin takes a plain path (it does not decode an address), and the application is
 * chosen by the name's extension, which Android reads only from a plain ASCII name: a file named
 * otherwise is shown through a copy with such a name.
 */
export class NativeFileOpener implements FileOpenerPort {
  constructor(private readonly files: NativeFiles) {}

  async open(file: string, contentType: string): Promise<void> {
    const place = this.files.locate(file);
    if (!place) throw new Error(`not a file in the app's directories: ${file}`);
    const path = await plainPath(this.files, await placeToShow(place, contentType, true));
    await FileViewer.openDocumentFromLocalPath({ path });
  }
}
