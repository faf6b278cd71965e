/*
 * Checks what the object built by createAppModule exposes to pages and what it keeps to itself.
 * Each test builds its own module over a fake platform, so nothing carries over between tests. The
 * first group compares the module's ports with those of the platform it was built from; the second
 * runs two modules side by side and shows that state made in one cannot be read from the other.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppModule, type AppModule } from '../src/app/app.module';
import type { Page } from '../src/app/page';
import { loadConfig } from '../src/config';
import type { Platform } from '../src/platform/platform';
import { fakePlatform } from './fakes';
import { StoreGuard } from '../src/platform/shared/store-guard';
import { HAND_OFF, takeHandOff } from '../src/app/hand-offs';
import { openArticle } from '../src/app/lib/open-article';
import type { NewsRow } from '../src/app/lib/rows';
import { handedFresh } from '../src/app/newscontent/view-count';

// `tsc --noEmit` checks this file too: each `@ts-expect-error` below fails the type check if
// the network port ever comes back within a page's reach.

function makeModule() {
  const fake = fakePlatform();
  // The double cast switches off type checking between the fake and Platform, so a port missing
  // from the fake shows up only when a test runs.
  const platform = fake.platform as unknown as Platform;
  const config = loadConfig({});
  const module = createAppModule(config, platform, [], () => document.createElement('main'), document);
  return { module, platform, config };
}

describe('what a page is handed', () => {
  it('has no network port, by type and on the object itself', () => {
    const { module } = makeModule();
    // The annotation matters: the type check below must run against the type pages see, not the
    // type inferred for the module.
    const pageCtx: Page['ctx'] = module;
    // @ts-expect-error a page asks the news server through ctx.velmar only
    const fromPage: unknown = pageCtx.http;
    const rootCtx: AppModule = module;
    // @ts-expect-error the root module keeps no network port either
    const fromModule: unknown = rootCtx.http;
    expect(fromPage).toBeUndefined();
    expect(fromModule).toBeUndefined();
    // A key holding undefined would pass the two checks above, so the key itself must be absent
    // too.
    expect(Object.keys(module)).not.toContain('http');
  });

  it('keeps every other port of the adapter set, the same instances', () => {
    const { module, platform } = makeModule();
    for (const key of Object.keys(platform) as (keyof Platform)[]) {
      // These two cannot pass an identity check: http is left out of the module, and store is
      // wrapped in a StoreGuard.
      if (key === 'http' || key === 'store') continue;
      expect(module[key], key).toBe(platform[key]);
    }
  });

  it('hands pages the store behind the store guard: what they write reaches the platform store', () => {
    const { module, platform } = makeModule();
    expect(module.store).toBeInstanceOf(StoreGuard);
    module.store.set('lang', 'true');
    // Reading from the platform's own store, not through the guard, proves the write went through.
    expect(platform.store.get('lang')).toBe('true');
  });

  it('still lets VelmarService ask the news server through the network port', async () => {
    const { module, platform, config } = makeModule();
    await module.velmar.getHeaderNewsFunction();
    const calls = vi.mocked(platform.http.get).mock.calls;
    // The count comes first, so the index below is known to exist and a second request would fail
    // the test.
    expect(calls).toHaveLength(1);
    expect(calls[0]![0]).toBe(`${config.API_URL}retrieveHeaderNewsfromDB.php`);
  });
});

describe('what pages share for the run', () => {
  const row = (id: number) => ({ id, title: `Story ${id}`, titleAR: `خبر ${id}`, counted: 3 }) as unknown as NewsRow;

  it("is the module's own: a list, a kept copy and a row's arrival in one module are nothing to another", async () => {
    const one = makeModule().module;
    const other = makeModule().module;
    const rows = one.session.stampArrival([row(1), row(2)], 1_000);
    await one.shelf.keepArticle('1', rows[0]!, [], []);
    // The module has no routes here: the navigation goes nowhere, the hand-offs are made all the same.
    await openArticle(one, rows[0]!, { list: rows, kept: true });

    expect(takeHandOff(one, HAND_OFF.storyList)).toEqual({ rows, at: 0, kept: true });
    expect(handedFresh(one, HAND_OFF.onenews)).toBe(false);
    expect(one.session.arrivals.get(rows[0]!)).toBe(1_000);

    expect(takeHandOff(other, HAND_OFF.storyList)).toBeNull();
    expect(handedFresh(other, HAND_OFF.onenews)).toBe(true);
    // The lookup uses the very row object that gave 1000 in the first module, so undefined here
    // means separate arrival records, not a different key.
    expect(other.session.arrivals.get(rows[0]!)).toBeUndefined();
  });
});
