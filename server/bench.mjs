#!/usr/bin/env node
// @ts-check
/**
 * Times the first page of all news on loopback: a demo server on a free port, 20 requests to warm
 * up, then 200 measured one after another over one kept-alive connection.
 *
 *   node server/bench.mjs [--json]
 *   node server/bench.mjs --load [--json]   200 clients for 10 s (see measureLoad)
 *
 * Prints the median (and the 10th and 90th percentiles) in milliseconds; --json prints one JSON
 * object instead. measureNewsPage() gives the same figures to another script.
 */
import { Agent, get } from 'node:http';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { createNewsServer } from './app.mjs';

export const BENCH_PATH = 'retrieveNewsfromDB.php?type=99&page=0';

/** @param {string} url @param {Agent} agent @returns {Promise<number>} */
function timedGet(url, agent) {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    get(url, { agent }, (res) => {
      res.resume();
      res.on('end', () =>
        res.statusCode === 200 ? resolve(performance.now() - start) : reject(new Error(`status ${res.statusCode}`)),
      );
    }).on('error', reject);
  });
}

/** @param {number[]} sorted @param {number} q */
const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

/** @param {{ requests?: number, warmup?: number }} [options] */
export async function measureNewsPage({ requests = 200, warmup = 20 } = {}) {
  const server = await createNewsServer({ port: 0 });
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const url = server.apiUrl + BENCH_PATH;
    for (let i = 0; i < warmup; i++) await timedGet(url, agent);
    const times = [];
    for (let i = 0; i < requests; i++) times.push(await timedGet(url, agent));
    times.sort((a, b) => a - b);
    const median =
      times.length % 2 ? times[(times.length - 1) / 2] : (times[times.length / 2 - 1] + times[times.length / 2]) / 2;
    return { path: BENCH_PATH, requests, medianMs: median, p10Ms: quantile(times, 0.1), p90Ms: quantile(times, 0.9) };
  } finally {
    agent.destroy();
    await server.close();
  }
}

/**
 * Load on loopback: `clients` kept-alive connections, each asking for the next path of a mix of
 * the app's calls (news pages, headlines, a picture, a registration) as soon as its last answer
 * is in, for `seconds`; then the demo state, which must still answer.
 * @param {{ clients?: number, seconds?: number }} [options]
 */
export async function measureLoad({ clients = 200, seconds = 10 } = {}) {
  const server = await createNewsServer({ port: 0 });
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  const paths = [
    BENCH_PATH,
    'retrieveHeaderNewsfromDB.php',
    'getreleasesfunction.php?page=0&type=200',
    'uploads/parade_thumb.jpg',
    'setnativepushid.php?nativePushId=web-load&os=0',
  ];
  /** @type {number[]} */
  const times = [];
  let errors = 0;
  const end = performance.now() + seconds * 1000;
  try {
    const started = performance.now();
    await Promise.all(
      Array.from({ length: clients }, async (_, c) => {
        for (let i = c; performance.now() < end; i++) {
          try {
            times.push(await timedGet(server.apiUrl + paths[i % paths.length], agent));
          } catch {
            errors++;
          }
        }
      }),
    );
    const elapsed = (performance.now() - started) / 1000;
    const state = await fetch(`${server.url}/__demo/state`);
    times.sort((a, b) => a - b);
    return {
      clients,
      seconds: elapsed,
      requests: times.length,
      perSecond: times.length / elapsed,
      errors,
      p50Ms: quantile(times, 0.5),
      p99Ms: quantile(times, 0.99),
      stateStatus: state.status,
      rssMB: process.memoryUsage().rss / 1e6,
    };
  } finally {
    agent.destroy();
    await server.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1] && process.argv.includes('--load')) {
  const r = await measureLoad();
  console.log(
    process.argv.includes('--json')
      ? JSON.stringify(r)
      : `${r.clients} clients for ${r.seconds.toFixed(1)} s: ${r.perSecond.toFixed(0)} requests/s, ${r.errors} errors, ` +
          `p50 ${r.p50Ms.toFixed(1)} ms, p99 ${r.p99Ms.toFixed(1)} ms; demo state ${r.stateStatus}; rss ${r.rssMB.toFixed(0)} MB`,
  );
} else if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const result = await measureNewsPage();
  if (process.argv.includes('--json')) {
    console.log(JSON.stringify(result));
  } else {
    const ms = (/** @type {number} */ v) => v.toFixed(3);
    console.log(
      `${result.path}: median ${ms(result.medianMs)} ms over ${result.requests} requests (p10 ${ms(result.p10Ms)}, p90 ${ms(result.p90Ms)})`,
    );
  }
}
