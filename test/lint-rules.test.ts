// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

/**
 * Each lint rule of the house, broken on purpose: the project's own `.oxlintrc.json` runs over a
 * small tree of one-line files laid out as `src/` is, and each file must draw exactly the
 * complaint its row names (null: none, the line is allowed there).
 */
type Rule = 'no-restricted-imports' | 'no-restricted-globals' | 'no-restricted-properties' | null;

const CASES: readonly (readonly [file: string, line: string, complaint: Rule])[] = [
  // Capacitor's plugins and the phone's adapters: only the phone's adapters and the start.
  ['src/app/news/a.ts', "import { Preferences } from '@capacitor/preferences';", 'no-restricted-imports'],
  ['src/app/news/b.ts', "import { NativeStore } from '../../platform/native/store';", 'no-restricted-imports'],
  ['src/app/c.ts', "import { isNativePlatform } from '../platform/native/is-native';", 'no-restricted-imports'],
  ['src/services/d.ts', "import { Capacitor } from '@capacitor/core';", 'no-restricted-imports'],
  ['src/ui/e.ts', "import { Share } from '@capacitor/share';", 'no-restricted-imports'],
  ['src/config-f.ts', "import { NativeDevice } from './platform/native/device';", 'no-restricted-imports'],
  ['src/platform/web/g.ts', "import { Preferences } from '@capacitor/preferences';", 'no-restricted-imports'],
  ['src/platform/shared/h.ts', "import { Capacitor } from '@capacitor/core';", 'no-restricted-imports'],
  ['src/platform/native/i.ts', "import { Preferences } from '@capacitor/preferences';", null],
  ['src/start.ts', "import { isNativePlatform } from './platform/native/is-native';", null],
  // The browser's adapters: only the start.
  ['src/app/j.ts', "import { WebStore } from '../platform/web/store';", 'no-restricted-imports'],
  ['src/main.ts', "import { createWebPlatform } from './platform/web/web-platform';", null],
  // The two sets and what they share never import each other's adapters.
  ['src/platform/web/k.ts', "import { NativeStore } from '../native/store';", 'no-restricted-imports'],
  ['src/platform/native/l.ts', "import { WebStore } from '../web/store';", 'no-restricted-imports'],
  ['src/platform/shared/m.ts', "import { WebStore } from '../web/store';", 'no-restricted-imports'],
  ['src/platform/shared/n.ts', "import { NativeStore } from '../native/store';", 'no-restricted-imports'],
  ['src/platform/native/o.ts', "import { AppDialogs } from '../shared/dialogs';", null],
  ['src/platform/web/p.ts', "import { AppDialogs } from '../shared/dialogs';", null],
  // Pages get the shared adapters through the ports; the file-name rule is theirs to call.
  ['src/app/q.ts', "import { AppDialogs } from '../platform/shared/dialogs';", 'no-restricted-imports'],
  ['src/app/r.ts', "import { isPlainFileName } from '../platform/shared/file-names';", null],
  // The UI kit draws what it is given: no pages, services or adapters; the ports' types are its words.
  ['src/ui/kit-a.ts', "import { openArticle } from '../app/lib/open-article';", 'no-restricted-imports'],
  [
    'src/ui/audio-bar/kit-b.ts',
    "import { VelmarService } from '../../services/velmarapp.services';",
    'no-restricted-imports',
  ],
  [
    'src/ui/audio-bar/kit-c.ts',
    "import { AudioEngine } from '../../platform/shared/audio-engine';",
    'no-restricted-imports',
  ],
  ['src/ui/kit-d.ts', "import { WebStore } from '../platform/web/store';", 'no-restricted-imports'],
  ['src/ui/kit-e.ts', "import type { PlayerState } from '../platform/ports';", null],
  ['src/ui/kit-f.ts', "import { KIT_WORDS } from '../i18n/kit';", null],
  // What both sets share may draw with the kit (the player's engine shows the bar).
  ['src/platform/shared/kit-g.ts', "import type { AudioBar } from '../../ui/audio-bar/audio-bar';", null],
  // The browser's globals, in pages and services.
  ...(
    ['navigator', 'location', 'indexedDB', 'caches', 'matchMedia', 'window', 'document', 'localStorage'] as const
  ).map((name) => [`src/app/global-${name}.ts`, `export const x = ${name};`, 'no-restricted-globals'] as const),
  ['src/services/s.ts', 'export const online = navigator.onLine;', 'no-restricted-globals'],
  ['src/services/t.ts', "export const reply = fetch('/x');", 'no-restricted-globals'],
  ['src/app/u.ts', "export const m = matchMedia('(prefers-reduced-motion: reduce)').matches;", 'no-restricted-globals'],
  ['src/app/v.ts', 'export const w = globalThis.location;', 'no-restricted-properties'],
  ['src/app/w.ts', 'export const get = (ctx: { http: unknown }) => ctx.http;', 'no-restricted-properties'],
  // The UI kit and the adapters may use the browser.
  ['src/ui/x.ts', "export const m = matchMedia('(min-width: 992px)');", null],
  ['src/platform/web/y.ts', 'export const online = navigator.onLine;', null],
  // A local of the same name is no global.
  ['src/app/z.ts', 'export const f = (location: string) => location;', null],
];

const dir = mkdtempSync(join(tmpdir(), 'lint-rules-'));
let found = new Map<string, string[]>();

beforeAll(() => {
  copyFileSync(resolve('.oxlintrc.json'), join(dir, '.oxlintrc.json'));
  for (const [file, line] of CASES) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), `${line}\n`);
  }
  const r = spawnSync(resolve('node_modules/.bin/oxlint'), ['-c', '.oxlintrc.json', '--format', 'json', 'src'], {
    cwd: dir,
    encoding: 'utf8',
  });
  const report = JSON.parse(r.stdout) as { diagnostics: { code: string; filename: string }[] };
  found = new Map();
  for (const d of report.diagnostics) {
    const rule = /\(([^)]+)\)$/.exec(d.code)?.[1] ?? d.code;
    found.set(d.filename, [...(found.get(d.filename) ?? []), rule]);
  }
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the lint rules, each on a deliberate violation', () => {
  it.each(CASES)('%s: %s draws %s', (file, _line, complaint) => {
    // Unused imports and the like are other rules' business: only the house's rules are asked about.
    const ours = (found.get(file) ?? []).filter((rule) => rule.startsWith('no-restricted-'));
    expect(ours).toEqual(complaint ? [complaint] : []);
  });

  it('lints every file it was given', () => {
    expect(CASES.length).toBeGreaterThan(30);
    expect([...found.keys()].every((f) => CASES.some(([file]) => file === f))).toBe(true);
  });
});
