import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv, type Plugin } from 'vite';
import { ConfigError, loadConfig, type AppConfig } from '../src/config.ts';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string };

/** The build's `VITE_` settings: the `.env` files of the mode, overridden by the environment. */
export function buildEnv(mode: string, source: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const out: Record<string, string> = { ...loadEnv(mode, process.cwd(), 'VITE_') };
  for (const [k, v] of Object.entries(source)) if (k.startsWith('VITE_') && v !== undefined) out[k] = v;
  return out;
}

/**
 * The app's settings as the build's environment gives them, checked: the app reads them as they
 * are (`__APP_CONFIG__`), or, when one is wrong, says which on its splash.
 */
export function appConfig(env: Record<string, string>): AppConfig | { wrong: string } {
  try {
    return loadConfig(env);
  } catch (e) {
    if (e instanceof ConfigError) return { wrong: e.message };
    throw e;
  }
}

/**
 * The settings and version the app reads at build time (`__APP_CONFIG__`, `__APP_VERSION__`).
 * A release is not built with a setting missing or wrong (the store listing, say): the build
 * stops with the setting's message.
 */
export function appSettings(env: Record<string, string>): Plugin {
  return {
    name: 'app-settings',
    config(_config, { command }) {
      if (command === 'build' && env.VITE_PRODUCTION === 'true') loadConfig(env);
      return {
        define: { __APP_VERSION__: JSON.stringify(pkg.version), __APP_CONFIG__: JSON.stringify(appConfig(env)) },
      };
    },
  };
}
