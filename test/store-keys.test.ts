import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HAND_OFF_KEYS } from '../src/app/hand-offs';
import { STORE_KEYS } from '../src/app/store-keys';

/**
 * Every store key lives once: a hand-off key in the hand-off table, every other key in the
 * store's key table. Any other file of the app that writes one as a text fails here. (The news
 * client is not held to it: the server's query keys `nativePushId` and `userid` share the names.)
 */

const ROOT = join(import.meta.dirname, '..');
const HOMES = ['src/app/hand-offs.ts', 'src/app/store-keys.ts'];

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? sources(join(dir, e.name))
      : e.name.endsWith('.ts') && !e.name.endsWith('.test.ts')
        ? [join(dir, e.name)]
        : [],
  );
}

/** The quoted texts of a source that are exactly one of `keys`, with their line numbers. */
export function keyLiterals(source: string, keys: readonly string[]): { key: string; line: number }[] {
  const found: { key: string; line: number }[] = [];
  const quoted = /(['"`])((?:\\.|(?!\1).)*)\1/g;
  source.split('\n').forEach((text, i) => {
    if (/^\s*(\/\/|\*|\/\*)/.test(text)) return;
    for (const m of text.matchAll(quoted)) if (keys.includes(m[2]!)) found.push({ key: m[2]!, line: i + 1 });
  });
  return found;
}

const KEYS = [...HAND_OFF_KEYS, ...Object.values(STORE_KEYS)];

describe('store keys', () => {
  it('finds a key written as a text, in any quotes, and not one inside a longer text or a comment', () => {
    const source = [
      `store.set('onenews', x);`,
      `store.get("lang");`,
      'store.get(`settpage`);',
      `const note = 'the onenews key';`,
      `// handOff(ctx, 'onenews', row)`,
    ].join('\n');
    expect(keyLiterals(source, KEYS)).toEqual([
      { key: 'onenews', line: 1 },
      { key: 'lang', line: 2 },
      { key: 'settpage', line: 3 },
    ]);
  });

  it('no file of the app outside the two tables writes a store key as a text', () => {
    const offenders = ['src/app', 'src/start.ts', 'src/main.ts']
      .flatMap((p) => (p.endsWith('.ts') ? [join(ROOT, p)] : sources(join(ROOT, p))))
      .map((file) => relative(ROOT, file))
      .filter((file) => !HOMES.includes(file))
      .flatMap((file) =>
        keyLiterals(readFileSync(join(ROOT, file), 'utf8'), KEYS).map((f) => `${file}:${f.line} "${f.key}"`),
      );
    expect(offenders).toEqual([]);
  });

  it('hand-off keys and the other store keys are apart', () => {
    const stored: readonly string[] = Object.values(STORE_KEYS);
    expect(HAND_OFF_KEYS.filter((k) => stored.includes(k))).toEqual([]);
  });
});
