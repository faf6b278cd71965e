import type { Download, DownloadOptions, FilesPort, FileTransferPort } from '../ports';
import { isPlainFileName } from '../shared/file-names';
import { LOCAL_SCHEME as SCHEME, WEB_DIRECTORIES } from './directories';

// The folders behind the directories' addresses (see directories.ts).
const FOLDERS = ['cache', 'tmp'] as const;
type Folder = (typeof FOLDERS)[number];

/** Takes a local file's address apart; null when it is not one name in one of the app's folders. */
export function splitLocalFile(file: string): { folder: Folder; name: string } | null {
  if (!file.startsWith(SCHEME)) return null;
  const rest = file.slice(SCHEME.length);
  const slash = rest.indexOf('/');
  if (slash === -1) return null;
  const folder = rest.slice(0, slash);
  const name = rest.slice(slash + 1);
  if (!(FOLDERS as readonly string[]).includes(folder) || !isPlainFileName(name)) return null;
  return { folder: folder as Folder, name };
}

async function folderHandle(folder: Folder, create: boolean): Promise<FileSystemDirectoryHandle | null> {
  const root = await navigator.storage.getDirectory();
  try {
    return await root.getDirectoryHandle(folder, { create });
  } catch (e) {
    if (!create && e instanceof DOMException && e.name === 'NotFoundError') return null;
    throw e;
  }
}

const isMissing = (e: unknown) =>
  e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');

/** The file behind a local address, or null when there is none. */
export async function readLocalFile(file: string): Promise<File | null> {
  const where = splitLocalFile(file);
  if (!where) return null;
  const dir = await folderHandle(where.folder, false);
  if (!dir) return null;
  try {
    return await (await dir.getFileHandle(where.name)).getFile();
  } catch (e) {
    if (isMissing(e)) return null;
    throw e;
  }
}

export class WebFiles implements FilesPort {
  readonly cacheDirectory = WEB_DIRECTORIES.cache;
  readonly tempDirectory = WEB_DIRECTORIES.tmp;

  async exists(directory: string, name: string): Promise<boolean> {
    const where = splitLocalFile(directory + name);
    if (!where) return false;
    const dir = await folderHandle(where.folder, false);
    if (!dir) return false;
    try {
      await dir.getFileHandle(where.name);
      return true;
    } catch (e) {
      if (isMissing(e)) return false;
      throw e;
    }
  }
}

export class DownloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DownloadError';
  }
}

/** The announced length of a reply body as it arrives here; null when unknown or compressed. */
function announcedLength(res: Response): number | null {
  if (res.headers.get('Content-Encoding')) return null;
  const v = res.headers.get('Content-Length');
  if (v === null || !/^\d{1,15}$/.test(v)) return null;
  return Number(v);
}

function startsWithBytes(head: Uint8Array, expected: Uint8Array): boolean {
  if (head.length < expected.length) return false;
  return expected.every((b, i) => head[i] === b);
}

/** Moves the finished file to its own name, replacing an older copy of the same name. */
async function rename(
  dir: FileSystemDirectoryHandle,
  part: FileSystemFileHandle,
  partName: string,
  name: string,
): Promise<void> {
  await dir.removeEntry(name).catch(() => undefined);
  const movable = part as FileSystemFileHandle & { move?: (name: string) => Promise<void> };
  if (typeof movable.move === 'function') {
    await movable.move(name);
    return;
  }
  // Without move(): copy, then drop the temporary file. A writable is committed only at close().
  const target = await dir.getFileHandle(name, { create: true });
  const out = await target.createWritable();
  await out.write(await part.getFile());
  await out.close();
  await dir.removeEntry(partName);
}

/**
 * Removes a temporary file. The browser may still hold the aborted writable's lock for a moment,
 * so a refused removal is tried again: a broken download must never stay on the disk.
 */
async function removePart(dir: FileSystemDirectoryHandle, partName: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await dir.removeEntry(partName);
      return;
    } catch (e) {
      if (isMissing(e)) return;
      if (attempt >= 4) {
        console.warn(`files: the unfinished "${partName}" could not be removed`, e);
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 20 * 2 ** attempt));
    }
  }
}

/**
 * Downloads with fetch into the origin private file system: the body streams into a temporary
 * file beside the target, which takes the target's name only once the whole body is in (and
 * begins as `startsWith` asks). An abort, a failed request or a wrong reply removes it.
 */
export class WebFileTransfer implements FileTransferPort {
  download(url: string, file: string, options: DownloadOptions = {}): Download {
    const controller = new AbortController();
    return { done: this.run(url, file, options, controller.signal), abort: () => controller.abort() };
  }

  private async run(url: string, file: string, options: DownloadOptions, signal: AbortSignal): Promise<string> {
    const where = splitLocalFile(file);
    if (!where) throw new DownloadError(`not a file in the app's directories: ${file}`);
    const res = await fetch(url, { signal, cache: 'no-store', credentials: 'omit' });
    if (!res.ok) {
      await res.body?.cancel().catch(() => undefined);
      throw new DownloadError(`status ${res.status} for ${url}`);
    }
    const total = announcedLength(res);
    const expected = new TextEncoder().encode(options.startsWith ?? '');
    const dir = await folderHandle(where.folder, true);
    if (!dir) throw new DownloadError(`no folder ${where.folder}`);
    const reader = res.body?.getReader();
    // The reply's first bytes are checked before anything is written: a wrong reply (an error
    // page in place of the file) never reaches the disk.
    const head = new Uint8Array(expected.length);
    const early: Uint8Array<ArrayBuffer>[] = [];
    let loaded = 0;
    options.onProgress?.({ loaded, total });
    while (reader && loaded < head.length) {
      const { done, value } = await reader.read();
      if (done) break;
      if (signal.aborted) {
        await reader.cancel().catch(() => undefined);
        throw new DOMException('The download was aborted.', 'AbortError');
      }
      head.set(value.subarray(0, head.length - loaded), loaded);
      loaded += value.length;
      early.push(value);
    }
    if (!startsWithBytes(head.subarray(0, Math.min(loaded, head.length)), expected) || loaded < head.length) {
      await reader?.cancel().catch(() => undefined);
      throw new DownloadError(
        loaded < head.length
          ? `the reply from ${url} is too short`
          : `the reply from ${url} is not of the expected kind`,
      );
    }
    const partName = `${where.name}.${crypto.randomUUID()}.part`;
    const part = await dir.getFileHandle(partName, { create: true });
    let out: FileSystemWritableFileStream | null = null;
    try {
      out = await part.createWritable();
      for (const value of early) await out.write(value);
      if (early.length) options.onProgress?.({ loaded, total });
      while (reader) {
        const { done, value } = await reader.read();
        if (done) break;
        if (signal.aborted) throw new DOMException('The download was aborted.', 'AbortError');
        loaded += value.length;
        await out.write(value);
        options.onProgress?.({ loaded, total });
      }
      if (total !== null && loaded !== total) throw new DownloadError(`got ${loaded} of ${total} bytes from ${url}`);
      await out.close();
      out = null;
      await rename(dir, part, partName, where.name);
      return file;
    } catch (e) {
      await reader?.cancel().catch(() => undefined);
      await out?.abort().catch(() => undefined);
      await removePart(dir, partName);
      throw e;
    }
  }
}
