import { defineConfig, loadEnv, minifySync, type Plugin } from 'vite';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { createHash } from 'node:crypto';
import { loadConfig } from './src/config.ts';
import { askEarly, type EarlySettings } from './src/platform/web/early-requests.ts';
import { startAddresses } from './src/services/endpoints.ts';
import { isOutdated } from './src/services/app-update.ts';
import { bigImg, HEADLINE_FOLDER, isSafeMediaName } from './src/services/records.ts';
import { REFRESH_TITLE_MIN } from './src/app/home/feed-limits.ts';
import { CACHE_PREFIX, appCacheWorker } from './src/platform/web/service-worker.ts';
import { buildTargets } from './scripts/phone-minimums.mjs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

function origin(address: string | undefined): string {
  if (!address) return '';
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}

/**
 * The loading page's content policy: script only from the app itself, styles from the app and
 * inline, pictures and media from the news server and any https source, and connections only
 * to the news server and the configured push and analytics endpoints. The phone's web view needs
 * nothing more: its native bridge arrives as a document-start script, outside this policy, and
 * the app reads its downloaded files through the web view's own file address ('self').
 */
export function contentPolicy(env: Record<string, string>, dev: boolean, scriptHashes: readonly string[] = []): string {
  const api = origin(env.VITE_API_URL || 'https://news.korvel-army.example/');
  const connect = new Set(["'self'", api, origin(env.VITE_PUSH_DEV_URL), origin(env.VITE_ANALYTICS_URL)]);
  if (dev) connect.add('ws:');
  connect.delete('');
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes.map((h) => `'${h}'`)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https: ${api}`,
    `media-src 'self' blob: https: ${api}`,
    `connect-src ${[...connect].join(' ')}`,
    "font-src 'self'",
    "frame-src 'self' blob:",
    "object-src 'self' blob:",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * The loading page's one inline script: it asks the news server for the version (and, when the
 * app is up to date, the feed's first lists) while the app's own script is still on its way.
 * Its addresses and its update rule are the news server client's own. Empty when the settings
 * are bad: the start then says which one, and nothing is asked.
 */
export function earlyScript(env: Record<string, string>): string {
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
    headline: { folder: HEADLINE_FOLDER, titleMin: REFRESH_TITLE_MIN },
  };
  const rules = `{bigImg:${compact(bigImg)},isSafeMediaName:${compact(isSafeMediaName)}}`;
  return `(${compact(askEarly)})(${JSON.stringify(settings)},${compact(isOutdated)},${rules});`;
}

/**
 * A function's source, minified: the loading page parses and compiles it before anything else,
 * and it is sent in every loading page. Its settings stay as JSON beside it.
 */
function compact(fn: (...args: never[]) => unknown): string {
  // A statement that keeps the function: a bare expression would be dropped as unused.
  const { code, errors } = minifySync('inline.js', `var inline=(${fn.toString()});`);
  const body = /^var inline=([\s\S]*);\s*$/.exec(code)?.[1];
  if (errors.length > 0 || body === undefined)
    throw new Error(`cannot minify ${fn.name}: ${errors[0]?.message ?? code}`);
  return body;
}

const sha256 = (text: string) => `sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}`;

function loadingPagePlugin(env: Record<string, string>, dev: boolean): Plugin {
  const early = earlyScript(env);
  return {
    name: 'app-loading-page',
    // Allowed by its own hash only, so the policy still admits no other inline script.
    transformIndexHtml: (html) =>
      html
        .replace('%APP_CSP%', contentPolicy(env, dev, early ? [sha256(early)] : []))
        .replace('<!--app-early-requests-->', early ? `<script>${early}</script>` : ''),
  };
}

/**
 * The feed is the first page every start shows: its chunk, every chunk it imports (all the way
 * down) and their styles are announced in the loading page, so that they arrive beside the
 * app's entry instead of one after another once the router asks for the feed.
 */
function preloadFirstPage(entries: readonly string[]): Plugin {
  return {
    name: 'app-preload-first-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle ?? {};
        const firsts = entries.map((entry) =>
          Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(entry)),
        );
        if (firsts.some((c) => !c || c.type !== 'chunk')) return html;
        const scripts: string[] = [];
        const styles: string[] = [];
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (!chunk || chunk.type !== 'chunk' || scripts.includes(fileName)) return;
          scripts.push(fileName);
          chunk.imports.forEach(visit);
          for (const css of chunk.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css);
        };
        for (const first of firsts) visit(first!.fileName);
        // What the loading page already loads (the entry's own script and style) needs no hint.
        const listed = (file: string) => html.includes(`/${file}"`);
        return {
          html,
          tags: [
            ...scripts
              .filter((f) => !listed(f))
              .map((file) => ({
                tag: 'link',
                attrs: { rel: 'modulepreload', href: `./${file}` },
                injectTo: 'head' as const,
              })),
            // The same credentials mode as the stylesheet links the chunks add, so that they are used.
            ...styles
              .filter((f) => !listed(f))
              .map((file) => ({
                tag: 'link',
                attrs: { rel: 'preload', as: 'style', href: `./${file}`, crossorigin: '' },
                injectTo: 'head' as const,
              })),
          ],
        };
      },
    },
  };
}

