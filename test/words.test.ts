/*
 * Keeps the app's English and Arabic words in their tables. Two finders parse a source, walk its
 * syntax tree and return the offending snippets: ternaries that choose by language, and object
 * literals that hold both languages. They are tried on small snippets first, then run over the
 * real sources, where the expected result is an empty list, so a failure prints the file and the
 * snippet. The last suites compare the table files with each other and run the TypeScript compiler
 * on a temporary copy of them.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { parseSync } from 'vite';

/**
 * Sources, tables and the compiler are all found from the working directory, so the tests must be
 * started at the project's root.
 */
const ROOT = resolve('.');
const SRC = join(ROOT, 'src');
const I18N = join(SRC, 'i18n');
/**
 * Forward slashes on every platform, so that failure messages read the same.
 */
const rel = (f: string) => relative(ROOT, f).split(sep).join('/');

/** The run's language flags: the app module's `english`, a page's `Checked`, the root view's second copy. */
const LANGUAGE_FLAGS = new Set(['english', 'Checked', 'whichLanguage', 'isEnglish']);

type Node = { type: string; start: number; end: number; [key: string]: unknown };

/**
 * Visits a node before its children and goes on into them even when the node matched, so a ternary
 * nested in another is reported as well.
 */
function walk(node: unknown, visit: (n: Node) => void): void {
  if (Array.isArray(node)) {
    for (const n of node) walk(n, visit);
    return;
  }
  // `typeof null` is 'object', so empty fields of the tree get past the check below and are
  // stopped here.
  if (!node || typeof node !== 'object') return;
  const n = node as Node;
  if (typeof n.type === 'string') visit(n);
  for (const [key, value] of Object.entries(n)) if (key !== 'type' && typeof value === 'object') walk(value, visit);
}

/**
 * Strips parentheses and negations to any depth: `!(!english)` comes out as `english`, since a
 * negated flag still chooses by language.
 */
const unwrap = (n: Node): Node =>
  n.type === 'ParenthesizedExpression'
    ? unwrap(n.expression as Node)
    : n.type === 'UnaryExpression' && n.operator === '!'
      ? unwrap(n.argument as Node)
      : n;

/** `english`, `this.Checked`, `ctx.english`, `host.whichLanguage`... */
function isFlag(n: Node): boolean {
  const e = unwrap(n);
  if (e.type === 'Identifier') return LANGUAGE_FLAGS.has(e.name as string);
  // A computed access such as `x[english]` does not count: there the name is an index, not the
  // field being read.
  if (e.type === 'MemberExpression' && !e.computed) return LANGUAGE_FLAGS.has((e.property as Node).name as string);
  return false;
}

/** `lang === 'en'`, `x.lang !== 'ar'`: a language read from its name. */
function isLanguageName(n: Node): boolean {
  const e = unwrap(n);
  if (e.type !== 'BinaryExpression' || !['===', '!==', '==', '!='].includes(e.operator as string)) return false;
  const sides = [e.left as Node, e.right as Node];
  return sides.some((s) => s.type === 'Literal' && (s.value === 'en' || s.value === 'ar'));
}

const isNumber = (n: Node) => n.type === 'Literal' && typeof n.value === 'number';

/**
 * The language ternaries of a source: each `?:` that chooses by the run's language, a flag (or its
 * negation, or a comparison of it) or a language's name, what it chooses being words, a record's
 * field, a picture, a direction: anything but the two numbers a setting codes the language by.
 * Those choices belong to the word tables (`src/i18n/`) and to `inLanguage`.
 */
