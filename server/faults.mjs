// @ts-check
/**
 * Bad replies on purpose, for the end-to-end tests: only a server started with `faults: true`
 * has them, and only loopback clients may set them.
 *
 *   POST /__demo/faults  { "client": "t-1", "endpoint": "retrieveNewsfromDB.php", "kind": "status-500" }
 *   GET  /__demo/faults?client=t-1   ->  { "served": { "retrieveNewsfromDB.php": 2 }, "abandoned": {} }
 *
 * `served` counts the bad answers given (a held one included), `abandoned` the held answers
 * whose client gave up waiting.
 *
 * A fault holds for every request of that endpoint from that client until it is set to "none".
 * The client is named by the request header `x-demo-client` (a test sets it on its own browser
 * page), so that tests running side by side against one server never see each other's faults.
 *
 * Kinds: the first ones replace the answer, the others bend the endpoint's real answer.
 */

export const CLIENT_HEADER = 'x-demo-client';

/** Clients with faults at most, and faults per client at most. */
const MAX_CLIENTS = 1000;
const MAX_ENDPOINTS = 100;

const MEGABYTE_TITLE = 'Lorem ipsum dolor sit amet '.repeat(Math.ceil((1024 * 1024) / 27)).slice(0, 1024 * 1024);

/** @typedef {{ status: number, type: string, body: string } | 'hang'} Answer */

/** @type {Record<string, ((value: unknown) => unknown) | (() => Answer)>} */
const REPLACE = {
  'status-500': () => ({ status: 500, type: 'text/plain; charset=utf-8', body: 'Internal Server Error' }),
  'plain-text': () => ({ status: 200, type: 'text/plain; charset=utf-8', body: 'Service temporarily unavailable' }),
  'html-200': () => ({
    status: 200,
    type: 'text/html; charset=utf-8',
    body: '<!doctype html><html><head><title>Maintenance</title></head><body><h1>Back soon</h1></body></html>',
  }),
  hang: () => 'hang',
};

/** @param {unknown} v @returns {v is Record<string, unknown>} */
const isRecord = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Applies `f` to each record of an answer: the elements of an array, or the object itself. @param {unknown} value @param {(r: Record<string, unknown>, i: number) => unknown} f */
const eachRecord = (value, f) =>
  Array.isArray(value) ? value.map((r, i) => (isRecord(r) ? f(r, i) : r)) : isRecord(value) ? f(value, 0) : value;

/** @param {unknown} v */
function swapType(v) {
  if (typeof v === 'number') return String(v);
  if (typeof v === 'string') return /^-?\d+(\.\d+)?$/.test(v.trim()) ? Number(v) : v.length;
  return v;
}

/** @type {Record<string, (value: unknown) => unknown>} */
const BEND = {
  // An array where the app expects one: the records wrapped in an object.
  'object-for-array': (value) => (Array.isArray(value) ? { records: value } : { record: value }),
  'empty-array': () => [],
  'null-fields': (value) => eachRecord(value, (r) => Object.fromEntries(Object.keys(r).map((k) => [k, null]))),
  'missing-fields': (value) => eachRecord(value, () => ({})),
  // Numbers as text, digit texts as numbers, other texts as numbers (their length).
  'swapped-types': (value) =>
    eachRecord(value, (r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, swapType(v)]))),
  // The first record's titles (or, without any, its texts) a megabyte long.
  'huge-title': (value) =>
    eachRecord(value, (r, i) => {
      if (i !== 0) return r;
      const keys = Object.keys(r).filter((k) => /title/i.test(k));
      const targets = keys.length ? keys : Object.keys(r).filter((k) => typeof r[k] === 'string');
      return { ...r, ...Object.fromEntries(targets.map((k) => [k, MEGABYTE_TITLE])) };
    }),
};

export const FAULT_KINDS = [...Object.keys(REPLACE), ...Object.keys(BEND)];

