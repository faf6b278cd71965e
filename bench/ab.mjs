// A paired A/B run: two or more trees of the app (the working copy, another checkout, a commit),
// each built against a demo server of its own behind a proxy of its own, and their cold starts
// on both phones and the plain page's, interleaved within each round with the order turned a
// place each round. Each variant's first row is divided by the base's (the first tree) of the
// same round and phone; the median of those ratios comes with a bootstrap interval. On loopback
// and at 100 ms per request (there against the plain page that asks for the version first), the
// start's files gzip, and on request Lighthouse's score and largest paint, paired the same way.
//
//   node bench/ab.mjs [--runs=7] [--fast-only|--slow-only] [--lighthouse=3|--lighthouse-only=3]
//                     [base] [variant...]
//   BENCH_AB="main lever=../other" npm run bench -- ab
//
// A tree is `name=where` or `where`: a folder holding a checkout of the app, or a git name for a
// commit (a branch, a tag, HEAD~1). With no tree the working copy is measured against HEAD.
import { loadavg, cpus } from 'node:os';
import { rmSync } from 'node:fs';
import { createNewsServer } from '../server/app.mjs';
import { buildApp, launchBrowser, median, root, writePlainPage } from './_shared.mjs';
import { slowProxy } from './_slow-proxy.mjs';
import { APP_ROWS, PLAIN_ROWS, coldStart } from './feed.mjs';
import { audit } from './lighthouse.mjs';
import { startFiles } from './start-size.mjs';
import { bootstrapMedian, pairedRatios, ratioText, rotated } from './_paired.mjs';
import { prepareTree, removeTrees } from './_trees.mjs';

const SLOW_DELAY_MS = 100;
const DEVICES = /** @type {const} */ (['android', 'ios']);

/**
 * @typedef {{ runs: number, speeds: ('loopback' | 'slow')[], lighthouse: number, tap: boolean }} Options
 * @typedef {{ name: string, label: string, url: string, startBytes: number, startFiles: number }} Built
 * @typedef {{ kind: 'app', tree: number, device: (typeof DEVICES)[number] } | { kind: 'plain' }} Item
 * @typedef {{ t: number, opened: number, built: number }} Figure
 */

/** @param {Item} item */
const keyOf = (item) => (item.kind === 'plain' ? 'plain' : `${item.tree} ${item.device}`);

/** @param {number} x */
const ms = (x) => (Number.isNaN(x) ? '-' : `${x.toFixed(0)} ms`);

const load = () => {
  const [one, five] = loadavg();
  return `load ${one.toFixed(2)} / ${five.toFixed(2)} (1 / 5 min) on ${cpus().length} cores`;
};

/**
 * @param {string[]} argv
 * @returns {{ specs: string[], options: Options }}
 */
export function parseArgs(argv) {
  /** @type {Options} */
  const options = {
    runs: Number(process.env.BENCH_RUNS ?? 7),
    speeds: ['loopback', 'slow'],
    lighthouse: Number(process.env.BENCH_AB_LIGHTHOUSE ?? 0),
    tap: true,
  };
  /** @type {string[]} */
  const specs = [];
  for (const a of argv) {
    const [flag, value] = a.split('=', 2);
    if (flag === '--runs') options.runs = Number(value);
    else if (flag === '--lighthouse') options.lighthouse = value === undefined ? 3 : Number(value);
    else if (flag === '--fast-only') options.speeds = ['loopback'];
    else if (flag === '--slow-only') options.speeds = ['slow'];
    else if (flag === '--no-tap') options.tap = false;
    else if (flag === '--lighthouse-only') {
      options.speeds = [];
      options.lighthouse = value === undefined ? 3 : Number(value);
    } else if (a.startsWith('--')) throw new Error(`unknown option ${a}`);
    else specs.push(a);
  }
  if (!(options.runs >= 1)) throw new Error('--runs takes a whole number of rounds');
  if (specs.length === 0) specs.push('.', 'base=HEAD');
  if (specs.length === 1) specs.push('.');
  return { specs, options };
}

/**
 * @param {string[]} specs the trees, the base first
 * @param {Options} options
 */
