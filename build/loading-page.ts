import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { contentPolicy } from './content-policy.ts';
import { earlyScript } from './early-script.ts';

/** The CSP source that admits one inline script, by the hash of its text. */
export const sha256 = (text: string) => `sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}`;

/**
 * The loading page (`index.html`) as the build writes it: its content policy in place of
 * `%APP_CSP%`, and the early script inline in place of `<!--app-early-requests-->`, allowed by
 * its own hash only, so the policy still admits no other inline script. The dev server's page
 * may also reload itself (`ws:`).
 */
export function loadingPage(env: Record<string, string>): Plugin {
  let early: Promise<string> | null = null;
  let dev = false;
  return {
    name: 'app-loading-page',
    configResolved(config) {
      dev = config.command === 'serve';
    },
    async transformIndexHtml(html) {
      const script = await (early ??= earlyScript(env));
      return html
        .replace('%APP_CSP%', contentPolicy(env, dev, script ? [sha256(script)] : []))
        .replace('<!--app-early-requests-->', script ? `<script>${script}</script>` : '');
    },
  };
}
