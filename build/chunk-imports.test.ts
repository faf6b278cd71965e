// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { chunkImports, needsOf } from './chunk-imports';

describe('the needs of a chunk', () => {
  // Maps each file to its static imports. It has two circles, a to b and back, and page to a to c
  // and back to page, and c can be reached both from a and from b.
  const graph = new Map([
    ['page.js', ['a.js', 'entry.js']],
    ['a.js', ['b.js', 'c.js']],
    ['b.js', ['c.js', 'a.js']],
    ['c.js', ['page.js']],
    ['entry.js', ['lit.js']],
    ['lit.js', []],
  ]);
  // From page.js the walk goes to a, b and c; c leads back to page.js, which is not listed, and
  // then come entry and lit. With entry.js skipped, lit.js goes too, since only entry.js leads to
  // it. A file without an entry in the map has no needs.
  it.each([
    [
      'all the way down, depth first, through a circle, without itself',
      'page.js',
      undefined,
      ['a.js', 'b.js', 'c.js', 'entry.js', 'lit.js'],
    ],
    ['never through the chunk that asks for it', 'page.js', 'entry.js', ['a.js', 'b.js', 'c.js']],
    ['none for a chunk that imports nothing', 'lit.js', undefined, []],
    ['none for a file that is no chunk', 'nowhere.js', undefined, []],
  ])('%s', (_name, file, skip, needs) => {
    // The lists are compared in order, so the depth-first sequence is part of what is checked.
    expect(needsOf(graph, file, skip)).toEqual(needs);
  });
});

/**
 * A small app: an entry that asks for three pages later, the first of them early. The pages
 * share `a`, which imports `b`; `b` is also the third page's own, so each is a chunk of its own,
 * two levels down from the first two pages. The second page has styles.
 */
const FILES: Record<string, string> = {
  'main.js': [
    "export const open = (n) => [() => import('./early.js'), () => import('./later.js'), () => import('./other.js')][n]();",
    'globalThis.open = open;',
  ].join('\n'),
  'early.js': "import { a } from './a.js';\nexport const early = `early ${a}`;",
  'later.js': "import './later.css';\nimport { a } from './a.js';\nexport const later = `later ${a}`;",
  'other.js': "import { b } from './b.js';\nexport const other = `other ${b}`;",
  'a.js': "import { b } from './b.js';\nexport const a = `a ${b}`;",
  'b.js': "export const b = 'b';\nglobalThis.seen = 'b';",
  'later.css': '.later { color: red; }',
};
/**
 * Written while the module loads, before any test runs, because every build below reads these
 * files.
 */
const dir = mkdtempSync(join(tmpdir(), 'chunk-imports-'));
for (const [name, text] of Object.entries(FILES)) writeFileSync(join(dir, name), text);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Runs a real Vite build in memory. The pages are named as in FILES and turned into absolute
 * paths, the form the plugin is given. The code stays unminified, and with the relative base the
 * chunks name each other as "./name.js", which the patterns here look for.
 */
async function built(early: string[]): Promise<Rolldown.OutputChunk[]> {
  const out = (await build({
    root: dir,
    base: './',
    configFile: false,
    logLevel: 'silent',
    plugins: [chunkImports(early.map((f) => join(dir, f)))],
    build: { write: false, minify: false, rolldownOptions: { input: join(dir, 'main.js') } },
  })) as Rolldown.RolldownOutput;
  // Drops the assets, such as the style sheet, which have no code or imports to read.
  return out.output.filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
}
/**
 * Finds a chunk by a module inside it, since the name of the built file is not known in advance. A
 * module in no chunk gives a sentence instead of an error, so a failed comparison says which one
 * was missing.
 */
const fileOf = (chunks: Rolldown.OutputChunk[], module: string) =>
  chunks.find((c) => c.moduleIds.includes(join(dir, module)))?.fileName ?? `${module} is in no chunk`;
/** The chunk's static imports, as the browser reads them from its code. */
const staticImports = (chunk: Rolldown.OutputChunk) =>
  [
    ...chunk.code.matchAll(/(?:^|[;}\s])import\s*(?:[\w$]+\s*,?\s*)?(?:\{[^}]*\})?\s*(?:from\s*)?"\.\/([^"]+\.js)"/g),
  ].map((m) => `assets/${m[1]}`);
/** What the entry names of its later chunks in advance (Vite's preload list). */
const preloaded = (entry: Rolldown.OutputChunk) => {
  // An entry without such a list gives an empty string, and so an empty result.
  const list = /m\.f=\[([^\]]*)\]/.exec(entry.code)?.[1] ?? '';
  // Brings the names into the form of `fileName`: "./early-x.js" becomes "assets/early-x.js".
  return [...list.matchAll(/"([^"]+)"/g)].map((m) => `assets/${m[1].replace(/^\.\//, '')}`);
};

describe('what a chunk names of the chunks it needs', () => {
  it('names, in each chunk, every chunk it needs, all the way down, after its own imports', async () => {
    const chunks = await built(['early.js']);
    const [early, later, a, b] = ['early.js', 'later.js', 'a.js', 'b.js'].map((m) => fileOf(chunks, m));
    // Both pages import only `a` in their source; `b` is needed through `a`, so its place in the
    // list shows the added import.
    for (const page of [early, later]) {
      const chunk = chunks.find((c) => c.fileName === page)!;
      expect(staticImports(chunk)).toEqual([a, b]);
      // The added import is the chunk's last statement: the order in which modules run stays.
      expect(chunk.code.trimEnd().endsWith(`import"./${b.slice('assets/'.length)}";`)).toBe(true);
      // The chunk's own record of its imports has to agree with its code.
      expect(chunk.imports).toEqual([a, b]);
    }
    // `a` already imports `b` itself. A second import of it would show up here as a repeated name.
    expect(staticImports(chunks.find((c) => c.fileName === a)!)).toEqual([b]);
  });

  it.each([
    {
      name: "the early page: its chunk and all it needs, beside the later pages' styles",
      early: ['early.js'],
      // Gets the built file name of each source file, as the test below looks them up.
      preloads: (f: Record<string, string>) => [f['early.js'], f['a.js'], f['b.js']],
    },
    {
      name: 'no early page: the later pages\u2019 styles alone',
      early: [],
      preloads: () => [],
    },
    {
      name: 'another early page: that one and its needs, and no other page\u2019s',
      early: ['other.js'],
      // `other.js` imports `b` directly and not `a`, so `a` must not be in the list.
      preloads: (f: Record<string, string>) => [f['other.js'], f['b.js']],
    },
  ])('names in the chunk that asks for later pages $name', async ({ early, preloads }) => {
    const chunks = await built(early);
    const files = Object.fromEntries(Object.keys(FILES).map((m) => [m, fileOf(chunks, m)]));
    const css = chunks.find((c) => c.fileName === files['later.js'])!.viteMetadata!.importedCss;
    // Makes sure that there is a style sheet to look for; with an empty set the comparison below
    // would say nothing about styles.
    expect(css.size).toBe(1);
    const entry = chunks.find((c) => c.isEntry)!;
    // Compared as sets: order and repeats do not matter, but a missing or an extra name fails. The
    // style sheet is expected in each case, even when its page is not an early one.
    expect(new Set(preloaded(entry))).toEqual(new Set([...preloads(files), ...css]));
  });

  // `a.js` is only ever imported statically, unlike the three pages, which the entry asks for with
  // `import()`.
  it('stops the build when an early page is not a chunk of its own', async () => {
    await expect(built(['a.js'])).rejects.toThrow(/the early page .*a\.js is not a chunk of its own/);
  });
});
