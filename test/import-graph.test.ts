import { afterAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { importCircles, importGraph, reachedFrom } from '../scripts/import-graph.mjs';

const ROOT = resolve('.');
const SRC = join(ROOT, 'src');
const CONFIG = join(ROOT, 'vite.config.ts');
/** The build's steps, one plugin a file, and their helpers (not their tests). */
const BUILD = readdirSync(join(ROOT, 'build'))
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
  .map((f) => join(ROOT, 'build', f));
const TABLE = join(SRC, 'app', 'app-routing.module.ts');
const rel = (f: string) => relative(ROOT, f).split(sep).join('/');

describe('the import graph of src/', () => {
  const graph = importGraph(SRC);

  it('has no import circle, type imports and page loaders counted', () => {
    expect(importCircles(graph).map((c) => c.map(rel))).toEqual([]);
  });

  it('resolves every import it reads, so that none is left out of the count', () => {
    const missing = [...graph].flatMap(([from, edges]) =>
      edges.filter((e) => e.missing).map((e) => `${rel(from)} -> ${e.to}`),
    );
    expect(missing).toEqual([]);
  });

  it('never imports the build settings or a step of the build', () => {
    expect(BUILD.length).toBeGreaterThan(3);
    const build = [CONFIG, ...BUILD];
    const importers = [...graph].filter(([, edges]) => edges.some((e) => build.includes(e.to))).map(([f]) => rel(f));
    expect(importers).toEqual([]);
  });

  // What several pages use lives outside every page's folder (`lib/`, the hand-off table, the
  // services): the route table's loaders and the start's feed page are the only ways in.
  it("reaches into a page's folder only from another page, the route table's loaders and the start", () => {
    const folders = readdirSync(join(SRC, 'app'), { recursive: true, withFileTypes: true })
      .filter((d) => d.isFile() && d.name.endsWith('.page.ts'))
      .map((d) => d.parentPath + sep);
    const folderOf = (f: string) => folders.find((folder) => f.startsWith(folder));
    const into = [...graph].flatMap(([from, edges]) =>
      folderOf(from) === undefined
        ? edges.filter((e) => folderOf(e.to) !== undefined).map((e) => `${rel(from)} -> ${rel(e.to)} (${e.kind})`)
        : [],
    );
    const allowed = (line: string) =>
      (line.startsWith('src/app/app-routing.module.ts -> ') && line.endsWith('.page.ts (dynamic)')) ||
      line === 'src/main.ts -> src/app/home/home.page.ts (static)';
    expect(into.filter((line) => !allowed(line))).toEqual([]);
    expect(into.length).toBeGreaterThan(10);
  });

  it('the build reaches into no page\u2019s folder', () => {
    const pageFolders = readdirSync(join(SRC, 'app'), { recursive: true, withFileTypes: true })
      .filter((d) => d.isFile() && d.name.endsWith('.page.ts'))
      .map((d) => d.parentPath + sep);
    expect(pageFolders.length).toBeGreaterThan(10);
    // The build runs the route table's module (scripts/route-table.mjs) but never its page loaders.
    const reached = [...reachedFrom(CONFIG), TABLE, ...reachedFrom(TABLE, ['static', 'type'])];
    expect(reached.map(rel)).toEqual(expect.arrayContaining(['scripts/route-table.mjs', ...BUILD.map(rel)]));
    const intoPages = reached.filter((f) => pageFolders.some((folder) => f.startsWith(folder)));
    expect(intoPages.map(rel)).toEqual([]);
    // Nor does it name a page's file in a text of its own.
    for (const file of [CONFIG, ...BUILD]) {
      const text = readFileSync(file, 'utf8');
      expect(
        pageFolders.map(rel).filter((folder) => text.includes(folder)),
        rel(file),
      ).toEqual([]);
    }
  });
});

describe('the circle check, on files made to break it', () => {
  const dir = mkdtempSync(join(tmpdir(), 'import-graph-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const files: Record<string, string> = {
    // A circle of a type import and a page loader: the kind the route table once made.
    'module.ts': "import type { Page } from './pages/page';\nexport const load = () => import('./pages/page');",
    'pages/page.ts': "import type { Module } from '../module';\nexport interface Page { m: Module }",
    // A circle through a re-export.
    'a.ts': "export * from './b';",
    'b.ts': "export { type A } from './a.ts';\nexport const b = 1;",
    'self.ts': "import { x } from './self';\nexport const x = 1;",
    // No circle: one way only, and a package.
    'leaf.ts': "import { b } from './b';\nimport { html } from 'lit';\nexport const c = [b, html];",
  };
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }

  it('finds each circle, and only those', () => {
    const circles = importCircles(importGraph(dir)).map((c) => c.map((f) => relative(dir, f).split(sep).join('/')));
    expect(circles.sort()).toEqual([['a.ts', 'b.ts'], ['module.ts', 'pages/page.ts'], ['self.ts']].sort());
  });
});
