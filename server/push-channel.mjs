// @ts-check
/**
 * The push channel of the browser build: each open app listens on a Server-Sent Events stream
 * (GET /push/events?id=), and a notification posted to POST /push/send goes to the streams of
 * one registration id, or to every stream. Only this machine may send (see requireOwnJson).
 */
import { BoundedLog, boundedValue, cutText } from './bounded.mjs';
import {
  HttpError,
  answeredPreflight,
  corsHeaders,
  readJsonObject,
  requireOwnJson,
  sendJson,
  textField,
} from './http.mjs';

const PING_MS = 20_000;
/** Open streams at most; one more is refused until one closes. */
export const MAX_STREAMS = 1000;
/**
 * Bytes a stream may have waiting for its reader. A reader that stops reading would otherwise
 * make the server hold every later notification for it: past this its stream is closed, and the
 * app opens a new one as it does after any drop.
 */
export const MAX_QUEUED_BYTES = 1_000_000;

/**
 * @typedef {import('node:http').IncomingMessage} Req
 * @typedef {import('node:http').ServerResponse} Res
 * @typedef {{ title: string, message: string, additionalData: Record<string, unknown> }} Note
 * @typedef {{ id: string | null, title: string, message: string, additionalData: unknown, sent: number }} SentNotification
 */

/** @param {{ port: () => number }} options  port: the server's own port (its pages may send) */
export function createPushChannel({ port }) {
  /** @type {Map<string, Set<Res>>} */
  const streams = new Map();
  let open = 0;
  /** What was sent, newest last, as the demo state shows it. @type {BoundedLog<SentNotification>} */
  const sentLog = new BoundedLog({ entries: 1000, bytes: 2_000_000 });

  /**
   * Writes to one stream unless its reader has fallen too far behind: then the stream is closed.
   * @param {Res} res @param {string} data @returns {boolean} whether it was written
   */
  function write(res, data) {
    if (res.destroyed) return false;
    if (res.writableLength + Buffer.byteLength(data) > MAX_QUEUED_BYTES) {
      console.warn(`push: a stream ${res.writableLength} bytes behind was closed`);
      res.destroy();
      return false;
    }
    res.write(data);
    return true;
  }

  /** @param {string | null} id @param {Note} note */
  function push(id, note) {
    const data = `data: ${JSON.stringify(note)}\n\n`;
    const listeners = id === null ? [...streams.values()].flatMap((s) => [...s]) : [...(streams.get(id) ?? [])];
    const targets = listeners.filter((res) => write(res, data));
    sentLog.push({
      id: id === null ? null : cutText(id),
      title: cutText(note.title),
      message: cutText(note.message),
      additionalData: boundedValue(note.additionalData),
      sent: targets.length,
    });
    return targets.length;
  }

  const ping = setInterval(() => {
    for (const set of streams.values()) for (const res of set) write(res, ': ping\n\n');
  }, PING_MS);
  ping.unref();

  /** @param {Req} req @param {Res} res @param {string} query */
  function events(req, res, query) {
    const id = new URLSearchParams(query).get('id') ?? '';
    if (id === '' || id.length > 200) throw new HttpError(400, 'id must be a text of 1 to 200 characters');
    if (open >= MAX_STREAMS) throw new HttpError(503, 'too many open streams');
    res.writeHead(200, {
      ...corsHeaders(req),
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
    res.write('retry: 2000\n: connected\n\n');
    let set = streams.get(id);
    if (!set) streams.set(id, (set = new Set()));
    set.add(res);
    open++;
    res.on('close', () => {
      open--;
      set.delete(res);
      if (set.size === 0 && streams.get(id) === set) streams.delete(id);
    });
  }

  /** @param {Req} req @param {Res} res */
  async function send(req, res) {
    requireOwnJson(req, port());
    const body = await readJsonObject(req);
    const to = body.id;
    if (to !== undefined && to !== null && typeof to !== 'string') throw new HttpError(400, 'id must be a text');
    const extra = body.additionalData;
    if (typeof extra !== 'object' || extra === null || Array.isArray(extra))
      throw new HttpError(400, 'additionalData must be an object');
    const data = /** @type {Record<string, unknown>} */ (extra);
    for (const key of ['type', 'notId']) {
      const v = data[key];
      if (typeof v !== 'number' && typeof v !== 'string')
        throw new HttpError(400, `additionalData.${key} must be a number or a text`);
    }
    const sent = push(typeof to === 'string' ? to : null, {
      title: textField(body, 'title'),
      message: textField(body, 'message'),
      additionalData: data,
    });
    sendJson(res, 200, { sent });
  }

  return {
    push,

    /** @param {Req} req @param {Res} res @param {string[]} rest @param {string} query */
    async handle(req, res, rest, query) {
      if (answeredPreflight(req, res)) return;
      if (rest.length === 1 && rest[0] === 'events' && req.method === 'GET') return events(req, res, query);
      if (rest.length === 1 && rest[0] === 'send' && req.method === 'POST') return send(req, res);
      throw new HttpError(404, 'not found');
    },

    /** The notifications sent, and the open streams of each id, for the demo state. */
    state() {
      return {
        notifications: sentLog.toArray(),
        pushClients: Object.fromEntries([...streams].map(([id, set]) => [id, set.size])),
        /** Bytes waiting for readers, over every open stream. */
        pushQueued: [...streams.values()].reduce((n, set) => n + [...set].reduce((m, r) => m + r.writableLength, 0), 0),
      };
    },

    clearLog() {
      sentLog.clear();
    },

    close() {
      clearInterval(ping);
      for (const set of streams.values()) for (const res of set) res.end();
      streams.clear();
    },
  };
}
