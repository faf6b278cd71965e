// @vitest-environment node
// @ts-check
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { headerPolicy } from './app-files.mjs';
import { createNewsServer } from './app.mjs';
import { useTestServer, send, INDEX, CHUNK } from './test-server.mjs';

/**
 * Expected headers are compared as exact text, so this must already be in the form headerPolicy
 * writes: single spaces, "; " between directives, no semicolon at the end. It also may not hold a
 * double quote, because page() puts it inside a double-quoted attribute.
 */
const POLICY =
  "default-src 'self'; script-src 'self' 'sha256-abc+/='; img-src 'self' data: http://127.0.0.1:8100; connect-src 'self' http://127.0.0.1:8100; form-action 'none'";

/** @param {string} policy */
const page = (policy) => `<!doctype html>
<html lang="ar" dir="rtl">
  <head>
    <meta charset="utf-8" />
    <meta
      http-equiv="Content-Security-Policy"
      content="${policy.replace(/'/g, '&#39;')}"
    />
    <meta name="theme-color" content="#006400" />
  </head>
  <body><script type="module" src="./chunks/main-1a2b3c.js"></script></body>
</html>`;

// page() writes each ' as &#39;, so the first case also covers entity decoding. Decoding has to
// come before the split at ";", or the semicolon that ends each entity would cut the directive in
// two.
describe("a page's policy as a header", () => {
  // With two metas, the policies are joined by a comma and only the last gets frame-ancestors.
  // That is enough, since a browser enforces each comma-separated policy on its own. In the last
  // row the tag has a name but no http-equiv, so its content is ignored.
  it.each([
    ['the meta policy, with nobody allowed to frame it', page(POLICY), `${POLICY}; frame-ancestors 'none'`],
    [
      'attributes in any order and case, single quotes',
      `<META CONTENT='default-src &apos;self&apos;' HTTP-EQUIV='content-security-policy'>`,
      "default-src 'self'; frame-ancestors 'none'",
    ],
    [
      'a frame-ancestors of its own replaced (a meta cannot set one)',
      `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; frame-ancestors *">`,
      "default-src 'self'; frame-ancestors 'none'",
    ],
    [
      'a policy over several lines on one line',
      `<meta http-equiv="Content-Security-Policy" content="default-src 'self';\n  img-src\n https:">`,
      "default-src 'self'; img-src https:; frame-ancestors 'none'",
    ],
    [
      'two meta policies, both enforced',
      `<meta http-equiv="Content-Security-Policy" content="default-src 'self'"><meta http-equiv="Content-Security-Policy" content="img-src https:">`,
      "default-src 'self', img-src https:; frame-ancestors 'none'",
    ],
    ['a page without one', '<!doctype html><title>Korvel News</title>', "frame-ancestors 'none'"],
    ['other meta tags only', '<meta name="csp" content="default-src *">', "frame-ancestors 'none'"],
  ])('%s', (_name, html, header) => {
    expect(headerPolicy(html)).toBe(header);
  });
});

// These tests share one folder and one server, and the last of them rewrites index.html, so a case
// that expects POLICY has to run before it.
describe("the app's pages as served", () => {
  /** @type {Awaited<ReturnType<typeof createNewsServer>>} */
  let server;
  let dist = '';
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'korvel-pages-'));
    writeFileSync(join(dist, 'index.html'), page(POLICY));
    mkdirSync(join(dist, 'chunks'));
    writeFileSync(join(dist, 'chunks', 'main-1a2b3c.js'), 'export {};');
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    mkdirSync(join(dist, 'extra'));
    // No policy meta here: an HTML file is judged by its own tags and does not borrow the policy
    // of index.html.
    writeFileSync(join(dist, 'extra', 'plain.html'), '<!doctype html><script>document.title = "x"</script>');
    server = await createNewsServer({ port: 0, distDir: dist });
  });
  afterAll(async () => {
    // Closing comes first, so that no request is still reading from the folder when it is removed.
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  const withPolicy = `${POLICY}; frame-ancestors 'none'`;
  // "/home" and "/settingspage" reach index.html as route paths. The chunk and sw.js are not
  // pages, so they carry the policy read from index.html.
  it.each([
    ['/', withPolicy],
    ['/home', withPolicy],
    ['/settingspage', withPolicy],
    ['/index.html', withPolicy],
    ['/chunks/main-1a2b3c.js', withPolicy],
    ['/sw.js', withPolicy],
    // A page of its own, without a policy: it may not be framed either.
    ['/extra/plain.html', "frame-ancestors 'none'"],
  ])('%s carries the content policy, no referrer and no sniffing', async (path, policy) => {
    const r = await fetch(server.url + path);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-security-policy')).toBe(policy);
    expect(r.headers.get('referrer-policy')).toBe('no-referrer');
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // Policies are cached under path, size and modification time. The earlier requests have already
  // cached the first policy, so an answer with the new one shows that a changed file gets a new
  // key.
  it('follows the page when it is built again', async () => {
    const next = "default-src 'self'; script-src 'self' 'sha256-new'";
    writeFileSync(join(dist, 'index.html'), page(next));
    // A rebuild within the same instant of the clock still shows as a change.
    utimesSync(join(dist, 'index.html'), new Date(), new Date(Date.now() + 5000));
    const r = await fetch(`${server.url}/home`);
    expect(r.headers.get('content-security-policy')).toBe(`${next}; frame-ancestors 'none'`);
    expect(await r.text()).toContain('sha256-new');
  });
});

// The built app of the test server's own small build: its loading page at every route, its files.
useTestServer();

describe('the built app', () => {
  it.each([
    '/',
    '/home',
    '/list',
    '/newscontent',
    '/emergencypage',
    '/gallerypage',
    '/settingspage',
    '/contentgallery',
    '/image-modal',
    '/tessikprogpage',
    '/audiopage',
    '/newscontentnotif',
    '/policy',
    '/velmarmagazine',
    '/gallery-slide-show',
  ])('answers %s with the loading page, never cached', async (path) => {
    const r = await send(path);
    expect(r.status).toBe(200);
    expect(r.text).toBe(INDEX);
    expect(r.headers['content-type']).toBe('text/html; charset=utf-8');
    // no-cache makes a browser check back before it reuses the page, so a new build's chunk names
    // are picked up.
    expect(r.headers['cache-control']).toBe('no-cache');
  });

  // Only a path of a single segment can be a route: "/home/extra" is looked up as a file in the
  // build and not found, and "/homepage" is neither a route nor a file.
  it('caches hashed chunks for long and answers unknown paths with 404', async () => {
    const chunk = await send('/chunks/home-3f9a1c.js');
    expect(chunk.text).toBe(CHUNK);
    expect(chunk.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(chunk.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await send('/homepage')).status).toBe(404);
    expect((await send('/home/extra')).status).toBe(404);
  });

  // "/home" is a known route, so the missing index.html gives the build hint and not the plain
  // "not found".
  it('says so when the app is not built', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'korvel-empty-'));
    const other = await createNewsServer({ port: 0, distDir: empty });
    try {
      const r = await fetch(`${other.url}/home`);
      expect(r.status).toBe(404);
      expect(await r.text()).toContain('npm run build');
    } finally {
      // In finally, so that a failed expectation leaves neither a listening server nor a temporary
      // folder behind.
      await other.close();
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
