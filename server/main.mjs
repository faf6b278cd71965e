#!/usr/bin/env node
// @ts-check
/**
 * Runs the demo news server until it is stopped.
 *
 *   node server/main.mjs [--port 8100] [--host 127.0.0.1] [--seed 1] [--dist dist] [--db file]
 *                        [--latest-version 1.2.0] [--host-name news.example.lan]
 *
 * The environment variables PORT, HOST, SEED, DIST, DB, LATEST_VERSION and HOST_NAMES (names
 * separated by commas) set the same, the options win over them. Requests to any name but the
 * loopback names, the server's addresses and these host names are refused.
 */
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { createNewsServer } from './app.mjs';

const usage =
  'usage: node server/main.mjs [--port 8100] [--host 127.0.0.1] [--seed 1] [--dist dist] [--db file] [--latest-version 1.2.0] [--host-name name]...';

/** @param {string} name @param {string | undefined} value @param {number} fallback */
function wholeNumber(name, value, fallback) {
  // An unset or empty value takes the fallback, so starting with PORT set to "" still gives 8100.
  if (value === undefined || value === '') return fallback;
  // At most nine digits keep the number exact. "-1", "1.5" and "0x10" are refused, while "007"
  // passes and becomes 7.
  if (!/^\d{1,9}$/.test(value)) {
    console.error(`${name} must be a whole number, not "${value}"\n${usage}`);
    process.exit(2);
  }
  return Number(value);
}

function readArgs() {
  try {
    return parseArgs({
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        seed: { type: 'string' },
        dist: { type: 'string' },
        db: { type: 'string' },
        'latest-version': { type: 'string' },
        'host-name': { type: 'string', multiple: true },
        help: { type: 'boolean', short: 'h' },
      },
    }).values;
  } catch (e) {
    console.error(`${e instanceof Error ? e.message : e}\n${usage}`);
    return process.exit(2);
  }
}
const args = readArgs();
if (args.help) {
  console.log(usage);
  process.exit(0);
}

const env = process.env;
const port = wholeNumber('port', args.port ?? env.PORT, 8100);
const seed = wholeNumber('seed', args.seed ?? env.SEED, 1);
const host = args.host ?? env.HOST ?? '127.0.0.1';
const dist = args.dist ?? env.DIST;
const db = args.db ?? env.DB;
const latestVersion = args['latest-version'] ?? env.LATEST_VERSION;
const hostNames = args['host-name'] ?? (env.HOST_NAMES ?? '').split(',').filter((n) => n.trim() !== '');

let server;
try {
  if (db) mkdirSync(dirname(resolve(db)), { recursive: true });
  server = await createNewsServer({
    host,
    port,
    seed,
    distDir: dist ? resolve(dist) : undefined,
    dbFile: db ? resolve(db) : undefined,
    latestVersion: latestVersion || undefined,
    hostNames,
  });
} catch (e) {
  console.error(`news server: ${e instanceof Error ? e.message : e}`);
  process.exit(1);
}

console.log(`Korvel News demo server (seed ${seed}${db ? `, database ${resolve(db)}` : ''})
  app:        ${server.url}/
  API_URL:    ${server.apiUrl}
  push:       ${server.pushUrl}        (VITE_PUSH_DEV_URL)
  analytics:  ${server.analyticsUrl}   (VITE_ANALYTICS_URL)
  demo state: ${server.url}/__demo/state
Stop with Ctrl+C.`);

/**
 * Handling a signal switches off Node's own exit on it, so the process ends here, once close() has
 * finished.
 */
const stop = () => {
  server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
