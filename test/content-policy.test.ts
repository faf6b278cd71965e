// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contentPolicy, earlyScript } from '../vite.config';

const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('the loading page content policy', () => {
  const env = {
    VITE_API_URL: 'https://news.example.org/base/',
    VITE_PUSH_DEV_URL: 'http://127.0.0.1:8100/push',
    VITE_ANALYTICS_URL: 'https://collect.example.net/a',
  };
  const d = directives(contentPolicy(env, false));

  it('runs script from the app alone: no inline, no evaluated script', () => {
    expect(d['script-src']).toEqual(["'self'"]);
    expect(d['default-src']).toEqual(["'self'"]);
    expect(contentPolicy(env, false)).not.toMatch(/unsafe-eval/);
  });

  it('connects only to the news server and the configured push and analytics endpoints', () => {
    expect(d['connect-src']).toEqual(["'self'", 'https://news.example.org', 'http://127.0.0.1:8100', 'https://collect.example.net']);
  });

  it('takes pictures and media from the news server and any https source', () => {
    expect(d['img-src']).toEqual(expect.arrayContaining(["'self'", 'https:', 'https://news.example.org']));
    expect(d['media-src']).toEqual(expect.arrayContaining(["'self'", 'https:', 'https://news.example.org']));
    expect(d['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    expect(d['form-action']).toEqual(["'none'"]);
  });

  it('leaves out endpoints that are not set, and lets the dev server reload only in development', () => {
    const plain = directives(contentPolicy({ VITE_API_URL: 'https://news.example.org/' }, false));
    expect(plain['connect-src']).toEqual(["'self'", 'https://news.example.org']);
    expect(directives(contentPolicy({}, true))['connect-src']).toContain('ws:');
  });

  it('admits an inline script only by the hashes it is given', () => {
    const hashed = directives(contentPolicy(env, false, ['sha256-abc=']));
    expect(hashed['script-src']).toEqual(["'self'", "'sha256-abc='"]);
  });
});

describe('the loading page early requests', () => {
  it('carry the news server, the phone played and the installed version of the build', () => {
    const script = earlyScript({ VITE_API_URL: 'https://news.example.org/base/', VITE_DEVICE: 'ios' });
    expect(script).toContain('"api":"https://news.example.org/base/"');
    expect(script).toContain('"device":"ios"');
    expect(script).toMatch(/"installed":"\d+\.\d+\.\d+"/);
  });

  it('are left out when a setting is bad, so the start can say which', () => {
    expect(earlyScript({ VITE_API_URL: 'ftp://news.example.org/' })).toBe('');
    expect(earlyScript({ VITE_API_URL: 'https://news.example.org/no-slash' })).toBe('');
  });
});