export function languageTernaries(file: string, code: string): string[] {
  const { program, errors } = parseSync(file, code);
  if (errors.length > 0) throw new Error(`${file}: ${errors[0].message}`);
  const found: string[] = [];
  walk(program, (n) => {
    if (n.type !== 'ConditionalExpression') return;
    const test = unwrap(n.test as Node);
    // A comparison counts when either side is a flag, so `isEnglish === true` is caught.
    // Conditions joined by `&&` or `||` are not looked into.
    const byLanguage =
      isFlag(test) ||
      isLanguageName(test) ||
      (test.type === 'BinaryExpression' && (isFlag(test.left as Node) || isFlag(test.right as Node)));
    // Both branches must be numbers to be let through: `this.Checked ? 0 : 1` passes, while
    // `this.Checked ? 0 : x` is reported.
    if (!byLanguage || (isNumber(n.consequent as Node) && isNumber(n.alternate as Node))) return;
    found.push(code.slice(n.start, n.end).replace(/\s+/g, ' '));
  });
  return found;
}

/**
 * Words written in both languages outside the tables: an object literal with `en` and `ar` keys
 * whose values are written out (texts, lists, functions), not taken from elsewhere (`{ en, ar }`
 * of two tables, `{ en: item.title, ar: item.titleAR }` of a record's fields).
 */
export function wordPairs(file: string, code: string): string[] {
  const { program, errors } = parseSync(file, code);
  if (errors.length > 0) throw new Error(`${file}: ${errors[0].message}`);
  const found: string[] = [];
  walk(program, (n) => {
    if (n.type !== 'ObjectExpression') return;
    // Spread elements have no key to read, so they are dropped before the lookup by name.
    const props = (n.properties as Node[]).filter((p) => p.type === 'Property');
    const value = (name: string) => props.find((p) => (p.key as Node).name === name)?.value as Node | undefined;
    const en = value('en');
    const ar = value('ar');
    if (!en || !ar) return;
    const taken = (v: Node) => v.type === 'Identifier' || v.type === 'MemberExpression';
    // One written-out side is enough to report the pair: `{ en: (n) => ..., ar: other }` is found
    // although `ar` is only a name. The snippet is cut to 80 characters to keep the message short.
    if (!taken(en) || !taken(ar)) found.push(code.slice(n.start, n.end).replace(/\s+/g, ' ').slice(0, 80));
  });
  return found;
}

