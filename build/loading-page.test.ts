// @vitest-environment node
import { createHash } from 'node:crypto';
import type { ResolvedConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { earlyScript } from './early-script';
import { loadingPage } from './loading-page';

/**
 * The two placeholders that `loadingPage` replaces, the content policy's and the early script's,
 * with a paragraph after them that must come through untouched.
 */
const PAGE = '<meta http-equiv="Content-Security-Policy" content="%APP_CSP%" />\n<!--app-early-requests-->\n<p>app</p>';
const GOOD = { VITE_API_URL: 'https://news.example.org/', VITE_DEVICE: 'ios' };

/** The loading page as the plugin writes it, for the build or the dev server. */
async function written(env: Record<string, string>, command: 'build' | 'serve' = 'build') {
  // The plugin's hooks are called by hand, without a Vite run. `configResolved` has to come first:
  // it notes whether this is the dev server, and the policy written by `transformIndexHtml`
  // depends on it.
  const plugin = loadingPage(env);
  (plugin.configResolved as (c: Pick<ResolvedConfig, 'command'>) => void)({ command });
  const html = await (plugin.transformIndexHtml as unknown as (html: string) => Promise<string>)(PAGE);
  const policy = /content="([^"]*)"/.exec(html)![1];
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
  // Split at the spaces, the first entry is `'self'` and each admitted script adds one hash, hence
  // the expected length of `1 + scripts` below.
  const scriptSrc = /script-src ([^;]*)/.exec(policy)![1].split(' ');
  return { html, policy, scripts, scriptSrc };
}
/**
 * Worked out here and not taken from the plugin's own helper, so a mistake there cannot hide
 * itself. The single quotes belong to the policy's syntax.
 */
const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('the loading page the build writes', () => {
  it('carries the early script inline, admitted by its hash and by nothing else', async () => {
    const page = await written(GOOD);
    expect(page.scripts).toEqual([await earlyScript(GOOD)]);
    expect(page.scriptSrc).toEqual(["'self'", hashOf(page.scripts[0])]);
    expect(page.html).not.toContain('%APP_CSP%');
    expect(page.html).toContain('<p>app</p>');
  });

  it.each([
    {
      name: 'a bad setting: no early script and no hash',
      env: { VITE_API_URL: 'ftp://news.example.org/' },
      command: 'build' as const,
      scripts: 0,
      ws: false,
    },
    { name: 'the dev server: the page may reload itself', env: GOOD, command: 'serve' as const, scripts: 1, ws: true },
    { name: 'a build: no reload channel', env: GOOD, command: 'build' as const, scripts: 1, ws: false },
  ])('$name', async ({ env, command, scripts, ws }) => {
    const page = await written(env, command);
    expect(page.scripts).toHaveLength(scripts);
    expect(page.scriptSrc).toHaveLength(1 + scripts);
    expect(page.html).not.toContain('<!--app-early-requests-->');
    // `[^;]*` keeps the match inside `connect-src`: a `ws:` in another directive would not count.
    expect(/connect-src [^;]*ws:/.test(page.policy)).toBe(ws);
  });
});
