import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadConfig } from '../src/config.ts';
import type { EarlySettings } from '../src/services/early-script.ts';
import { startAddresses } from '../src/services/endpoints.ts';
import { bundleAlone, callWith } from './bundle-alone.ts';

// Paths, not URL objects: the tests that read this file may run in a browser-like world.
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/** The early script's module: it imports nothing, so it is bundled alone. */
const EARLY_SCRIPT = join(ROOT, 'src/services/early-script.ts');
const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string };

/**
 * The loading page's one inline script: it asks the news server for the version (and, when the
 * app is up to date, the feed's first lists) while the app's own script is still on its way.
 * It is the early script's module, minified, called with the build's settings (the news server
 * client's addresses among them). Empty when the settings are bad: the start then says which
 * one, and nothing is asked.
 */
export async function earlyScript(env: Record<string, string>): Promise<string> {
  let api: string;
  let device: 'android' | 'ios' | 'none';
  try {
    ({ API_URL: api, DEVICE: device } = loadConfig(env));
  } catch {
    return '';
  }
  const settings: EarlySettings = {
    api,
    // The client's addresses without its base: the script puts the base back in front.
    paths: startAddresses(''),
    device,
    installed: pkg.version,
  };
  return bundleAlone(callWith(EARLY_SCRIPT, 'askEarly', settings));
}
