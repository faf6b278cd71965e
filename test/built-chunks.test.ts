// @vitest-environment node
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MINIMUMS, buildTargets } from '../scripts/phone-minimums.mjs';
import {
  BUILT_INS,
  SYNTAX,
  scriptFindings,
  shown,
  styleFindings,
  version,
  webViewsOf,
  type Finding,
} from './web-view-features';

const oldest = webViewsOf(buildTargets(MINIMUMS));
let dir = '';

/** The inline scripts and styles of the loading page, which the web view reads first. */
const inline = (html: string, tag: 'script' | 'style') =>
  [...html.matchAll(new RegExp(`<${tag}\\b[^>]*>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => m[1]).filter(Boolean);

const described = (file: string, found: Finding[]) => [
  ...new Set(
    found.map((x) => `${file}: ${x.feature.name} (Chrome ${x.feature.chrome}, Safari ${shown(x.feature.safari)})`),
  ),
];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'korvel-build-'));
  await build({ logLevel: 'silent', build: { outDir: dir, emptyOutDir: true } });
}, 60_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the web build at the oldest phones the app declares', () => {
  it('is built for the declared web views', () => {
    expect(oldest).toEqual({ chrome: MINIMUMS.androidWebView, safari: version(MINIMUMS.ios) });
    expect(shown(oldest.safari)).toBe(MINIMUMS.ios);
  });

  it('holds in every script no syntax and no built-in that the oldest web views lack', () => {
    const files = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.js'));
    expect(files.length).toBeGreaterThan(10);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const scripts = [
      ...files.map((f) => [f, readFileSync(join(dir, f), 'utf8')] as const),
      ...inline(html, 'script').map((s, i) => [`index.html script ${i + 1}`, s] as const),
    ];
    expect(scripts.flatMap(([file, source]) => described(file, scriptFindings(file, source, oldest)))).toEqual([]);
  });

  it('holds in every style sheet no rule that the oldest web views drop', () => {
    const files = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.css'));
    expect(files.length).toBeGreaterThan(3);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const sheets = [
      ...files.map((f) => [f, readFileSync(join(dir, f), 'utf8')] as const),
      ...inline(html, 'style').map((s, i) => [`index.html style ${i + 1}`, s] as const),
    ];
    expect(sheets.flatMap(([file, css]) => described(file, styleFindings(css, oldest)))).toEqual([]);
  });

  // The same build at the web views of iOS 14 (the deployment target before) would not start there.
  it('would be refused by an older web view than declared (the check sees what it lacks)', () => {
    const ios14 = { chrome: 94, safari: 14 };
    const entry = readdirSync(join(dir, 'chunks')).find((f) => /^index-.*\.js$/.test(f))!;
    const found = scriptFindings(entry, readFileSync(join(dir, 'chunks', entry), 'utf8'), ios14).map(
      (x) => x.feature.name,
    );
    expect(found).toContain(SYNTAX.staticBlock.name);
  });
});

describe('how the built chunks arrive', () => {
  /** The chunks a built chunk imports statically (not those it asks for later with import()). */
  const staticImports = (code: string) =>
    [
      ...code.matchAll(
        /(?:^|[;}\s])import\s*(?:[\w$]+\s*,?\s*)?(?:\{[^}]*\}|\*\s*as\s+[\w$]+)?\s*(?:from\s*)?"\.\/([^"]+\.js)"/g,
      ),
    ].map((m) => m[1]);

  /** Each built script chunk, with the chunks it imports statically. */
  const builtGraph = () => {
    const chunks = join(dir, 'chunks');
    return new Map(
      readdirSync(chunks)
        .filter((f) => f.endsWith('.js'))
        .map((f) => [f, staticImports(readFileSync(join(chunks, f), 'utf8'))] as const),
    );
  };
  const named = (graph: Map<string, string[]>, prefix: string) => [...graph.keys()].find((f) => f.startsWith(prefix))!;

  // Otherwise each level of imports is one more round trip: an article tapped before the
  // background loading has fetched its page would wait for four files one after another.
  it('lets each chunk name every chunk it needs, all the way down, so that they are fetched at once', () => {
    const graph = builtGraph();
    expect(graph.get(named(graph, 'newscontent.page-'))).toContainEqual(expect.stringMatching(/^article-page-.*\.js$/));
    const missing: string[] = [];
    for (const [file, direct] of graph) {
      const seen = new Set<string>();
      const visit = (f: string) => {
        if (seen.has(f)) return;
        seen.add(f);
        graph.get(f)?.forEach(visit);
      };
      direct.forEach(visit);
      for (const f of seen) if (f !== file && !direct.includes(f)) missing.push(`${file} waits for ${f}`);
    }
    expect(missing).toEqual([]);
  });

  // A tap on the first screen opens the article before the background loading has it: its
  // imports come beside its chunk. Every other page's stay out of the start.
  it("names in the entry the article page's imports, and no other page's", () => {
    const graph = builtGraph();
    const entry = named(graph, 'index-');
    const text = readFileSync(join(dir, 'chunks', entry), 'utf8');
    const article = graph.get(named(graph, 'newscontent.page-'))!.filter((f) => f !== entry);
    expect(article.length).toBeGreaterThan(2);
    expect(article.filter((f) => !text.includes(f))).toEqual([]);
    // What the entry asks for itself, later (the snackbar, the scroll loading), it names anyway.
    const askedLater = [...text.matchAll(/import\(`\.\/([^`]+\.js)`\)/g)].map((m) => m[1]);
    expect(askedLater.length).toBeGreaterThan(10);
    const others = [...graph]
      .filter(([f]) => /\.page-/.test(f) && !f.startsWith('newscontent.page-'))
      .flatMap(([, imports]) => imports)
      .filter((f) => f !== entry && !article.includes(f) && !askedLater.includes(f));
    expect(others.length).toBeGreaterThan(2);
    expect([...new Set(others.filter((f) => text.includes(f)))]).toEqual([]);
  });
});

