// @ts-check
/**
 * The Korvel News demo server: the news API and its media folders under /api/, the programme's
 * audio streams, the built app, a push channel, an analytics collector and, for loopback clients,
 * the demo state that tests read. Each concern is a module of its own; this one puts them
 * together and owns the listening, the limits and the answers to errors.
 *
 *   const server = await createNewsServer({ port: 0 });
 *   server.apiUrl   // "http://127.0.0.1:<port>/api/", the app's API_URL
 *   await server.close();
 */
import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import { createAnalytics } from './analytics.mjs';
import { createAppFiles } from './app-files.mjs';
import { BoundedLog, cutText } from './bounded.mjs';
import { createDemoControls, createSwitchAnswers } from './demo-controls.mjs';
import { createFaults } from './faults.mjs';
import { SECURITY_HEADER_LINES, createHostCheck, setSecurityHeaders } from './guard.mjs';
import { splitTarget } from './files.mjs';
import { HttpError, corsHeaders, isVersionText, sendJson, sendText } from './http.mjs';
import { MEDIA_DIR, MEDIA_FOLDERS, createMedia } from './media.mjs';
import { createNewsApi } from './news-api.mjs';
import { createPushChannel } from './push-channel.mjs';
import { DEFAULT_SEED, LATEST_VERSION } from './seed.mjs';
import { openStore } from './store.mjs';

export const DEFAULT_DIST = fileURLToPath(new URL('../dist/', import.meta.url));
export { MEDIA_DIR, MEDIA_FOLDERS };

/** The requests under /api/ and /streams/ that the demo state lists: the newest, within this size. */
const REQUEST_LOG = { entries: 10_000, bytes: 4_000_000 };
/** Paths and queries in that list are cut to this many characters. */
const LOGGED_TARGET = 2000;

/**
 * @typedef {import('node:http').IncomingMessage} Req
 * @typedef {import('node:http').ServerResponse} Res
 * @typedef {import('./store.mjs').VersionRecord} VersionRecord
 * @typedef {{ method: string, path: string, query: string }} LoggedRequest
 */

/** @param {string | VersionRecord | undefined} v @returns {VersionRecord} */
function versionOption(v) {
  if (v === undefined) return { ...LATEST_VERSION };
  const rec = typeof v === 'string' ? { av_android: v, av_ios: v } : v;
  if (!isVersionText(rec.av_android) || !isVersionText(rec.av_ios))
    throw new TypeError(`latestVersion: not a version: ${JSON.stringify(v)}`);
  return { av_android: rec.av_android, av_ios: rec.av_ios };
}

/**
 * Starts the demo news server.
 * @param {{
 *   host?: string, port?: number, seed?: number, distDir?: string, dbFile?: string,
 *   latestVersion?: string | VersionRecord, mediaDir?: string, faults?: boolean,
 *   hostNames?: readonly string[],
 * }} [options]
 *   host, port: where to listen (loopback, a free port); hostNames: the names the server is
 *   reached by besides its loopback names and addresses (others are refused, see guard.mjs);
 *   seed: the content's seed; distDir: the
 *   built app (default dist/); dbFile: a database file instead of memory; latestVersion: the
 *   version that getlastappversion.php announces, one text for both systems or a record;
 *   faults: the tests' bad replies on purpose (see faults.mjs), off unless asked for.
 */
