/*
 * Configures the test run, with happy-dom standing in for a browser.
 */
import { defineConfig } from 'vitest/config';

/**
 * Defines are pasted in as source text, so the version needs JSON.stringify's quotes.
 */
export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify('1.2.0') },
  test: {
    include: ['test/**/*.test.ts', 'src/**/*.test.ts', 'server/**/*.test.mjs'],
    environment: 'happy-dom',
    testTimeout: 15000,
  },
});
