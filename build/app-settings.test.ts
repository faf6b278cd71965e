// @vitest-environment node
import type { ConfigEnv, UserConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import pkg from '../package.json';
import { loadConfig } from '../src/config';
import { appSettings, buildEnv } from './app-settings';

/** What the plugin adds to the build's config, for a build or the dev server. */
const configOf = (env: Record<string, string>, command: ConfigEnv['command'] = 'build') =>
  (appSettings(env).config as (c: UserConfig, e: ConfigEnv) => UserConfig)({}, { command, mode: 'production' });

describe('the settings the build gives the app', () => {
  it('defines the version and the checked settings, as the app reads them', () => {
    const env = { VITE_API_URL: 'https://news.example.org/', VITE_DEVICE: 'ios' };
    // `define` puts its values into the code as source text, hence the JSON strings: a bare
    // version would not be a string literal there.
    expect(configOf(env).define).toEqual({
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_CONFIG__: JSON.stringify(loadConfig(env)),
    });
  });

  // The last two rows have the same environment and differ in the command alone: a release setting
  // stops a build, not the dev server.
  it.each<{ name: string; env: Record<string, string>; command: ConfigEnv['command']; stops: boolean }>([
    {
      name: 'a development build with a wrong setting: the app says which',
      env: { VITE_API_URL: 'ftp://x/' },
      command: 'build',
      stops: false,
    },
    {
      name: 'a release with a stand-in setting: the build stops',
      env: { VITE_PRODUCTION: 'true' },
      command: 'build',
      stops: true,
    },
    {
      name: 'the dev server with a release setting: it still serves',
      env: { VITE_PRODUCTION: 'true' },
      command: 'serve',
      stops: false,
    },
  ])('$name', ({ env, command, stops }) => {
    // The hook throws synchronously, so the call is wrapped in a function. In the other rows the
    // message travels inside the config, under `wrong`, for the app to show.
    if (stops) expect(() => configOf(env, command)).toThrow(/a release build needs/);
    else expect(JSON.parse(configOf(env, command).define!.__APP_CONFIG__ as string)).toHaveProperty('wrong');
  });

  it('takes the VITE_ variables of the environment over the mode\u2019s files, and no other', () => {
    // The mode's `.env` files may add `VITE_` names of their own, so the checks below look at
    // single keys instead of the whole object.
    const env = buildEnv('production', { VITE_DEVICE: 'none', HOME: '/root', VITE_EMPTY: undefined });
    expect(env.VITE_DEVICE).toBe('none');
    expect(Object.keys(env).filter((k) => !k.startsWith('VITE_'))).toEqual([]);
    // `in` tells a missing key from one that holds undefined.
    expect('VITE_EMPTY' in env).toBe(false);
  });
});
