/*
 * Checks the two sides of the outdated mark on an in-memory store: `keptNewsBarred`, which reads
 * the mark and may clear it, and `noteVersionAnswer`, which writes it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../../test/fakes';
import { keptNewsBarred, noteVersionAnswer } from './outdated';

const ctxWith = (store: Record<string, string>, installed: string | Error = '1.2.0') => ({
  store: new MemoryStore(store),
  appVersion: {
    // An `Error` given as the version makes the promise reject, as when the version cannot be
    // read.
    getVersionNumber: () => (installed instanceof Error ? Promise.reject(installed) : Promise.resolve(installed)),
  },
});

describe('the outdated mark', () => {
  // Each row gives the store before, the installed version, whether news is barred, and the mark
  // afterwards. A mark of 1.1.0 against an installed 1.2.0 is cleared to "false"; the same mark
  // with an unreadable version stays and bars.
  it.each([
    ['no check ever said so', {}, '1.2.0', false, null],
    ['the last check found it current', { appOutdated: 'false' }, '1.2.0', false, 'false'],
    ['outdated in this version', { appOutdated: '1.2.0' }, '1.2.0', true, '1.2.0'],
    ['outdated in an older version: updated since', { appOutdated: '1.1.0' }, '1.2.0', false, 'false'],
    ['"true" from a build that did not say which', { appOutdated: 'true' }, '1.2.0', false, 'false'],
    ['the installed version cannot be read', { appOutdated: '1.1.0' }, new Error('no plugin'), true, '1.1.0'],
  ] as const)('%s: barred %s', async (_name, store, installed, barred, after) => {
    const ctx = ctxWith({ ...store }, installed);
    expect(await keptNewsBarred(ctx)).toBe(barred);
    expect(ctx.store.get('appOutdated')).toBe(after);
  });

  it('follows the answers; a first start found current adds no key', () => {
    const store = new MemoryStore();
    noteVersionAnswer(store, false, '1.2.0');
    expect(store.get('appOutdated')).toBeNull();
    noteVersionAnswer(store, true, '1.2.0');
    expect(store.get('appOutdated')).toBe('1.2.0');
    noteVersionAnswer(store, false, '1.2.0');
    expect(store.get('appOutdated')).toBe('false');
  });
});
