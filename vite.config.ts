import { defineConfig, type UserConfig } from 'vite';
import { appCache } from './build/app-cache.ts';
import { appSettings, buildEnv } from './build/app-settings.ts';
import { chunkImports } from './build/chunk-imports.ts';
import { loadingPage } from './build/loading-page.ts';
import { earlyPageModules } from './scripts/route-table.mjs';
import { buildTargets } from './scripts/phone-minimums.mjs';

// The build's steps, one plugin each, in build/ (each file says what its step does and why).
export default defineConfig(async ({ mode }): Promise<UserConfig> => {
  const env = buildEnv(mode);
  return {
    // The phone's web view loads the app from its own files, so every address is relative.
    base: './',
    plugins: [appSettings(env), loadingPage(env), chunkImports(await earlyPageModules()), appCache()],
    build: {
      // What the oldest phones' web views read (scripts/phone-minimums.mjs), scripts and styles alike.
      target: buildTargets(),
      cssTarget: buildTargets(),
      outDir: 'dist',
      assetsDir: 'chunks',
      assetsInlineLimit: 0,
      rolldownOptions: {
        onwarn(warning, warn) {
          // The first page is in the entry (src/main.ts imports it): the route table's import of
          // it is meant to find it there.
          if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && warning.message.includes('src/main.ts')) return;
          warn(warning);
        },
      },
    },
    publicDir: 'public',
  };
});
