// @ts-check
/**
 * The analytics collector: POST /analytics with {"tid","event","name"}. It takes the app's
 * beacons from any page (navigator.sendBeacon posts its JSON as text/plain, and asks no one
 * first), which is harmless: each event is only logged, and the log keeps its newest entries.
 */
import { HttpError, answeredPreflight, corsHeaders, readJsonObject, textField } from './http.mjs';

/**
 * @typedef {import('node:http').IncomingMessage} Req
 * @typedef {import('node:http').ServerResponse} Res
 */

/** @param {{ store: import('./store.mjs').Store }} deps */
export function createAnalytics({ store }) {
  return {
    /** @param {Req} req @param {Res} res @param {string[]} rest */
    async handle(req, res, rest) {
      if (answeredPreflight(req, res)) return;
      if (rest.length !== 0 && !(rest.length === 1 && rest[0] === '')) throw new HttpError(404, 'not found');
      if (req.method !== 'POST') throw new HttpError(405, 'only POST');
      // The body is read as JSON whatever its type, as beacons send it.
      const body = await readJsonObject(req);
      store.storeAnalytics({
        tid: textField(body, 'tid'),
        event: textField(body, 'event'),
        name: textField(body, 'name'),
      });
      res.writeHead(204, corsHeaders(req));
      res.end();
    },
  };
}