export async function pairedRun(specs, options) {
  const trees = specs.map((s, i) => prepareTree(s, i));
  /** @type {{ close: () => Promise<void> }[]} */
  const closers = [];
  /** @type {{ delayMs: number }[]} */
  const proxies = [];
  /** @type {string[]} */
  const dists = [];
  try {
    /** @type {Built[]} */
    const built = [];
    let plainUrl = '';
    let versionFirstUrl = '';
    for (const [i, tree] of trees.entries()) {
      const distDir = `${root}.tmp/ab/dist-${i}`;
      dists.push(distDir);
      const server = await createNewsServer({ port: 0, seed: 1, distDir });
      closers.push(server);
      const proxy = await slowProxy(server.url);
      closers.unshift(proxy);
      proxies.push(proxy);
      const apiUrl = server.apiUrl.replace(server.url, proxy.url);
      buildApp(distDir, apiUrl, { appRoot: tree.dir, args: ['--manifest'] });
      const size = startFiles(`${distDir}/`);
      built.push({
        name: tree.name,
        label: tree.label,
        url: `${proxy.url}/`,
        startBytes: size.total,
        startFiles: size.rows.length,
      });
      if (i === 0) {
        // The plain pages live beside the base, on its server: the same network as the app's.
        plainUrl = `${proxy.url}/${writePlainPage(distDir, apiUrl)}`;
        versionFirstUrl = `${proxy.url}/${writePlainPage(distDir, apiUrl, { versionFirst: true })}`;
      }
    }
    console.log(`ab: ${built.length} trees, base ${built[0].name}; ${load()}`);
    console.table(
      built.map((b) => ({
        tree: b.name,
        from: b.label,
        'start gzip': `${(b.startBytes / 1024).toFixed(1)} kB in ${b.startFiles} files`,
        'vs base': `${(b.startBytes / built[0].startBytes).toFixed(3)}`,
      })),
    );

    /** @type {Item[]} */
    const items = [
      ...built.flatMap((_, tree) => DEVICES.map((device) => /** @type {Item} */ ({ kind: 'app', tree, device }))),
      { kind: 'plain' },
    ];
    /** @type {Record<string, unknown>} */
    const figures = { startBytes: built.map((b) => b.startBytes) };
    const browser = await launchBrowser();
    try {
      for (const speed of options.speeds) {
        for (const p of proxies) p.delayMs = speed === 'slow' ? SLOW_DELAY_MS : 0;
        const plain = speed === 'slow' ? versionFirstUrl : plainUrl;
        /** @param {Item} item @returns {Promise<Figure>} */
        const one = async (item) => {
          try {
            const s =
              item.kind === 'plain'
                ? await coldStart(browser, plain, PLAIN_ROWS, false)
                : await coldStart(browser, `${built[item.tree].url}?device=${item.device}`, APP_ROWS, options.tap);
            return { t: s.t, opened: s.opened, built: s.steps.built };
          } catch (e) {
            console.warn(`  ${keyOf(item)} failed: ${e instanceof Error ? e.message.split('\n')[0] : e}`);
            return { t: NaN, opened: NaN, built: NaN };
          }
        };
        // One of each first, so that every server and the browser are past their own first start.
        for (const item of items) await one(item);
        /** @type {Map<string, Figure[]>} */
        const got = new Map(items.map((item) => [keyOf(item), []]));
        for (let r = 0; r < options.runs; r++)
          for (const item of rotated(items, r)) got.get(keyOf(item))?.push(await one(item));
        figures[speed] = report(speed, built, got, options);
      }

      if (options.lighthouse > 0) {
        // Lighthouse simulates its own network: the proxies hold nothing back.
        for (const p of proxies) p.delayMs = 0;
        figures.lighthouse = await lighthouseRounds(built, plainUrl, options.lighthouse);
      }
    } finally {
      await browser.close();
    }
    console.log(`ab: done; ${load()}`);
    return figures;
  } finally {
    for (const c of closers) await c.close();
    for (const d of dists) rmSync(d, { recursive: true, force: true });
    removeTrees(trees);
  }
}

/**
 * Prints one speed's tables and gives its figures.
 * @param {'loopback' | 'slow'} speed @param {Built[]} built @param {Map<string, Figure[]>} got
 * @param {Options} options
 */
function report(speed, built, got, options) {
  const plain = (got.get('plain') ?? []).map((f) => f.t);
  const plainName = speed === 'slow' ? 'the version-first plain page' : 'the plain page';
  const where = speed === 'slow' ? `${SLOW_DELAY_MS} ms per request` : 'loopback';
  console.log(
    `\nab, ${where}: live first row, cold starts, CPU 4x, ${options.runs} rounds, order turned each round; ratios to ${plainName} and to the base (${built[0].name}) paired within a round, median [95 % bootstrap interval]; ${load()}`,
  );
  /** @type {Record<string, any>[]} */
  const rows = [];
  /** @type {Record<string, { first: number, toPlain: number, toBase: number | null }>} */
  const out = {};
  for (const [tree, b] of built.entries())
    for (const device of DEVICES) {
      const runs = got.get(`${tree} ${device}`) ?? [];
      const t = runs.map((f) => f.t);
      const base = (got.get(`0 ${device}`) ?? []).map((f) => f.t);
      const first = median(t.filter(Number.isFinite));
      const toPlain = first / median(plain.filter(Number.isFinite));
      const paired = bootstrapMedian(pairedRatios(t, plain));
      const vsBase = tree === 0 ? null : bootstrapMedian(pairedRatios(t, base));
      // Trees given as steps, each on the one before it, show what each step added.
      const before = (got.get(`${tree - 1} ${device}`) ?? []).map((f) => f.t);
      const vsBefore = tree < 2 ? null : bootstrapMedian(pairedRatios(t, before));
      rows.push({
        tree: b.name,
        phone: device,
        'first row': ms(first),
        'medians / plain': toPlain.toFixed(2),
        'paired / plain': ratioText(paired),
        'paired / base': vsBase ? ratioText(vsBase) : '(base)',
        'paired / tree above': vsBefore ? ratioText(vsBefore) : '',
        'app script run': ms(median(runs.map((f) => f.built).filter(Number.isFinite))),
        'row to article': ms(median(runs.map((f) => f.opened).filter(Number.isFinite))),
        failed: runs.filter((f) => Number.isNaN(f.t)).length || '',
      });
      out[`${b.name} ${device}`] = { first, toPlain, toBase: vsBase?.median ?? null };
    }
  rows.push({ tree: 'plain', phone: '', 'first row': ms(median(plain.filter(Number.isFinite))) });
  console.table(rows);
  return out;
}

