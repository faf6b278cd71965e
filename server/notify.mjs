#!/usr/bin/env node
// @ts-check
/**
 * Sends one push notification through a running demo server.
 *
 *   node server/notify.mjs --type 0 --id 1067 [--title ..] [--message ..] [--to <deviceId>]
 *                          [--server http://127.0.0.1:8100]
 *
 * --type: 0 a news article, 201 a programme episode, 202/203 a magazine issue; --id: the article's
 * or the release's id (the notification's notId); --to: one device's push registration id
 * (default: every connected device). Without --message the article's or release's title is
 * looked up on the server. The server is the one `npm start` runs: the same PORT and HOST
 * (default 127.0.0.1:8100); --server or NEWS_SERVER name another. Exits 1 when no app listens.
 */
import { parseArgs } from 'node:util';

const usage =
  'usage: node server/notify.mjs --type 0|201|202|203 --id <id> [--title ..] [--message ..] [--to <deviceId>] [--server http://127.0.0.1:8100]';

/** @param {string} message @returns {never} */
function fail(message) {
  console.error(`${message}\n${usage}`);
  process.exit(2);
}

function readArgs() {
  try {
    return parseArgs({
      options: {
        type: { type: 'string' },
        id: { type: 'string' },
        title: { type: 'string' },
        message: { type: 'string' },
        to: { type: 'string' },
        server: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    }).values;
  } catch (e) {
    fail(e instanceof Error ? e.message : String(e));
  }
}
const args = readArgs();
if (args.help) {
  console.log(usage);
  process.exit(0);
}

const type = args.type ?? '0';
if (!['0', '201', '202', '203'].includes(type)) fail(`--type must be 0, 201, 202 or 203, not "${type}"`);
if (!args.id || !/^\d{1,12}$/.test(args.id)) fail('--id must be the id of an article or a release');

/** The address `npm start` prints for the same PORT and HOST. */
function startAddress() {
  const port = process.env.PORT ?? '8100';
  if (!/^\d{1,5}$/.test(port) || Number(port) < 1 || Number(port) > 65535)
    fail(`PORT must be a port number, not "${port}"`);
  const host = process.env.HOST ?? '127.0.0.1';
  // A server listening on every address is reached on loopback.
  const reach =
    host === '0.0.0.0'
      ? '127.0.0.1'
      : host === '::'
        ? '[::1]'
        : host.includes(':') && !host.startsWith('[')
          ? `[${host}]`
          : host;
  return `http://${reach}:${port}`;
}

const base = (args.server ?? process.env.NEWS_SERVER ?? startAddress()).replace(/\/+$/, '');
let server;
try {
  server = new URL(base);
} catch {
  fail(`--server "${base}" is not an address`);
}
// The demo's push channel is a development tool: it is only ever reached on this machine.
if (server.protocol !== 'http:' || !/^(localhost|127(\.\d{1,3}){3}|\[::1\])$/.test(server.hostname)) {
  fail(`the demo server must be on a loopback http: address (127.0.0.1, localhost, [::1]), not "${base}"`);
}

/** The title of the record the notification names, for its default message. */
async function recordTitle() {
  const path =
    type === '0'
      ? `getNewsFromNotificationFunction.php?id=${args.id}`
      : `openreleasefromnotificationfunction.php?id=${args.id}`;
  try {
    const res = await fetch(`${base}/api/${path}`);
    if (!res.ok) return '';
    const [rec] = /** @type {Record<string, string>[]} */ (await res.json());
    if (!rec) return '';
    return type === '0' ? rec.title || rec.titleAR || '' : rec.r_titleEN || rec.r_titleAR || '';
  } catch {
    return '';
  }
}

const message = args.message ?? (await recordTitle());
const note = {
  ...(args.to ? { id: args.to } : {}),
  title: args.title ?? 'Korvel News',
  message,
  additionalData: { type: Number(type), notId: args.id },
};

let res;
try {
  res = await fetch(`${base}/push/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(note),
  });
} catch (e) {
  const why =
    e instanceof Error && e.cause instanceof Error ? e.cause.message : e instanceof Error ? e.message : String(e);
  console.error(
    `cannot reach the demo server at ${base} (${why}): is \`npm start\` running with the same PORT and HOST?`,
  );
  process.exit(1);
}
const reply = await res.text();
if (!res.ok) {
  console.error(`the server refused the notification (${res.status}): ${reply}`);
  process.exit(1);
}
/** @type {{ sent?: unknown }} */
let answer = {};
try {
  answer = JSON.parse(reply);
} catch {
  // Handled below: a server that is not the demo server.
}
const sent = answer.sent;
if (typeof sent !== 'number') {
  console.error(`${base} is not the demo server's push channel (it answered ${reply.slice(0, 80)})`);
  process.exit(1);
}
const kinds = { 0: 'article', 201: 'programme episode', 202: 'Velmar Magazine issue', 203: 'Ostrel Magazine issue' };
const what = `"${note.title}: ${message}" (type ${type}, ${kinds[/** @type {'0'} */ (type)]} ${args.id})`;
if (sent === 0) {
  console.error(`nobody listens: ${what} reached no app${args.to ? ` with the id ${args.to}` : ''}.`);
  console.error(
    `Open the app from ${base}/ (built with VITE_PUSH_DEV_URL=${base}/push, as \`npm start\` does) and try again.`,
  );
  process.exit(1);
}
console.log(`sent ${what} to ${sent} listener${sent === 1 ? '' : 's'}${args.to ? ` of ${args.to}` : ''}`);
