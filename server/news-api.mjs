// @ts-check
/**
 * The news API: the endpoints under /api/ that answer JSON, exactly as the app calls them (GET,
 * with their values in the query).
 */
import { HttpError, answeredPreflight, corsHeaders, mayChangeFromGet, required, sendJson, whole } from './http.mjs';
import { SWITCH_KEYS } from './store.mjs';

/**
 * @typedef {import('node:http').IncomingMessage} Req
 * @typedef {import('node:http').ServerResponse} Res
 * @typedef {(p: URLSearchParams, req: Req) => unknown} Endpoint
 */

/**
 * @param {{
 *   store: import('./store.mjs').Store,
 *   originOf: (req: Req) => string,
 *   faults: ReturnType<typeof import('./faults.mjs').createFaults> | null,
 *   switchAnswers: import('./demo-controls.mjs').SwitchAnswers | null,
 * }} deps
 *   originOf: the address a request reached (stream addresses point back at it); faults and
 *   switchAnswers: the tests' bad and scripted answers, on a server started with them.
 */
export function createNewsApi({ store, originOf, faults, switchAnswers }) {
  /** @type {Record<string, Endpoint>} */
  const handlers = {
    'retrieveNewsfromDB.php': (p) => {
      const type = whole(p, 'type');
      return store.newsPage(type, whole(p, 'page'));
    },
    'getNewsFromSearchFunction.php': (p) => {
      const type = whole(p, 'type');
      const page = whole(p, 'page');
      return store.searchNews(type, page, required(p, 'text'));
    },
    'retrieveHeaderNewsfromDB.php': () => store.headlines(),
    'getImages.php': (p) => store.newsImages(whole(p, 'newsid')),
    'IncCountedNewsFunction.php': (p) => {
      const id = whole(p, 'newsid');
      if (!store.setCount(id, whole(p, 'count'))) throw new HttpError(404, `no news record ${id}`);
      return { code: 'success' };
    },
    'getNewsFromNotificationFunction.php': (p) => store.newsById(whole(p, 'id')),
    'getImagesNewsFromNotificationFunction.php': (p) => store.newsImages(whole(p, 'id')),
    'openreleasefromnotificationfunction.php': (p, req) => store.releaseById(whole(p, 'id'), originOf(req)),
    'getreleasesfunction.php': (p, req) => {
      const page = whole(p, 'page');
      return store.releasesPage(whole(p, 'type'), page, originOf(req));
    },
    'getmagazinetitlesfunction.php': (p) => store.magazineTitles(whole(p, 'r_id')),
    'getAudioFunction.php': (p, req) => store.episodesPage(whole(p, 'page'), originOf(req)),
    'retrieveImagesCategory.php': () => store.albums(),
    'retrieveImagesForEachCategory.php': (p) => store.albumImages(whole(p, 'type')),
    'getlastappversion.php': () => [store.version()],
    'setnativepushid.php': (p) => {
      const id = p.get('nativePushId') ?? '';
      if (id === '') return { code: 'error' };
      store.register(id, p.get('os') ?? '');
      return { code: 'success' };
    },
    'setswitchsnews.php': (p) => {
      if ((p.get('nativePushId') ?? '') === '') return { code: 'error' };
      store.storeSwitches(
        /** @type {import('./store.mjs').SwitchUpload} */ (
          Object.fromEntries(SWITCH_KEYS.map((k) => [k, p.get(k) ?? '']))
        ),
      );
      return { code: 'success' };
    },
  };
  const endpoints = new Map(Object.entries(handlers));
  /** The endpoints whose GET changes what the server keeps. */
  const changing = new Set(['IncCountedNewsFunction.php', 'setnativepushid.php', 'setswitchsnews.php']);

  return {
    /** Whether `name` (a file name under /api/) is one of the endpoints. @param {string} name */
    has: (name) => endpoints.has(name),

    /**
     * Answers one endpoint.
     * @param {Req} req @param {Res} res @param {string} name @param {string} query
     */
    async answer(req, res, name, query) {
      if (answeredPreflight(req, res)) return;
      if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'only GET and HEAD');
      const endpoint = endpoints.get(name);
      if (!endpoint) throw new HttpError(404, `no endpoint ${name}`);
      if (changing.has(name) && !mayChangeFromGet(req)) throw new HttpError(403, 'another site may not do that');
      const cors = corsHeaders(req);
      if (switchAnswers && name === 'setswitchsnews.php') {
        const scripted = switchAnswers.take(new URLSearchParams(query).get('nativePushId') ?? '');
        if (scripted) return switchAnswers.send(res, scripted, cors);
      }
      const fault = faults?.take(req, name);
      if (fault) {
        faults?.answer(res, fault, () => endpoint(new URLSearchParams(query), req), cors);
        return;
      }
      sendJson(res, 200, endpoint(new URLSearchParams(query), req), cors);
    },
  };
}