/**
 * Lighthouse (mobile defaults) on each tree's Android start and on the plain page, in rounds
 * turned like the cold starts; each variant's largest paint and score paired with the base's.
 * @param {Built[]} built @param {string} plainUrl @param {number} rounds
 */
async function lighthouseRounds(built, plainUrl, rounds) {
  const pages = [...built.map((b) => `${b.url}?device=android`), plainUrl];
  /** @type {{ score: number, lcp: number, fcp: number, tbt: number, cls: number, lcpElement: string }[][]} */
  const got = pages.map(() => []);
  for (let r = 0; r < rounds; r++)
    for (const i of rotated(
      pages.map((_, i) => i),
      r,
    )) {
      try {
        const a = await audit(pages[i]);
        got[i].push({ score: a.score, lcp: a.lcp, fcp: a.fcp, tbt: a.tbt, cls: a.cls, lcpElement: a.lcpElement });
      } catch (e) {
        console.warn(`  lighthouse ${pages[i]} failed: ${e instanceof Error ? e.message : e}`);
        got[i].push({ score: NaN, lcp: NaN, fcp: NaN, tbt: NaN, cls: NaN, lcpElement: '' });
      }
    }
  const plain = got[pages.length - 1];
  const base = got[0];
  console.log(
    `\nab, lighthouse 12 (mobile defaults: simulated slow 4G, CPU 4x), ?device=android, ${rounds} rounds; ${load()}`,
  );
  /** @param {number} i @param {'fcp' | 'tbt' | 'cls'} k */
  const m = (i, k) => median(got[i].map((x) => x[k]).filter(Number.isFinite));
  const rows = built.map((b, i) => ({
    tree: b.name,
    FCP: `${(m(i, 'fcp') / 1000).toFixed(2)} s`,
    TBT: `${m(i, 'tbt').toFixed(0)} ms`,
    CLS: m(i, 'cls').toFixed(3),
    score: median(got[i].map((x) => x.score).filter(Number.isFinite)),
    'scores (rounds)': got[i].map((x) => x.score).join(' '),
    LCP: `${(median(got[i].map((x) => x.lcp).filter(Number.isFinite)) / 1000).toFixed(2)} s`,
    'LCP paired / plain': ratioText(
      bootstrapMedian(
        pairedRatios(
          got[i].map((x) => x.lcp),
          plain.map((x) => x.lcp),
        ),
      ),
    ),
    'LCP paired / base':
      i === 0
        ? '(base)'
        : ratioText(
            bootstrapMedian(
              pairedRatios(
                got[i].map((x) => x.lcp),
                base.map((x) => x.lcp),
              ),
            ),
          ),
  }));
  rows.push(
    /** @type {any} */ ({
      tree: 'plain',
      score: median(plain.map((x) => x.score).filter(Number.isFinite)),
      'scores (rounds)': plain.map((x) => x.score).join(' '),
      LCP: `${(median(plain.map((x) => x.lcp).filter(Number.isFinite)) / 1000).toFixed(2)} s`,
    }),
  );
  console.table(rows);
  for (const [i, b] of built.entries()) console.log(`  ${b.name}: largest paint ${got[i].at(-1)?.lcpElement}`);
  return rows;
}

/** Through `npm run bench -- ab`: the trees come from BENCH_AB ("base variant ..."). */
export default async function abBench() {
  const { specs, options } = parseArgs((process.env.BENCH_AB ?? '').split(/\s+/).filter(Boolean));
  return { ab: await pairedRun(specs, options) };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { specs, options } = parseArgs(process.argv.slice(2));
  await pairedRun(specs, options);
}
