// @ts-check
/**
 * The demo server as its tests use it: one server per test file, on a free loopback port, beside a
 * small built app (its loading page, a chunk, and a chunk large enough to compress) and a file
 * next to that app which no request may reach; the demo state is reset before each test. A test
 * file calls `useTestServer()` once, then asks it with `send`, `api`, `post` and `state`.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { createNewsServer } from './app.mjs';

/** @typedef {Awaited<ReturnType<typeof createNewsServer>>} NewsServer */
/** @typedef {{ status: number, headers: import('node:http').IncomingHttpHeaders, body: Buffer, text: string, json: () => any }} Reply */

export const INDEX = '<!doctype html><title>Korvel News</title><div id="app"></div>';
export const CHUNK = 'export const page = "home";';
/** A chunk large enough to be worth compressing. */
export const BIG_CHUNK = Array.from(
  { length: 200 },
  (_, i) => `export const row${i} = "a row of the feed, number ${i}";`,
).join('\n');
/** The file next to the built app, which no request may reach. */
export const OUTSIDE = '{"name": "outside-the-app"}';

/** @type {NewsServer | undefined} */
let server;
let siteDir = '';
let distDir = '';

/** Starts the file's server before its tests, resets its demo state before each, and stops it after. */
export function useTestServer() {
  beforeAll(async () => {
    siteDir = mkdtempSync(join(tmpdir(), 'korvel-site-'));
    writeFileSync(join(siteDir, 'package.json'), OUTSIDE);
    distDir = join(siteDir, 'dist');
    mkdirSync(distDir);
    writeFileSync(join(distDir, 'index.html'), INDEX);
    mkdirSync(join(distDir, 'chunks'));
    writeFileSync(join(distDir, 'chunks', 'home-3f9a1c.js'), CHUNK);
    writeFileSync(join(distDir, 'chunks', 'big-77aa00.js'), BIG_CHUNK);
    server = await createNewsServer({ port: 0, distDir });
  });

  afterAll(async () => {
    await server?.close();
    rmSync(siteDir, { recursive: true, force: true });
  });

  beforeEach(async () => {
    expect((await post('/__demo/reset', '')).status).toBe(200);
  });
}

/** The file's server, once started. */
export function testServer() {
  if (!server) throw new Error('useTestServer() has not started the server');
  return server;
}

/** The folder of the small built app the server serves. */
export const builtAppDir = () => distDir;

/**
 * One request with the path sent exactly as given (no normalisation of "..").
 * @param {string} path
 * @param {{ method?: string, headers?: Record<string, string>, body?: string }} [options]
 * @returns {Promise<Reply>}
 */
export function send(path, { method = 'GET', headers = {}, body } = {}) {
  const { port } = new URL(testServer().url);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      /** @type {Buffer[]} */
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        const buf = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: buf,
          text: buf.toString('utf8'),
          json: () => JSON.parse(buf.toString('utf8')),
        });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** The body of the answer to a request sent as raw text. @param {string} text @returns {Promise<string>} */
export function rawAnswerBody(text) {
  const { port } = new URL(testServer().url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(text));
    let got = '';
    socket.on('data', (c) => (got += c));
    socket.on('end', () => resolve(got.slice(got.indexOf('\r\n\r\n') + 4)));
    socket.on('error', reject);
  });
}

/** A JSON reply of the API, which must be 200. @param {string} path @returns {Promise<any[]>} */
export const api = async (path) => {
  const r = await send(`/api/${path}`);
  expect(r.status, `${path}: ${r.text}`).toBe(200);
  return r.json();
};

/** @param {string} path @param {unknown} value @param {string} [type] */
export const post = (path, value, type = 'application/json') =>
  send(path, {
    method: 'POST',
    headers: { 'Content-Type': type },
    body: typeof value === 'string' ? value : JSON.stringify(value),
  });

/** What the demo server recorded (loopback only). */
export const state = async () => (await send('/__demo/state')).json();

/** A number or a text of digits, as the server sends ids and counts. @param {unknown} v */
export const isIdLike = (v) =>
  (typeof v === 'number' && Number.isInteger(v)) || (typeof v === 'string' && /^\d+$/.test(v));

const NEWS_TEXT_FIELDS = [
  'title',
  'titleAR',
  'text',
  'textAR',
  'link',
  'linkAR',
  'date',
  'dateAR',
  'image',
  'video',
  'type',
  'n_youtubeid',
];

/** A news record as the app decodes it. @param {any} rec */
export function expectNewsItem(rec) {
  for (const f of NEWS_TEXT_FIELDS) expect(typeof rec[f], f).toBe('string');
  expect(isIdLike(rec.id)).toBe(true);
  expect(isIdLike(rec.counted)).toBe(true);
  expect(rec.type).toMatch(/^\d+$/);
}