export function createFaults() {
  /** @type {Map<string, Map<string, string>>} client -> endpoint -> kind */
  const set = new Map();
  /** @type {Map<string, Map<string, number>>} */
  const served = new Map();
  /** @type {Map<string, Map<string, number>>} */
  const abandoned = new Map();
  /** @param {Map<string, Map<string, number>>} table @param {string} client @param {string} endpoint */
  const count = (table, client, endpoint) => {
    let counts = table.get(client);
    if (!counts) table.set(client, (counts = new Map()));
    counts.set(endpoint, (counts.get(endpoint) ?? 0) + 1);
  };
  let closing = false;
  /** @type {Set<import('node:http').ServerResponse>} */
  const held = new Set();

  return {
    /**
     * Sets or clears (kind "none") a fault; returns an error text for a bad request.
     * @param {Record<string, unknown>} body
     */
    configure(body) {
      const { client, endpoint, kind } = body;
      if (typeof client !== 'string' || client === '' || client.length > 100)
        return 'client must be a text of 1 to 100 characters';
      if (typeof endpoint !== 'string' || !/^[A-Za-z0-9_.-]{1,80}$/.test(endpoint))
        return 'endpoint must be an endpoint name';
      if (typeof kind !== 'string' || (kind !== 'none' && !FAULT_KINDS.includes(kind)))
        return `kind must be none or one of ${FAULT_KINDS.join(', ')}`;
      let mine = set.get(client);
      if (!mine) set.set(client, (mine = new Map()));
      if (kind === 'none') mine.delete(endpoint);
      else if (!mine.has(endpoint) && mine.size >= MAX_ENDPOINTS)
        return `a client may set up to ${MAX_ENDPOINTS} faults`;
      else mine.set(endpoint, kind);
      // The client that was named longest ago is forgotten first, with its counts.
      while (set.size > MAX_CLIENTS) {
        const oldest = /** @type {string} */ (set.keys().next().value);
        set.delete(oldest);
        served.delete(oldest);
        abandoned.delete(oldest);
      }
      return null;
    },
    /** @param {string} client */
    report(client) {
      return {
        served: Object.fromEntries(served.get(client) ?? []),
        abandoned: Object.fromEntries(abandoned.get(client) ?? []),
      };
    },
    /**
     * The fault for this request, or null; counts it as served.
     * @param {import('node:http').IncomingMessage} req @param {string} endpoint
     */
    take(req, endpoint) {
      const client = req.headers[CLIENT_HEADER];
      if (typeof client !== 'string') return null;
      const kind = set.get(client)?.get(endpoint);
      if (!kind) return null;
      count(served, client, endpoint);
      return { kind, client, endpoint };
    },
    /**
     * Answers with the fault: a replaced answer, or the real one (from `real()`) bent.
     * @param {import('node:http').ServerResponse} res @param {{ kind: string, client: string, endpoint: string }} fault
     * @param {() => unknown} real @param {Record<string, string>} headers
     */
    answer(res, { kind, client, endpoint }, real, headers) {
      const replace = REPLACE[kind];
      /** @type {Answer} */
      const answer = replace
        ? /** @type {Answer} */ (replace(undefined))
        : { status: 200, type: 'application/json; charset=utf-8', body: JSON.stringify(BEND[kind](real())) };
      if (answer === 'hang') {
        // Never answered: held until the client gives up or the server closes.
        held.add(res);
        res.on('close', () => {
          held.delete(res);
          if (!closing) count(abandoned, client, endpoint);
        });
        return;
      }
      res.writeHead(answer.status, {
        ...headers,
        'Content-Type': answer.type,
        'Content-Length': String(Buffer.byteLength(answer.body)),
        'Cache-Control': 'no-store',
      });
      res.end(answer.body);
    },
    close() {
      closing = true;
      for (const res of held) res.destroy();
      held.clear();
    },
  };
}
