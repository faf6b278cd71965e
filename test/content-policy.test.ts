// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contentPolicy } from '../build/content-policy';
import { earlyScript } from '../build/early-script';

/**
 * Turns a policy into an object from directive name to source list: "img-src 'self' https:"
 * becomes the key img-src with the two sources 'self' and https:. It counts on "; " between
 * directives and single spaces inside them; if a name came twice, the last one would win.
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('the loading page content policy', () => {
  const env = {
    VITE_API_URL: 'https://news.example.org/base/',
    VITE_PUSH_DEV_URL: 'http://127.0.0.1:8100/push',
    VITE_ANALYTICS_URL: 'https://collect.example.net/a',
  };
  // false asks for the policy of a build, true for that of the dev server.
  const d = directives(contentPolicy(env, false));

  it('runs script from the app alone: no inline, no evaluated script', () => {
    expect(d['script-src']).toEqual(["'self'"]);
    expect(d['default-src']).toEqual(["'self'"]);
    expect(contentPolicy(env, false)).not.toMatch(/unsafe-eval/);
  });

  it('connects only to the news server and the configured push and analytics endpoints', () => {
    // Only the origins appear, without the paths /base/, /push and /a. The whole list is compared,
    // so one source more would fail.
    expect(d['connect-src']).toEqual([
      "'self'",
      'https://news.example.org',
      'http://127.0.0.1:8100',
      'https://collect.example.net',
    ]);
  });

  it('takes pictures and media from the news server and any https source', () => {
    // arrayContaining leaves room for further picture and media sources, while the style-src and
    // form-action lists below have to match exactly.
    expect(d['img-src']).toEqual(expect.arrayContaining(["'self'", 'https:', 'https://news.example.org']));
    expect(d['media-src']).toEqual(expect.arrayContaining(["'self'", 'https:', 'https://news.example.org']));
    expect(d['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    expect(d['form-action']).toEqual(["'none'"]);
  });

  it('leaves out endpoints that are not set, and lets the dev server reload only in development', () => {
    const plain = directives(contentPolicy({ VITE_API_URL: 'https://news.example.org/' }, false));
    expect(plain['connect-src']).toEqual(["'self'", 'https://news.example.org']);
    // Only the presence of ws: is checked, as the default news server stands in the same list.
    expect(directives(contentPolicy({}, true))['connect-src']).toContain('ws:');
  });

  it('admits an inline script only by the hashes it is given', () => {
    // The hash is passed bare and has to come out in single quotes, the form a policy needs for a
    // hash source.
    const hashed = directives(contentPolicy(env, false, ['sha256-abc=']));
    expect(hashed['script-src']).toEqual(["'self'", "'sha256-abc='"]);
  });
});

describe('the loading page early requests', () => {
  it('are left out when a setting is bad, so the start can say which', async () => {
    // Both addresses are refused by the settings check, the first for its scheme and the second
    // for the slash it lacks at the end. The promise resolves to an empty script and does not
    // reject.
    expect(await earlyScript({ VITE_API_URL: 'ftp://news.example.org/' })).toBe('');
    expect(await earlyScript({ VITE_API_URL: 'https://news.example.org/no-slash' })).toBe('');
  });
});

/**
 * Whether `policy` lets a page at `origin` use `url` under `directive` (falling back to
 * default-src): 'self', scheme sources ("https:") and host sources, as the web views match them.
 * `url` "inline" stands for an inline script.
 */
function allows(policy: string, directive: string, url: string, origin: string): boolean {
  const d = directives(policy);
  // The fallback applies only where the directive is absent. One that is present without sources
  // keeps its empty list and allows nothing.
  const sources = d[directive] ?? d['default-src'] ?? [];
  // Hashes are not looked at, so this helper answers for policies made without any.
  if (url === 'inline') return sources.includes("'unsafe-inline'");
  const u = new URL(url);
  const self = new URL(origin);
  return sources.some((s) => {
    // Protocol and host are compared instead of URL.origin, which is the text "null" for a scheme
    // such as capacitor: and would make any two such addresses look alike.
    if (s === "'self'") return u.protocol === self.protocol && u.host === self.host;
    // A scheme source keeps its colon, as URL.protocol does, so the two texts can be compared
    // directly.
    if (/^[a-z][a-z0-9+.-]*:$/.test(s)) return u.protocol === s;
    // Quoted words such as 'none' match no address. They have to be left here, because new URL()
    // below would throw on them.
    if (s.startsWith("'")) return false;
    // host includes the port, so another port on the same machine is not allowed; a path in the
    // source plays no part.
    const h = new URL(s);
    return u.protocol === h.protocol && u.host === h.host;
  });
}

describe('the content policy in the phone web view', () => {
  // The same build runs at https://localhost (Android) and capacitor://localhost (iOS). The
  // native bridge arrives as a document-start script, outside the page's policy; the app reads
  // its downloaded files through the web view's own file address, at its own origin.
  const policy = contentPolicy({ VITE_API_URL: 'https://news.example.org/base/' }, false);

  describe.each(['https://localhost', 'capacitor://localhost'])('at %s', (origin) => {
    // The downloaded file is allowed at the page's own origin, where 'self' covers it, while a
    // file: address of that folder matches no source. The ws: address is refused because the
    // policy is made for a build.
    it.each([
      { directive: 'script-src', url: `${origin}/chunks/index-abc123.js`, allowed: true },
      {
        directive: 'connect-src',
        url: `${origin}/_capacitor_file_/data/user/0/com.korvel.news/cache/issue.pdf.part`,
        allowed: true,
      },
      { directive: 'connect-src', url: 'https://news.example.org/base/getnews.php', allowed: true },
      { directive: 'img-src', url: `${origin}/assets/icon/defaultPic.png`, allowed: true },
      { directive: 'script-src', url: 'inline', allowed: false },
      { directive: 'script-src', url: 'https://news.example.org/base/x.js', allowed: false },
      { directive: 'connect-src', url: 'file:///data/user/0/com.korvel.news/cache/issue.pdf', allowed: false },
      { directive: 'connect-src', url: 'https://collect.example.net/a', allowed: false },
      { directive: 'connect-src', url: 'ws://localhost:5173/', allowed: false },
      { directive: 'frame-src', url: 'https://www.youtube.com/embed/x', allowed: false },
    ])('$directive $url: $allowed', ({ directive, url, allowed }) => {
      expect(allows(policy, directive, url, origin)).toBe(allowed);
    });
  });

  it('grants no scheme of the bridge or of old hybrid shells as such', () => {
    // The policy is split into whole sources, so only a bare scheme counts. An address that merely
    // begins with http: would not be mistaken for one.
    for (const scheme of ['capacitor:', 'file:', 'gap:', 'http:', 'ws:'])
      expect(policy.split(/[ ;]+/)).not.toContain(scheme);
  });
});

describe('the loading page early script', () => {
  const env = { VITE_API_URL: 'https://news.example.org/', VITE_DEVICE: 'android' };

  it('is a small whole program', async () => {
    // With the real news server's address, the longest the build ships by default.
    expect(new TextEncoder().encode(await earlyScript({ VITE_DEVICE: 'android' })).length).toBeLessThan(2048);
    const script = await earlyScript(env);
    // It runs as the loading page's inline script, before anything else: it stays small.
    expect(new TextEncoder().encode(script).length).toBeLessThan(2048);
    // new Function() parses the text without running it: a syntax error throws, and no request
    // goes out.
    expect(() => new Function(script)).not.toThrow();
  });
});