export async function createNewsServer({
  host = '127.0.0.1',
  port = 0,
  seed = DEFAULT_SEED,
  distDir = DEFAULT_DIST,
  dbFile,
  latestVersion,
  mediaDir = MEDIA_DIR,
  faults: withFaults = false,
  hostNames = [],
} = {}) {
  if (!Number.isSafeInteger(seed) || seed < 0) throw new TypeError(`seed must be a whole number, not ${seed}`);
  const version = versionOption(latestVersion);
  const store = openStore({ file: dbFile, seed, latestVersion: version });
  const faults = withFaults ? createFaults() : null;
  // Scripted answers to settings uploads come with the bad replies: tests only.
  const switchAnswers = withFaults ? createSwitchAnswers() : null;

  /** @type {BoundedLog<LoggedRequest>} */
  const requests = new BoundedLog(REQUEST_LOG);
  let listeningOrigin = '';
  let listeningPort = 0;
  let listeningAddress = host;
  const ownPort = () => listeningPort;
  const ownHost = createHostCheck({ listenAddress: () => listeningAddress, names: [...hostNames, host] });

  /** The address this request reached, so that stream addresses point back at it. @param {Req} req */
  function originOf(req) {
    const h = req.headers.host;
    if (h && /^([A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(:\d{1,5})?$/.test(h)) return `http://${h}`;
    return listeningOrigin;
  }

  const newsApi = createNewsApi({ store, originOf, faults, switchAnswers });
  const media = createMedia({ mediaDir });
  const pushChannel = createPushChannel({ port: ownPort });
  const analytics = createAnalytics({ store });
  const appFiles = createAppFiles({ distDir });
  const demo = createDemoControls({
    store,
    version,
    port: ownPort,
    faults,
    switchAnswers,
    state: () => ({ ...pushChannel.state(), requests: requests.toArray() }),
    clearLogs: () => {
      requests.clear();
      pushChannel.clearLog();
    },
  });

  /** @param {Req} req @param {Res} res */
  async function route(req, res) {
    const target = splitTarget(req.url ?? '');
    if (!target) throw new HttpError(404, 'not found');
    const [first, ...rest] = target.segments;
    if (first === 'api' || first === 'streams') {
      requests.push({
        method: cutText(req.method ?? '', 20),
        path: cutText(target.rawPath, LOGGED_TARGET),
        query: cutText(target.query, LOGGED_TARGET),
      });
    }
    switch (first) {
      case 'api':
        return rest.length === 1 ? newsApi.answer(req, res, rest[0], target.query) : media.mediaFile(req, res, rest);
      case 'streams':
        return media.audioStream(req, res, rest);
      case 'push':
        return pushChannel.handle(req, res, rest, target.query);
      case 'analytics':
        return analytics.handle(req, res, rest);
      case '__demo':
        return demo.handle(req, res, rest, target.query);
      default:
        return appFiles.handle(req, res, target.segments);
    }
  }

  /** @param {Req} req @param {Res} res */
  async function guarded(req, res) {
    setSecurityHeaders(res);
    if (!ownHost(req.headers.host)) throw new HttpError(421, 'this server does not answer to that name');
    return route(req, res);
  }

  /** @param {Req} req @param {Res} res */
  function handle(req, res) {
    guarded(req, res).catch((/** @type {unknown} */ err) => {
      const status = err instanceof HttpError ? err.status : 500;
      if (status === 500) console.error('news server:', err);
      if (res.headersSent) {
        res.destroy();
        return;
      }
      const message = err instanceof HttpError ? err.message : 'internal error';
      const url = req.url ?? '';
      const headers = url.startsWith('/api/') || url.startsWith('/streams/') ? corsHeaders(req) : {};
      if (
        url.startsWith('/api/') ||
        url.startsWith('/push/') ||
        url.startsWith('/__demo/') ||
        url.startsWith('/analytics')
      ) {
        sendJson(res, status, { error: message }, headers);
      } else {
        sendText(res, status, `${status} ${message}\n`, headers);
      }
    });
  }

  const server = createServer(handle);
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end(`HTTP/1.1 400 Bad Request\r\n${SECURITY_HEADER_LINES}Connection: close\r\n\r\n`);
    else socket.destroy();
  });

  try {
    await new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve(undefined);
      });
    });
  } catch (e) {
    pushChannel.close();
    store.close();
    throw e;
  }
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  const shownHost =
    address.address === '0.0.0.0'
      ? '127.0.0.1'
      : address.address === '::'
        ? '[::1]'
        : address.family === 'IPv6'
          ? `[${address.address}]`
          : address.address;
  listeningOrigin = `http://${shownHost}:${address.port}`;
  listeningAddress = address.address;
  listeningPort = address.port;

  let closing = /** @type {Promise<void> | null} */ (null);
  return {
    url: listeningOrigin,
    apiUrl: `${listeningOrigin}/api/`,
    pushUrl: `${listeningOrigin}/push`,
    analyticsUrl: `${listeningOrigin}/analytics`,
    port: address.port,
    db: store.db,
    store,
    /**
     * Sends a notification to one device's streams, or to every stream when id is null.
     * @param {string | null} id @param {{ title?: string, message?: string, additionalData: Record<string, unknown> }} note
     */
    notify(id, note) {
      return pushChannel.push(id, {
        title: note.title ?? '',
        message: note.message ?? '',
        additionalData: note.additionalData,
      });
    },
    /** @returns {Promise<void>} */
    close() {
      closing ??= new Promise((resolve) => {
        faults?.close();
        pushChannel.close();
        server.close(() => {
          store.close();
          resolve();
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