/**
 * Searches subfolders too and leaves out tests and declaration files, so the snippets in tests do
 * not count as findings.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile() && d.name.endsWith('.ts') && !d.name.endsWith('.test.ts') && !d.name.endsWith('.d.ts'))
    .map((d) => join(d.parentPath, d.name));
}

describe('the language ternary check, on snippets made to break it', () => {
  it.each([
    ['html`<p>${this.Checked ? t.en : t.ar}</p>`', 1],
    ['const t = ctx.english ? TEXTS.en : TEXTS.ar;', 1],
    ['const d = !english ? row.dateAR : row.date;', 1],
    ["el.dir = (host.whichLanguage) ? 'ltr' : 'rtl';", 1],
    ['const s = isEnglish === true ? a : b;', 1],
    ["const p = lang === 'en' ? 'x.png' : 'y.png';", 1],
    ["html`${x.lang !== 'ar' ? html`<b></b>` : nothing}`", 1],
    ['const both = english ? (Checked ? a : b) : c;', 2],
    // Not a choice by language: another condition, the settings' language code, an optional chain.
    ['const v = this.open ? a : b;', 0],
    ['this.language = this.Checked ? 0 : 1;', 0],
    ['const t = inLanguage(this.Checked, WORDS);', 0],
    ['const n = ctx?.english;', 0],
  ])('%s: %d found', (code, count) => {
    expect(languageTernaries('snippet.ts', code)).toHaveLength(count);
  });

  it.each([
    ["const T = { en: 'Back', ar: 'رجوع' };", 1],
    ['const T = { en: { a: 1 }, ar: { a: 2 } };', 1],
    ['const T = { en: (n: number) => `${n}`, ar: other };', 1],
    ['const T = { en, ar };', 0],
    ['const t = inLanguage(english, { en: item.title, ar: item.titleAR });', 0],
    ["const T = { en: 'Back' };", 0],
  ])('%s: %d word pairs found', (code, count) => {
    expect(wordPairs('snippet.ts', code)).toHaveLength(count);
  });
});

describe('the app words', () => {
  it('no page or control of src/app chooses by a language ternary', () => {
    const found = sources(join(SRC, 'app')).flatMap((f) =>
      languageTernaries(f, readFileSync(f, 'utf8')).map((t) => `${rel(f)}: ${t}`),
    );
    expect(found).toEqual([]);
  });

  it('no words are written in both languages outside src/i18n', () => {
    const found = sources(SRC)
      .filter((f) => !f.startsWith(I18N + sep))
      .flatMap((f) => wordPairs(f, readFileSync(f, 'utf8')).map((t) => `${rel(f)}: ${t}`));
    expect(found).toEqual([]);
  });

  it('every English table has its Arabic twin, typed by the English one', () => {
    const names = (lang: string) => readdirSync(join(I18N, lang)).sort();
    expect(names('ar')).toEqual(names('en'));
    // Two empty folders would be equal as well, so a minimum count shows that tables were really
    // read.
    expect(names('en').length).toBeGreaterThan(10);
    const untyped = names('ar').filter((f) => {
      const code = readFileSync(join(I18N, 'ar', f), 'utf8');
      // The type's name is taken from the English file, and the Arabic one must import and use
      // exactly that name. A table whose English file exports no such type is listed as untyped.
      const type = /^export type (\w+Words) = typeof words;$/m.exec(readFileSync(join(I18N, 'en', f), 'utf8'))?.[1];
      return (
        !type ||
        !code.includes(`import type { ${type} } from '../en/${f.replace(/\.ts$/, '')}';`) ||
        !code.includes(`export const words: ${type} = {`)
      );
    });
    expect(untyped).toEqual([]);
  });
});

describe('the type check holds both tables to the same words', () => {
  // The suite's body runs while tests are being collected, so the copy is ready before the test
  // starts. The test edits only this copy, and the project's own tables stay as they are.
  const dir = mkdtempSync(join(tmpdir(), 'words-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  cpSync(I18N, join(dir, 'i18n'), { recursive: true });
  writeFileSync(
    join(dir, 'tsconfig.json'),
    JSON.stringify({
      compilerOptions: { strict: true, noEmit: true, target: 'es2022', module: 'esnext', moduleResolution: 'bundler' },
      include: ['i18n'],
    }),
  );
  // Returns an empty string when the compiler accepts the tables. On type errors it exits with a
  // failure code, which makes `execFileSync` throw, and the messages are read from the error's
  // `stdout`. If there is no output to read, the error's own text is returned, so a compiler that
  // could not start does not pass for success.
  const check = (): string => {
    try {
      execFileSync(join(ROOT, 'node_modules', '.bin', 'tsc'), ['-p', join(dir, 'tsconfig.json')], { encoding: 'utf8' });
      return '';
    } catch (e) {
      return String((e as { stdout?: string }).stdout ?? e);
    }
  };

  it('passes on the tables as they are, and fails on an Arabic word left out or one too many', () => {
    expect(check()).toBe('');
    const ar = join(dir, 'i18n', 'ar', 'saved.ts');
    const table = readFileSync(ar, 'utf8');
    // If no `undo` line matched, the table would be written back unchanged and the next
    // expectation would fail, so this test depends on that key being in `saved.ts`.
    writeFileSync(ar, table.replace(/^ {2}undo: .*\n/m, ''));
    expect(check()).toMatch(/ar\/saved\.ts.*'undo'/);
    // Starts again from the text read at first, so `undo` is back and the extra `redo` is the only
    // difference.
    writeFileSync(ar, table.replace(/^ {2}undo: /m, '  redo: "x",\n  undo: '));
    expect(check()).toMatch(/ar\/saved\.ts.*'redo'/);
  });
});
