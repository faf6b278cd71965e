import { defineConfig, loadEnv, minifySync, type Plugin } from 'vite';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, posix, relative, sep } from 'node:path';
import { createHash } from 'node:crypto';
import { loadConfig } from './src/config.ts';
import { askEarly } from './src/platform/web/early-answers.ts';
import {
  FIRST_SCREEN_SEARCH_TAG,
  FIRST_SCREEN_TAG,
  firstScreen,
  firstScreenFrame,
  type FirstScreenSettings,
} from './src/platform/web/first-screen.ts';
import { TEXTS } from './src/app/home/home-texts.ts';
import { EARLIEST_ROWS, FIRST_SCREEN_ROWS, PAGE_TITLE_MIN, REFRESH_TITLE_MIN } from './src/app/home/feed-limits.ts';
import { CACHE_PREFIX, appCacheWorker } from './src/platform/web/service-worker.ts';
import { APP_CHUNKS_ID } from './src/platform/web/app-chunks.ts';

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
 * app is up to date, the first page of news) while the app's own script is still on its way.
 * Empty when the settings are bad: the start then says which one, and nothing is asked.
 * `drawFirstScreen`: it also draws the feed's first screen from those answers (`firstScreen`).
 */
export function earlyScript(env: Record<string, string>, drawFirstScreen = false): string {
  let api: string;
  let device: 'android' | 'ios' | 'none';
  try {
    ({ API_URL: api, DEVICE: device } = loadConfig(env));
  } catch {
    return '';
  }
  const settings = JSON.stringify({ api, device, installed: pkg.version });
  if (!drawFirstScreen) return `(${compact(askEarly)})(${settings});`;
  const screen: FirstScreenSettings = {
    api,
    frames: { en: firstScreenFrame(TEXTS.en, true), ar: firstScreenFrame(TEXTS.ar, false) },
    rows: FIRST_SCREEN_ROWS,
    rowTitleMin: PAGE_TITLE_MIN,
    headlineTitleMin: REFRESH_TITLE_MIN,
    earliestRows: EARLIEST_ROWS,
  };
  return `(${compact(askEarly)})(${settings},()=>(${compact(firstScreen)})(${JSON.stringify(screen)}));`;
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

/**
 * The feed's styles also dress the loading page's first screen: each selector of the feed page's
 * element (and of its search control) also names the first screen's stand-ins, with the same
 * specificity (`:is()` of two element names), so the cascade is the page's own.
 */
export function widenToFirstScreen(css: string): string {
  return css
    .replace(/(?<![\w.#-])page-home(?![\w-])/g, `:is(page-home,${FIRST_SCREEN_TAG})`)
    .replace(/(?<![\w.#-])app-search-field(?![\w-])/g, `:is(app-search-field,${FIRST_SCREEN_SEARCH_TAG})`);
}

const sha256 = (text: string) => `sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}`;

/**
 * The splash's logo, inline as a data address: the splash is the start's first paint, and it
 * then waits for no picture request. It is the white logo already laid on the splash's green
 * (opaque, 16 colours), a quarter of the size of the transparent one.
 */
const splashLogo = () =>
  `data:image/png;base64,${readFileSync(new URL('./src/theme/splash-logo.png', import.meta.url)).toString('base64')}`;

function loadingPagePlugin(env: Record<string, string>, dev: boolean): Plugin {
  // The first screen wears the feed's styles, which only the build puts in the loading page.
  const early = earlyScript(env, !dev);
  const logo = splashLogo();
  return {
    name: 'app-loading-page',
    // Allowed by its own hash only, so the policy still admits no other inline script.
    transformIndexHtml: (html) =>
      html
        .replace('%APP_CSP%', contentPolicy(env, dev, early ? [sha256(early)] : []))
        .replace('%SPLASH_LOGO%', logo)
        .replace('<!--app-early-requests-->', early ? `<script>${early}</script>` : ''),
  };
}

/**
 * The feed is the first page every start shows: its chunk, every chunk it imports (and what
 * those import, all the way down) are announced in the loading page, so that they arrive beside
 * the shell instead of one after another once the script finds them. Their styles go inline in
 * the loading page (the content policy admits inline styles), so the first row waits for no
 * stylesheet; the chunks' own lists of styles to load drop them, since they are already in force.
 */
function preloadFirstPage(entries: readonly string[]): Plugin {
  const inlined = new Set<string>();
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
          // After those of its imports: the order the chunk itself would add them in.
          for (const css of chunk.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css);
        };
        for (const first of firsts) visit(first!.fileName);
        const source = (file: string) => {
          const asset = bundle[file];
          const text = asset?.type === 'asset' ? String(asset.source) : '';
          // A relative url() would resolve against the loading page instead of the chunks' folder.
          return /url\(/.test(text) ? undefined : text;
        };
        // The shell's own stylesheet goes inline: the first frame (the splash, then the feed)
        // waits for no request but the loading page itself.
        for (const file of Object.keys(bundle)) {
          const text = file.endsWith('.css') ? source(file) : undefined;
          if (text === undefined) continue;
          const link = new RegExp(
            `<link rel="stylesheet"[^>]*href="\\./${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`,
          );
          if (!link.test(html)) continue;
          html = html.replace(link, () => `<style>${widenToFirstScreen(text)}</style>`);
          inlined.add(file);
        }
        // The feed's styles follow the shell's, as they would once its chunk had added them.
        const feedStyles = styles.filter((f) => !inlined.has(f) && source(f) !== undefined);
        if (feedStyles.length > 0) {
          const css = widenToFirstScreen(feedStyles.map((f) => source(f)).join('\n'));
          html = html.replace('</head>', () => `<style>${css}</style>\n  </head>`);
          feedStyles.forEach((f) => inlined.add(f));
        }
        // What the loading page already loads (the shell's own script and style) needs no hint.
        const listed = (file: string) => inlined.has(file) || html.includes(`/${file}"`);
        // The scripts are announced in a template: inert until the app's small first script takes
        // them out, once the loading page's first screen has been painted, so that their arrival
        // and compiling do not hold back the answers that screen is drawn from.
        const held = scripts
          .filter((f) => !listed(f))
          .map((file) => `<link rel="modulepreload" href="./${file}">`)
          .join('');
        return {
          html,
          tags: [
            ...(held
              ? [{ tag: 'template', attrs: { id: APP_CHUNKS_ID }, children: held, injectTo: 'head' as const }]
              : []),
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
    // After the chunks' lists of what each dynamic import loads are written.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk')
            chunk.code = dropInlinedStyles(chunk.code, posix.dirname(chunk.fileName), inlined);
        }
      },
    },
  };
}

/**
 * Takes the styles the loading page already holds out of a chunk's list of files its dynamic
 * imports load (`__vite__mapDeps`: one array of names, and per import the indexes into it).
 */
export function dropInlinedStyles(code: string, dir: string, inlined: ReadonlySet<string>): string {
  const list = /(m\.f=\[)([^\]]*)(\])/.exec(code);
  if (!list) return code;
  const names = JSON.parse(`[${list[2]}]`) as string[];
  // The names are relative to the chunk; the bundle's are relative to the build's folder.
  const kept = names.filter((n) => !inlined.has(posix.join(dir, n)));
  if (kept.length === names.length) return code;
  const index = new Map(kept.map((n) => [n, kept.indexOf(n)]));
  const renumber = (old: number) => index.get(names[old]);
  return (
    code.slice(0, list.index) +
    list[1] +
    kept.map((n) => JSON.stringify(n)).join(',') +
    list[3] +
    code.slice(list.index + list[0].length)
  ).replace(/__vite__mapDeps\(\[([\d,]*)\]\)/g, (_, ids: string) => {
    const mapped = ids
      ? ids
          .split(',')
          .map(Number)
          .map(renumber)
          .filter((i) => i !== undefined)
      : [];
    return `__vite__mapDeps([${mapped.join(',')}])`;
  });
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
  return {
    // The phone's web view loads the app from its own files, so every address is relative.
    base: './',
    define: { __APP_VERSION__: JSON.stringify(pkg.version) },
    plugins: [
      loadingPagePlugin(env, command === 'serve'),
      // The app's start (which the loading page's small script imports) and the feed.
      preloadFirstPage(['/src/start.ts', '/src/app/home/home.page.ts']),
      appCachePlugin(),
    ],
    build: {
      target: 'es2022',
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
