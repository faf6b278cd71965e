/*
 * Checks that fields declared on a host are really kept in a part object it owns. The first group
 * applies partFields to a small class and follows reads and writes in both directions. The second
 * does the same on the real feed page, whose element is registered by importing its module, and
 * also pins the starting values. Both make sure that two instances share nothing.
 */
import { describe, expect, it } from 'vitest';
import { partFields } from '../src/app/home/part-fields';
import '../src/app/home/home.page';

describe('fields that live in a part', () => {
  class Part {
    count = 1;
    label = 'one';
  }
  class Host {
    /**
     * Declared for the type checker only. A real field here could become an own property of each
     * instance and hide the accessor that leads to the part.
     */
    declare count: number;
    declare label: string;
    readonly part = new Part();
    /**
     * Runs once, when the class is defined, with this being Host; the callback then finds the part
     * of each instance.
     */
    static {
      partFields(this, (h) => h.part, ['count', 'label']);
    }
  }

  it.each([
    { name: 'count', value: 5 },
    { name: 'label', value: 'five' },
  ] as const)('$name is read and written through to the part', ({ name, value }) => {
    const host = new Host();
    const other = new Host();
    expect(host[name]).toBe(new Part()[name]);
    (host as Record<typeof name, unknown>)[name] = value;
    expect(host.part[name]).toBe(value);
    // The write must not leave a copy on the host, so part stays its only own key.
    expect(Object.keys(host)).toEqual(['part']);
    // Each instance reads its own part.
    expect(other[name]).toBe(new Part()[name]);
    // Written on the part this time, to show that the host reads it live and holds no earlier
    // value.
    other.part[name] = value as never;
    expect(other[name]).toBe(value);
  });
});

describe("the feed page's own fields, before anything loaded", () => {
  it.each<[string, unknown]>([
    ['typ', 99],
    ['items', []],
    ['page', 0],
    ['a', 0],
    ['b', 0],
    ['page1', 0],
    ['isSearch', false],
    ['aReleases', 0],
    ['allNewsSelected', false],
    ['releasesSelected', false],
    ['deathNewsSelected', false],
    ['occNewsSelected', false],
    ['occOffSelected', false],
    ['OccNcoSelected', false],
    ['occPrivSelected', false],
    ['occ', false],
    ['myheadernews', []],
    ['text', ''],
    ['pdf_available_velmar', 0],
    ['pdf_available_ostrel', 0],
    ['appversion', ''],
    ['onresume', false],
  ])('%s is %j', (name, value) => {
    // Created but never attached to the document, so the values are those the constructor leaves.
    const page = document.createElement('page-home') as unknown as Record<string, unknown>;
    expect(page[name]).toEqual(value);
  });

  it.each<[string, unknown]>([
    ['typ', 3],
    ['page', 4],
    ['isSearch', true],
    ['releasesSelected', true],
    ['pdf_available_velmar', 1],
    ['onresume', true],
    ['os', 1],
    ['notif_id', '528'],
  ])('%s keeps what is written to it, on its own page only', (name, value) => {
    const page = document.createElement('page-home') as unknown as Record<string, unknown>;
    const other = document.createElement('page-home') as unknown as Record<string, unknown>;
    // Read before the write, since some of these names, such as os, have no starting value listed
    // above; the other page must still give the same afterwards.
    const before = other[name];
    page[name] = value;
    expect([page[name], other[name]]).toEqual([value, before]);
    expect(Object.keys(page)).not.toContain(name);
  });
});
