/*
 * Sets up the test run: a happy-dom environment, with the app's version and configuration put in
 * as constants.
 */
import { defineConfig } from 'vitest/config';
import { loadConfig } from './src/config.ts';

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify('1.2.0'), __APP_CONFIG__: JSON.stringify(loadConfig({})) },
  test: {
    include: ['test/**/*.test.ts', 'src/**/*.test.ts', 'build/**/*.test.ts', 'server/**/*.test.mjs'],
    environment: 'happy-dom',
    testTimeout: 15000,
  },
});
