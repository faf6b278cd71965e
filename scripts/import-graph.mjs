// @ts-check
/**
 * The app's import graph, read from the sources themselves: every `import`, `export ... from` and
 * `import()` between the project's files, type-only ones included (a type import ties two files
 * together as much as any other: a change to one is a change to the other's meaning).
 *
 *   node scripts/import-graph.mjs        lists each import circle among the files of src/, if any
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseSync } from 'vite';

const SOURCE = /\.(ts|mts|js|mjs)$/;
const TRIED = ['', '.ts', '.mts', '.js', '.mjs', '/index.ts', '/index.js'];

/** @param {string} p */
const slashed = (p) => p.split(sep).join('/');

/**
 * The project files a source file names (relative specifiers only: packages are not the
 * project's), each resolved to its path. A specifier that resolves to nothing is returned as
 * written with `missing: true`, so that a check can say so instead of passing over it.
 * @param {string} file absolute path
 * @param {string} [code] the file's text, when already at hand
 * @returns {{ to: string, kind: 'static' | 'type' | 'dynamic', missing?: boolean }[]}
 */
export function importsOf(file, code = readFileSync(file, 'utf8')) {
  const { module: m, errors } = parseSync(file, code);
  if (errors.length > 0) throw new Error(`${file}: ${errors[0].message}`);
  /** @type {{ spec: string, kind: 'static' | 'type' | 'dynamic' }[]} */
  const named = [];
  for (const s of m.staticImports) {
    const typeOnly = s.entries.length > 0 && s.entries.every((e) => e.isType);
    named.push({ spec: s.moduleRequest.value, kind: typeOnly ? 'type' : 'static' });
  }
  for (const s of m.staticExports)
    for (const e of s.entries)
      if (e.moduleRequest) named.push({ spec: e.moduleRequest.value, kind: e.isType ? 'type' : 'static' });
  for (const d of m.dynamicImports) {
    const text = code.slice(d.moduleRequest.start, d.moduleRequest.end).trim();
    // Only a plain string names a file; an address built at run time is not a file of the project.
    const literal = /^(['"`])([^'"`$]*)\1$/.exec(text);
    if (literal) named.push({ spec: literal[2], kind: 'dynamic' });
  }
  return named
    .filter(({ spec }) => spec.startsWith('.') || spec.startsWith('/'))
    .map(({ spec, kind }) => {
      const base = resolve(dirname(file), spec);
      const found = TRIED.map((ext) => base + ext).find((p) => existsSync(p) && statSync(p).isFile());
      return found ? { to: found, kind } : { to: spec, kind, missing: true };
    });
}

/**
 * The graph of every source file under `dir` (absolute paths), with the files they import.
 * Files outside `dir` that they import are listed as edges but not followed.
 * @param {string} dir
 * @returns {Map<string, { to: string, kind: string, missing?: boolean }[]>}
 */
export function importGraph(dir) {
  /** @type {Map<string, { to: string, kind: string, missing?: boolean }[]>} */
  const graph = new Map();
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !SOURCE.test(entry.name) || entry.name.endsWith('.d.ts')) continue;
    const file = join(entry.parentPath, entry.name);
    graph.set(file, importsOf(file));
  }
  return graph;
}

/**
 * The import circles of a graph: each group of files that reach one another (Tarjan's strongly
 * connected components), as paths sorted within the group; a file that imports itself is one too.
 * @param {Map<string, { to: string }[]>} graph
 * @returns {string[][]}
 */
export function importCircles(graph) {
  let next = 0;
  /** @type {Map<string, { index: number, low: number }>} */
  const seen = new Map();
  /** @type {string[]} */
  const stack = [];
  const onStack = new Set();
  /** @type {string[][]} */
  const circles = [];
  /** @param {string} v */
  const visit = (v) => {
    const mark = { index: next, low: next };
    next++;
    seen.set(v, mark);
    stack.push(v);
    onStack.add(v);
    for (const { to } of graph.get(v) ?? []) {
      if (!graph.has(to)) continue;
      const w = seen.get(to);
      if (!w) {
        visit(to);
        mark.low = Math.min(mark.low, /** @type {{ low: number }} */ (seen.get(to)).low);
      } else if (onStack.has(to)) mark.low = Math.min(mark.low, w.index);
    }
    if (mark.low !== mark.index) return;
    /** @type {string[]} */
    const group = [];
    let w;
    do {
      w = /** @type {string} */ (stack.pop());
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    const selfImport = (graph.get(v) ?? []).some((e) => e.to === v);
    if (group.length > 1 || selfImport) circles.push(group.sort());
  };
  for (const v of graph.keys()) if (!seen.has(v)) visit(v);
  return circles;
}

/**
 * Every project file `file` reaches through its imports of the kinds in `kinds` (all by default),
 * itself excluded; packages (`node_modules`) and files that are not sources (styles) are not followed.
 * @param {string} file absolute path
 * @param {readonly string[]} [kinds]
 * @returns {Set<string>}
 */
export function reachedFrom(file, kinds = ['static', 'type', 'dynamic']) {
  /** @type {Set<string>} */
  const reached = new Set();
  const todo = [file];
  while (todo.length > 0) {
    const from = /** @type {string} */ (todo.pop());
    for (const { to, kind, missing } of importsOf(from)) {
      if (missing || !kinds.includes(kind) || reached.has(to)) continue;
      reached.add(to);
      if (SOURCE.test(to) && !to.includes(`${sep}node_modules${sep}`)) todo.push(to);
    }
  }
  reached.delete(file);
  return reached;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const circles = importCircles(importGraph(join(root, 'src')));
  for (const c of circles)
    console.log(`circle of ${c.length}:\n  ${c.map((f) => slashed(relative(root, f))).join('\n  ')}`);
  if (circles.length === 0) console.log('no import circle in src/');
  process.exit(circles.length === 0 ? 0 : 1);
}
