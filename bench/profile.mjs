// `npm run bench -- profile`: a Chromium performance trace of one throttled cold start (CPU 4x),
// from navigation to the first news row, summed by what the main thread did. The whole trace is
// written to .tmp/profile-start.json for DevTools' Performance panel.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { createNewsServer } from '../server/app.mjs';
import { buildApp, chromiumPath, PHONE, root, throttle } from './_shared.mjs';

/**
 * Tracing.start takes its categories as one comma-separated string, hence the join. The summary
 * reads tasks, paints and resource events out of what these record, so dropping a category can
 * empty a list without any error.
 */
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'netlog',
].join(',');

/** @typedef {{ name: string, ph: string, ts: number, dur?: number, tid: number, pid: number, args?: any, cat: string }} TraceEvent */

/** @param {TraceEvent} e */
function label(e) {
  const d = e.args?.data ?? {};
  if (e.name === 'EvaluateScript' || e.name === 'v8.compile' || e.name === 'v8.compileModule')
    return `${e.name} ${short(d.url ?? e.args?.fileName ?? '')}`;
  if (e.name === 'FunctionCall') return `FunctionCall ${short(d.url ?? '')}:${d.functionName ?? ''}`;
  if (e.name === 'TimerFire' || e.name === 'FireAnimationFrame' || e.name === 'EventDispatch')
    return `${e.name} ${d.type ?? ''}`;
  if (e.name === 'ResourceReceiveResponse' || e.name === 'ResourceSendRequest')
    return `${e.name} ${short(d.url ?? '')}`;
  return e.name;
}

/** @param {string} url */
const short = (url) => url.replace(/^https?:\/\/[^/]+/, '').replace(/\?.*$/, '');

/** @param {string} url @param {{ device?: string }} [options] */
export async function traceStart(url, { device = 'android' } = {}) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    // With service workers blocked, the app's files cannot come from a worker's cache, so the
    // trace shows them being fetched.
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    const page = await context.newPage();
    // Init scripts run before the page's own scripts, so the stored language entry is already
    // there when the app starts.
    await page.addInitScript(() => localStorage.setItem('lang', 'true'));
    await throttle(context, page);
    const cdp = await context.newCDPSession(page);
    /** @type {TraceEvent[]} */
    const events = [];
    // In ReportEvents mode the browser sends the trace back in several batches; each is appended
    // here until tracingComplete.
    cdp.on('Tracing.dataCollected', (m) =>
      events.push(.../** @type {TraceEvent[]} */ (/** @type {unknown} */ (m.value))),
    );
    // Listens before tracing is ended, so the completion event cannot slip by unheard.
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
    await page.goto(`${url}?device=${device}`);
    await page.locator('page-home .news-row').first().waitFor();
    // Keeps recording for 300 ms after the first row, so work and paints that follow closely are
    // in the trace too.
    await page.waitForTimeout(300);
    await cdp.send('Tracing.end');
    // The reply to Tracing.end does not mean the events have arrived. Returning or closing the
    // context before this would lose the last batches.
    await done;
    await context.close();
    return events;
  } finally {
    await browser.close();
  }
}

