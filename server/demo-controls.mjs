// @ts-check
/**
 * The demo and test controls under /__demo/: the state the tests read, the announced version,
 * scripted answers to settings uploads, the bad replies on purpose and a reset. Loopback
 * clients only (others get 404); what changes state also takes no call from another site's page
 * and only JSON (see requireOwnJson).
 */
import {
  HttpError,
  isLoopback,
  isOwnCaller,
  isVersionText,
  readBody,
  readJsonObject,
  requireOwnJson,
  sendJson,
} from './http.mjs';

/** Devices with scripted answers at most, and answers queued per device at most. */
const SCRIPTED_DEVICES = 1000;
const SCRIPTED_PER_DEVICE = 50;

/**
 * @typedef {import('node:http').IncomingMessage} Req
 * @typedef {import('node:http').ServerResponse} Res
 * @typedef {{ status: number, body: string, contentType: string, delayMs: number }} ScriptedAnswer
 * @typedef {ReturnType<typeof createSwitchAnswers>} SwitchAnswers
 */

/** @param {unknown} raw @returns {ScriptedAnswer} */
function scriptedAnswer(raw) {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    throw new HttpError(400, 'each answer must be an object');
  const a = /** @type {Record<string, unknown>} */ (raw);
  const status = a.status ?? 200;
  if (!Number.isInteger(status) || Number(status) < 200 || Number(status) > 599)
    throw new HttpError(400, 'status must be 200 to 599');
  const delayMs = a.delayMs ?? 0;
  if (!Number.isInteger(delayMs) || Number(delayMs) < 0 || Number(delayMs) > 10_000)
    throw new HttpError(400, 'delayMs must be 0 to 10000');
  const body = a.body ?? '';
  if (typeof body !== 'string') throw new HttpError(400, 'body must be a text');
  const contentType = a.contentType ?? 'application/json; charset=utf-8';
  if (typeof contentType !== 'string' || !/^[\w.+-]+\/[\w.+-]+(; ?charset=[\w-]+)?$/.test(contentType))
    throw new HttpError(400, 'contentType must be a media type');
  return { status: Number(status), body, contentType, delayMs: Number(delayMs) };
}

/**
 * Answers that tests ask for, per device, for its next settings uploads (taken in order).
 */
export function createSwitchAnswers() {
  /** @type {Map<string, ScriptedAnswer[]>} */
  const queues = new Map();
  return {
    /** @param {string} id */
    take(id) {
      const queue = queues.get(id);
      const next = queue?.shift();
      if (queue && queue.length === 0) queues.delete(id);
      return next;
    },
    /** @param {Res} res @param {ScriptedAnswer} a @param {Record<string, string>} headers */
    async send(res, a, headers) {
      if (a.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, a.delayMs));
      res.writeHead(a.status, {
        ...headers,
        'Content-Type': a.contentType,
        'Cache-Control': 'no-store',
        'Content-Length': String(Buffer.byteLength(a.body)),
      });
      res.end(a.body);
    },
    /** Adds to a device's queue (an empty list forgets it); the queue's new length. @param {string} id @param {ScriptedAnswer[]} answers */
    queue(id, answers) {
      if (answers.length === 0) {
        queues.delete(id);
        return 0;
      }
      const queue = [...(queues.get(id) ?? []), ...answers];
      if (queue.length > SCRIPTED_PER_DEVICE)
        throw new HttpError(400, `a device may have up to ${SCRIPTED_PER_DEVICE} answers waiting`);
      queues.delete(id);
      queues.set(id, queue);
      // The device that asked longest ago is forgotten first.
      while (queues.size > SCRIPTED_DEVICES) queues.delete(/** @type {string} */ (queues.keys().next().value));
      return queue.length;
    },
    clear() {
      queues.clear();
    },
  };
}

/**
 * @param {{
 *   store: import('./store.mjs').Store,
 *   version: import('./store.mjs').VersionRecord,
 *   port: () => number,
 *   faults: ReturnType<typeof import('./faults.mjs').createFaults> | null,
 *   switchAnswers: SwitchAnswers | null,
 *   state: () => Record<string, unknown>,
 *   clearLogs: () => void,
 * }} deps
 *   version: the server's own announced version, which a reset restores; port: the server's own
 *   port; state: the logs that other routes keep; clearLogs: empties them on a reset.
 */
export function createDemoControls({ store, version, port, faults, switchAnswers, state, clearLogs }) {
  return {
    /** @param {Req} req @param {Res} res @param {string[]} rest @param {string} query */
    async handle(req, res, rest, query) {
      if (!isLoopback(req.socket.remoteAddress)) throw new HttpError(404, 'not found');
      if (req.method === 'POST') requireOwnJson(req, port());
      else if (!isOwnCaller(req, port())) throw new HttpError(403, 'only this machine may do that');
      const what = rest.join('/');
      if (what === 'state' && req.method === 'GET') {
        sendJson(res, 200, { seed: store.seed, latestVersion: store.version(), ...store.log(), ...state() });
        return;
      }
      if (what === 'latest-version' && req.method === 'POST') {
        const body = await readJsonObject(req);
        if (!isVersionText(body.av_android) || !isVersionText(body.av_ios))
          throw new HttpError(400, 'av_android and av_ios must be version texts');
        store.setVersion({ av_android: String(body.av_android), av_ios: String(body.av_ios) });
        sendJson(res, 200, [store.version()]);
        return;
      }
      if (what === 'switch-answers' && req.method === 'POST' && switchAnswers) {
        const body = await readJsonObject(req);
        const id = body.nativePushId;
        if (typeof id !== 'string' || id === '' || id.length > 200)
          throw new HttpError(400, 'nativePushId must be a text of 1 to 200 characters');
        if (!Array.isArray(body.answers) || body.answers.length > SCRIPTED_PER_DEVICE)
          throw new HttpError(400, `answers must be a list of up to ${SCRIPTED_PER_DEVICE}`);
        sendJson(res, 200, { queued: switchAnswers.queue(id, body.answers.map(scriptedAnswer)) });
        return;
      }
      if (what === 'faults' && faults) {
        if (req.method === 'POST') {
          const problem = faults.configure(await readJsonObject(req));
          if (problem) throw new HttpError(400, problem);
          sendJson(res, 200, { set: true });
          return;
        }
        if (req.method === 'GET') {
          sendJson(res, 200, faults.report(new URLSearchParams(query).get('client') ?? ''));
          return;
        }
      }
      if (what === 'reset' && req.method === 'POST') {
        const text = await readBody(req);
        let next = store.seed;
        if (text.trim() !== '') {
          let body;
          try {
            body = JSON.parse(text);
          } catch {
            throw new HttpError(400, 'the body is not JSON');
          }
          if (body?.seed !== undefined) {
            if (!Number.isSafeInteger(body.seed) || Number(body.seed) < 0)
              throw new HttpError(400, 'seed must be a whole number');
            next = Number(body.seed);
          }
        }
        store.reset(next);
        store.setVersion(version);
        clearLogs();
        switchAnswers?.clear();
        sendJson(res, 200, { reset: true, seed: store.seed });
        return;
      }
      throw new HttpError(404, 'not found');
    },
  };
}
