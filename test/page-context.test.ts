import { describe, expect, it, vi } from 'vitest';
import { createAppModule, type AppModule } from '../src/app/app.module';
import type { Page } from '../src/app/page';
import { loadConfig } from '../src/config';
import type { Platform } from '../src/platform/platform';
import { fakePlatform } from './fakes';
import { StoreGuard } from '../src/platform/shared/store-guard';

// `tsc --noEmit` checks this file too: each `@ts-expect-error` below fails the type check if
// the network port ever comes back within a page's reach.

function makeModule() {
  const fake = fakePlatform();
  const platform = fake.platform as unknown as Platform;
  const config = loadConfig({});
  const module = createAppModule(config, platform, [], () => document.createElement('main'), document);
  return { module, platform, config };
}

describe('what a page is handed', () => {
  it('has no network port, by type and on the object itself', () => {
    const { module } = makeModule();
    const pageCtx: Page['ctx'] = module;
    // @ts-expect-error a page asks the news server through ctx.velmar only
    const fromPage: unknown = pageCtx.http;
    const rootCtx: AppModule = module;
    // @ts-expect-error the root module keeps no network port either
    const fromModule: unknown = rootCtx.http;
    expect(fromPage).toBeUndefined();
    expect(fromModule).toBeUndefined();
    expect(Object.keys(module)).not.toContain('http');
  });

  it('keeps every other port of the adapter set, the same instances', () => {
    const { module, platform } = makeModule();
    for (const key of Object.keys(platform) as (keyof Platform)[]) {
      if (key === 'http' || key === 'store') continue;
      expect(module[key], key).toBe(platform[key]);
    }
  });

  it('hands pages the store behind the store guard: what they write reaches the platform store', () => {
    const { module, platform } = makeModule();
    expect(module.store).toBeInstanceOf(StoreGuard);
    module.store.set('lang', 'true');
    expect(platform.store.get('lang')).toBe('true');
  });

  it('still lets VelmarService ask the news server through the network port', async () => {
    const { module, platform, config } = makeModule();
    await module.velmar.getHeaderNewsFunction();
    const calls = vi.mocked(platform.http.get).mock.calls;
    expect(calls).toHaveLength(1);
    expect(calls[0]![0]).toBe(`${config.API_URL}retrieveHeaderNewsfromDB.php`);
  });
});
