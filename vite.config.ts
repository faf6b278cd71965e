import { build, defineConfig, loadEnv, type Plugin, type Rolldown, type UserConfig } from 'vite';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, posix, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createHash } from 'node:crypto';
import { ConfigError, loadConfig, type AppConfig } from './src/config.ts';
import type { EarlySettings } from './src/services/early-script.ts';
import { startAddresses } from './src/services/endpoints.ts';
import { CACHE_PREFIX, appCacheWorker } from './src/platform/web/service-worker.ts';
import { earlyRoutePaths, routePaths } from './scripts/route-table.mjs';
import { buildTargets } from './scripts/phone-minimums.mjs';

/** This folder, the app's root: the config is read by the tests too, in a browser-like world. */
const HERE = dirname(fileURLToPath(import.meta.url));
const pkg = JSON.parse(readFileSync(join(HERE, 'package.json'), 'utf8')) as { version: string };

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

/** The loading page's early script: a module with no imports, bundled alone. */
const EARLY_SCRIPT = join(HERE, 'src/services/early-script.ts');
const EARLY_ENTRY = '\0early-entry';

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
  const out = await build({
    configFile: false,
    envFile: false,
    publicDir: false,
    logLevel: 'silent',
    plugins: [
      {
        name: 'early-entry',
        resolveId: (id) => (id === EARLY_ENTRY ? id : null),
        load: (id) =>
          id === EARLY_ENTRY
            ? `import { askEarly } from ${JSON.stringify(EARLY_SCRIPT)};\naskEarly(${JSON.stringify(settings)});\n`
            : null,
      },
    ],
    build: {
      write: false,
      minify: true,
      // It runs in the oldest phones' web views too, before anything else.
      target: buildTargets(),
      modulePreload: false,
      copyPublicDir: false,
      rolldownOptions: { input: EARLY_ENTRY, output: { format: 'iife' } },
    },
  });
  const outputs = (Array.isArray(out) ? out : [out]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((c) => c.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('the early script did not build');
  return chunk.code.trim();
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

const sha256 = (text: string) => `sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}`;

function loadingPagePlugin(env: Record<string, string>, dev: boolean): Plugin {
  let early: Promise<string> | null = null;
  return {
    name: 'app-loading-page',
    // Allowed by its own hash only, so the policy still admits no other inline script.
    async transformIndexHtml(html) {
      const script = await (early ??= earlyScript(env));
      return html
        .replace('%APP_CSP%', contentPolicy(env, dev, script ? [sha256(script)] : []))
        .replace('<!--app-early-requests-->', script ? `<script>${script}</script>` : '');
    },
  };
}

type Bundle = Rolldown.OutputBundle;
type Chunk = Rolldown.OutputChunk;

/** The chunks a chunk imports, and the chunks they import, all the way down, nearest first. */
function importsAllTheWay(bundle: Bundle, chunk: Chunk): string[] {
  const all = new Set<string>();
  const visit = (file: string) => {
    const c = bundle[file];
    if (all.has(file) || file === chunk.fileName || !c || c.type !== 'chunk') return;
    all.add(file);
    c.imports.forEach(visit);
  };
  chunk.imports.forEach(visit);
  return [...all];
}

/**
 * Every chunk names all the chunks it needs, all the way down, so that the browser asks for
 * them at once when it reads the chunk, not one level of imports per round trip: opening an
 * article on a slow network would otherwise wait for four files one after another. The added
 * imports come last: those chunks are already evaluated through the imports before them, so
 * the order in which modules run does not change.
 */
function hoistTransitiveImports(): Plugin {
  return {
    name: 'app-hoist-imports',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        const added = importsAllTheWay(bundle, chunk).filter((f) => !chunk.imports.includes(f));
        if (added.length === 0) continue;
        const from = posix.dirname(chunk.fileName);
        const specifier = (f: string) => {
          const r = posix.relative(from, f);
          return r.startsWith('.') ? r : `./${r}`;
        };
        chunk.code += added.map((f) => `import"${specifier(f)}";`).join('');
        chunk.imports.push(...added);
      }
    },
  };
}

/** Every file under dir, relative to it, with "/" between folders. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => relative(dir, join(d.parentPath, d.name)).split(sep).join('/'));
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
    async writeBundle(options) {
      const dir = options.dir ?? 'dist';
      const files = filesUnder(dir)
        .filter((f) => f !== 'sw.js' && !f.startsWith('.') && !f.endsWith('.map'))
        .sort();
      const digest = createHash('sha256');
      for (const f of files) digest.update(f).update(readFileSync(join(dir, f)));
      const routes = ['', ...(await routePaths())];
      const settings = { cache: CACHE_PREFIX + digest.digest('hex').slice(0, 16), files, routes };
      writeFileSync(join(dir, 'sw.js'), `(${appCacheWorker.toString()})(${JSON.stringify(settings)});\n`);
    },
  };
}

export default defineConfig(async ({ mode, command }): Promise<UserConfig> => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickViteVars(process.env) };
  // A release is not built with a setting missing or wrong (the store listing, say).
  if (command === 'build' && env.VITE_PRODUCTION === 'true') loadConfig(env);
  const earlyPages = await earlyRoutePaths();
  return {
    // The phone's web view loads the app from its own files, so every address is relative.
    base: './',
    define: { __APP_VERSION__: JSON.stringify(pkg.version), __APP_CONFIG__: JSON.stringify(appConfig(env)) },
    plugins: [loadingPagePlugin(env, command === 'serve'), hoistTransitiveImports(), appCachePlugin()],
    build: {
      // What the oldest phones' web views read (scripts/phone-minimums.mjs), scripts and styles alike.
      target: buildTargets(),
      cssTarget: buildTargets(),
      outDir: 'dist',
      assetsDir: 'chunks',
      assetsInlineLimit: 0,
      modulePreload: {
        polyfill: false,
        // A later chunk's own imports are fetched when it is asked for (in one round trip, see
        // `hoistTransitiveImports`); naming them all in the entry would make the start carry
        // every later file's name. Styles still come with it. The early pages' chunks (the
        // article) are the exception: a tap on the first screen opens one before the background
        // loading has fetched it, and their imports then arrive beside them.
        resolveDependencies: (file, deps) =>
          earlyPages.some((page) => posix.basename(file).startsWith(`${page}.page-`))
            ? deps
            : deps.filter((dep) => dep.endsWith('.css')),
      },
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

function pickViteVars(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(source)) if (k.startsWith('VITE_') && v !== undefined) out[k] = v;
  return out;
}