describe('the check of a built chunk', () => {
  const at = { chrome: 108, safari: 16.04 };
  it.each([
    ['class A{static{this.x=1}}', [], { chrome: 94, safari: 16 }, [SYNTAX.staticBlock.name]],
    ['const r=/(?<=a)b/', [], { chrome: 108, safari: 16 }, [SYNTAX.lookbehind.name]],
    ['const r=new RegExp("(?<!a)b")', [], { chrome: 108, safari: 16 }, [SYNTAX.lookbehind.name]],
    ['const r=/a/v', [], at, [SYNTAX.regexpSets.name]],
    ['export const z=[1].at(-1)', [], { chrome: 94, safari: 15 }, ['Array.prototype.at', 'String.prototype.at']],
    ['const {promise}=Promise.withResolvers()', [], at, ['Promise.withResolvers']],
    ['const g=Object.groupBy([],x=>x)', [], at, ['Object.groupBy']],
    ['const s=new Set().union(new Set())', [], at, ['Set.prototype.union']],
    ['window.requestIdleCallback(()=>1)', [], at, ['requestIdleCallback']],
    // Tested for before its use: the chunk does without it where it is missing.
    ['"requestIdleCallback"in window?window.requestIdleCallback(f):setTimeout(f)', [], at, []],
    // A property or key of the same name is no use of the global.
    ['const o={scheduler:1};o.scheduler=2', [], at, []],
    ['class A{static{this.x=1}}', [], at, []],
  ])('%s', (source, _none, webViews, names) => {
    expect(scriptFindings('chunk.js', source, webViews).map((x) => x.feature.name)).toEqual(names);
  });

  it.each([
    ['body:has(.bar) .fab{bottom:0}', { chrome: 104, safari: 16 }, [':has()']],
    ['@container (width<10em){.a{display:block}}', { chrome: 104, safari: 16 }, ['@container']],
    ['.a{height:100dvh}', { chrome: 107, safari: 16 }, ['viewport units dvh, svh, lvh']],
    ['.a{color:red}.a:focus-visible{outline:0}', at, []],
    ['.a{background:url("x&y:has(.png")}', { chrome: 94, safari: 14 }, []],
  ])('%s', (css, webViews, names) => {
    expect(styleFindings(css, webViews).map((x) => x.feature.name)).toEqual(names);
  });

  it('knows where each built-in lives, so that a test can take it away', () => {
    for (const x of BUILT_INS) expect(x.path.split('.').length).toBeLessThanOrEqual(3);
  });
});
