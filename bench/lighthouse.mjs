// `npm run bench -- lighthouse`: Lighthouse (mobile defaults: simulated slow 4G, CPU 4x) on the
// built app served by the demo server and on the plain page beside it, in the same run: the
// performance score and the largest contentful paint of each, and the ratio of the two paints.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { freePort } from '../scripts/free-port.mjs';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { createNewsServer } from '../server/app.mjs';
import { buildApp, chromiumPath, median, root, writePlainPage } from './_shared.mjs';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const SCORE_TARGET = 98;
const LCP_TARGET = 1.3;

/**
 * One Lighthouse run in a fresh browser (its own profile, so every run is a cold start).
 * @param {string} url
 */
export async function audit(url) {
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run'],
  });
  try {
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const value = (/** @type {string} */ id) => lhr.audits[id]?.numericValue ?? NaN;
    const lcpElement =
      /** @type {any} */ (lhr.audits['largest-contentful-paint-element']?.details)?.items?.[0]?.items?.[0]?.node
        ?.snippet ?? '';
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      // This Chromium and Lighthouse cannot always name it (the audit then carries the reason).
      lcpElement:
        String(lcpElement).slice(0, 90) ||
        `not named: ${String(lhr.audits['largest-contentful-paint-element']?.errorMessage ?? '').slice(0, 120)}`,
      warnings: lhr.runWarnings,
      report: lhr,
    };
  } finally {
    await browser.close();
  }
}

export default async function lighthouseBench() {
  const distDir = `${root}.tmp/bench-lighthouse-dist`;
  const server = await createNewsServer({ port: 0, seed: 1, distDir });
  try {
    buildApp(distDir, server.apiUrl);
    // The plain page is served by the same server, beside the app.
    const plainPath = writePlainPage(distDir, server.apiUrl);
    const pages = [
      { name: 'app ?device=android', url: `${server.url}/?device=android` },
      { name: 'app ?device=ios', url: `${server.url}/?device=ios` },
      { name: 'plain page', url: `${server.url}/${plainPath}` },
    ];
    /** @type {Record<string, Awaited<ReturnType<typeof audit>>[]>} */
    const runs = Object.fromEntries(pages.map((p) => [p.name, []]));
    // Interleaved, so that a busy moment of the machine falls on all of them alike.
    for (let i = 0; i < RUNS; i++) for (const p of pages) runs[p.name].push(await audit(p.url));
    mkdirSync(`${root}.tmp`, { recursive: true });
    for (const p of pages) {
      const last = runs[p.name].at(-1);
      writeFileSync(`${root}.tmp/lighthouse-${p.name.replace(/\W+/g, '-')}.json`, JSON.stringify(last?.report));
    }
    const plainLcp = median(runs['plain page'].map((r) => r.lcp));
    const rows = pages.map((p) => {
      const r = runs[p.name];
      const m = (/** @type {(x: (typeof r)[number]) => number} */ f) => median(r.map(f));
      const score = m((x) => x.score);
      const lcp = m((x) => x.lcp);
      const app = p.name.startsWith('app');
      return {
        page: p.name,
        score: app ? `${score} ${score >= SCORE_TARGET ? 'ok' : 'MISSED'}` : String(score),
        'scores (runs)': r.map((x) => x.score).join(' '),
        FCP: `${(m((x) => x.fcp) / 1000).toFixed(2)} s`,
        LCP: `${(lcp / 1000).toFixed(2)} s`,
        'LCP / plain': app ? `${(lcp / plainLcp).toFixed(2)} ${lcp / plainLcp <= LCP_TARGET ? 'ok' : 'MISSED'}` : '',
        TBT: `${m((x) => x.tbt).toFixed(0)} ms`,
        CLS: m((x) => x.cls).toFixed(3),
      };
    });
    console.log(
      `lighthouse ${'12.2.3'}: mobile defaults (simulated slow 4G, CPU 4x), median of ${RUNS} runs each, interleaved`,
    );
    console.table(rows);
    for (const p of pages) console.log(`  ${p.name}: largest paint ${runs[p.name].at(-1)?.lcpElement}`);
    const warnings = [
      ...new Set(
        Object.values(runs)
          .flat()
          .flatMap((r) => r.warnings),
      ),
    ];
    if (warnings.length) console.log(`  warnings: ${warnings.join(' | ')}`);
    console.log(`  reports: .tmp/lighthouse-*.json`);
    const androidLcp = median(runs['app ?device=android'].map((r) => r.lcp));
    return {
      lighthouseScore: median(runs['app ?device=android'].map((r) => r.score)),
      lighthouseLcpRatio: androidLcp / plainLcp,
    };
  } finally {
    await server.close();
    rmSync(distDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await lighthouseBench();