/** Every file under dir, relative to it, with "/" between folders. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => relative(dir, join(d.parentPath, d.name)).split(sep).join('/'));
}

/** The route paths of the route table, read from its source (the page modules stay unloaded). */
export function routePaths(source: string): string[] {
  return [...source.matchAll(/\bpath:\s*'([^']*)'/g)].map((m) => m[1]);
}

/**
 * Writes the service worker of the browser build, `sw.js`, beside the loading page: it knows
 * the build's own files (hashed chunks, the loading page, the shipped pictures) and the route
 * paths, and its cache is named after their contents, so a new build replaces it.
 */
function appCachePlugin(): Plugin {
  return {
    name: 'app-cache-worker',
    apply: 'build',
    writeBundle(options) {
      const dir = options.dir ?? 'dist';
      const files = filesUnder(dir)
        .filter((f) => f !== 'sw.js' && !f.startsWith('.') && !f.endsWith('.map'))
        .sort();
      const digest = createHash('sha256');
      for (const f of files) digest.update(f).update(readFileSync(join(dir, f)));
      const routes = [
        '',
        ...routePaths(readFileSync(new URL('./src/app/app-routing.module.ts', import.meta.url), 'utf8')),
      ];
      const settings = { cache: CACHE_PREFIX + digest.digest('hex').slice(0, 16), files, routes };
      writeFileSync(join(dir, 'sw.js'), `(${appCacheWorker.toString()})(${JSON.stringify(settings)});\n`);
    },
  };
}

export default defineConfig(({ mode, command }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickViteVars(process.env) };
  // A release is not built with a setting missing or wrong (the store listing, say).
  if (command === 'build' && env.VITE_PRODUCTION === 'true') loadConfig(env);
  return {
    // The phone's web view loads the app from its own files, so every address is relative.
    base: './',
    define: { __APP_VERSION__: JSON.stringify(pkg.version) },
    plugins: [
      loadingPagePlugin(env, command === 'serve'),
      preloadFirstPage(['/src/app/home/home.page.ts']),
      appCachePlugin(),
    ],
    build: {
      // What the oldest phones' web views read (scripts/phone-minimums.mjs), scripts and styles alike.
      target: buildTargets(),
      cssTarget: buildTargets(),
      outDir: 'dist',
      assetsDir: 'chunks',
      assetsInlineLimit: 0,
      modulePreload: { polyfill: false },
    },
    publicDir: 'public',
  };
});

function pickViteVars(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(source)) if (k.startsWith('VITE_') && v !== undefined) out[k] = v;
  return out;
}