/** @param {TraceEvent[]} events */
export function summarise(events) {
  // The main frame's navigation to an http address; the blank page opened before it does not
  // match. It gives both the zero time and the renderer's process id.
  const nav = events.find(
    (e) =>
      e.name === 'navigationStart' &&
      e.args?.data?.isLoadingMainFrame &&
      e.args?.data?.documentLoaderURL?.startsWith('http'),
  );
  // Without a navigation event, time counts from the earliest event with a positive timestamp. The
  // process id is then undefined, so the task, paint and self-time lists come out empty while the
  // network list is still filled.
  const t0 = nav?.ts ?? Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts));
  const rendererPid = nav?.pid;
  const main = events.find(
    (e) => e.name === 'thread_name' && e.pid === rendererPid && e.args?.name === 'CrRendererMain',
  );
  const tid = main?.tid;
  const ms = (/** @type {number} */ us) => (us / 1000).toFixed(1);
  // Trace times are in microseconds, so this keeps main-thread tasks over 1 ms. Phase X marks an
  // event that carries its own duration.
  const top = events.filter(
    (e) => e.pid === rendererPid && e.tid === tid && e.ph === 'X' && e.name === 'RunTask' && (e.dur ?? 0) > 1000,
  );
  const lines = [];
  for (const task of top) {
    // Events lying wholly inside the task and longer than 0.5 ms. Identical labels are merged and
    // the first eight kept, so a line stays readable.
    const inner = events
      .filter(
        (e) =>
          e.pid === rendererPid &&
          e.tid === tid &&
          e.ph === 'X' &&
          e.ts >= task.ts &&
          e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0) &&
          e !== task &&
          (e.dur ?? 0) > 500,
      )
      .map((e) => `${label(e)} ${ms(e.dur ?? 0)}`);
    lines.push(
      `${ms(task.ts - t0).padStart(7)} ms  task ${ms(task.dur ?? 0).padStart(6)} ms  ${[...new Set(inner)].slice(0, 8).join(' | ')}`,
    );
  }
  // Network events are taken from every process, not just the renderer. One without a URL shows
  // its request id instead.
  const net = events
    .filter(
      (e) => e.name === 'ResourceSendRequest' || e.name === 'ResourceFinish' || e.name === 'ResourceReceiveResponse',
    )
    .map(
      (e) =>
        `${ms(e.ts - t0).padStart(7)} ms  ${e.name.replace('Resource', '')} ${short(e.args?.data?.url ?? e.args?.data?.requestId ?? '')}`,
    );
  const paints = events
    .filter(
      (e) =>
        e.pid === rendererPid &&
        (e.name === 'firstContentfulPaint' ||
          e.name === 'largestContentfulPaint::Candidate' ||
          e.name === 'firstPaint'),
    )
    .map((e) => `${ms(e.ts - t0).padStart(7)} ms  ${e.name}`);
  // Self time of each kind of work on the main thread, from navigation to the first row.

  const mainEvents = events
    .filter((e) => e.pid === rendererPid && e.tid === tid && e.ph === 'X' && e.ts >= t0)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  /** @type {Map<string, number>} */
  const self = new Map();
  /** @type {TraceEvent[]} */
  const stack = [];
  // Self time by a sweep with a stack of open events. It relies on the sort: by start, and at
  // equal starts the longer first, so a parent comes before its children. A 10 ms task holding a 3
  // ms call counts 7 ms for the task and 3 ms for the call.
  for (const e of mainEvents) {
    // Drops events that ended by the time this one starts; what is left on top encloses it.
    while (stack.length && stack[stack.length - 1].ts + (stack[stack.length - 1].dur ?? 0) <= e.ts) stack.pop();
    const parentEvent = stack[stack.length - 1];
    // Only the direct parent gives up the time. A grandchild is taken from the child, so no time
    // is subtracted twice.
    if (parentEvent) self.set(parentEvent.name, (self.get(parentEvent.name) ?? 0) - (e.dur ?? 0));
    self.set(e.name, (self.get(e.name) ?? 0) + (e.dur ?? 0));
    stack.push(e);
  }
  // Kinds with 2 ms of self time or less are left out.
  const kinds = [...self]
    .filter(([, v]) => v > 2000)
    .sort((a, b) => b[1] - a[1])
    .map(([k, v]) => `${ms(v).padStart(7)} ms  ${k}`);
  return { tasks: lines, net, paints, kinds };
}

export default async function profile() {
  const distDir = `${root}.tmp/bench-profile-dist`;
  const server = await createNewsServer({ port: 0, seed: 1, distDir });
  try {
    // The server is started first because the build needs its API address; port 0 lets the system
    // pick a free port.
    buildApp(distDir, server.apiUrl);
    for (const device of ['android', 'ios']) {
      const events = await traceStart(`${server.url}/`, { device });
      mkdirSync(`${root}.tmp`, { recursive: true });
      writeFileSync(`${root}.tmp/profile-start-${device}.json`, JSON.stringify({ traceEvents: events }));
      const s = summarise(events);
      console.log(`\nprofile (${device}): main-thread tasks over 1 ms, from navigation`);
      for (const l of s.tasks) console.log(l);
      console.log(`\nprofile (${device}): network`);
      for (const l of s.net) console.log(l);
      for (const l of s.paints) console.log(l);
      console.log(`\nprofile (${device}): main-thread self time by kind`);
      for (const l of s.kinds) console.log(l);
      console.log(`trace: .tmp/profile-start-${device}.json`);
    }
  } finally {
    await server.close();
    rmSync(distDir, { recursive: true, force: true });
  }
  // Adds nothing to the figures that run.mjs merges and hands to later benchmarks.
  return {};
}

// True when started directly with node. Under run.mjs the first argument is another script, so
// importing this module does not profile twice.
if (import.meta.url === `file://${process.argv[1]}`) await profile();
