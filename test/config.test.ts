// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { APP_ID, ConfigError, DEFAULTS, loadConfig } from '../src/config';
import { appConfig } from '../build/app-settings';

/**
 * Resolves the path from the folder above this test's own, so the directory the run starts in does
 * not matter.
 */
const read = (file: string) => readFileSync(new URL(`../${file}`, import.meta.url), 'utf8');

describe('app settings', () => {
  it('defaults are valid and production is off', () => {
    const c = loadConfig({});
    expect(c.API_URL.endsWith('/')).toBe(true);
    expect(c.TRACKING_ID).toMatch(/^UA-\d{9}-\d$/);
    expect(c.production).toBe(false);
    expect(c).toMatchObject({ DEVICE: 'android', PUSH_DEV_URL: '', ANALYTICS_URL: '', REQUEST_TIME_LIMIT_MS: 30_000 });
  });

  it('takes every setting from its VITE_ variable', () => {
    // An environment holds texts alone: '4000' has to come out as the number 4000, and the App
    // Store id as a whole listing address.
    const c = loadConfig({
      VITE_API_URL: 'http://127.0.0.1:8100/api/',
      VITE_TRACKING_ID: 'UA-987654321-0',
      VITE_DEVICE: 'ios',
      VITE_PUSH_DEV_URL: 'http://localhost:8100/push',
      VITE_IOS_APP_STORE_ID: '6739123456',
      VITE_REQUEST_TIME_LIMIT_MS: '4000',
    });
    // No variable is given for ANDROID_STORE_URL, so it has to keep its default beside the changed
    // settings.
    expect(c).toMatchObject({
      API_URL: 'http://127.0.0.1:8100/api/',
      TRACKING_ID: 'UA-987654321-0',
      DEVICE: 'ios',
      PUSH_DEV_URL: 'http://localhost:8100/push',
      IOS_STORE_URL: 'https://apps.apple.com/app/id6739123456',
      ANDROID_STORE_URL: DEFAULTS.ANDROID_STORE_URL,
      REQUEST_TIME_LIMIT_MS: 4000,
    });
  });

  it.each([
    ['API_URL', 'https://news.example/api', /end with "\/"/],
    ['API_URL', 'http://news.example/api/', /https/],
    ['API_URL', 'ftp://127.0.0.1/', /https/],
    ['API_URL', 'news/api/', /absolute/],
    ['API_URL', 'http://192.168.1.4/api/', /https/],
    ['TRACKING_ID', 'UA-12345678-1', /nine digits/],
    ['TRACKING_ID', 'UA-123456789-12', /one digit/],
    ['TRACKING_ID', 'G-123456789-1', /UA-/],
    ['DEVICE', 'windows', /android, ios or none/],
    ['IOS_APP_STORE_ID', 'korvel-news', /digits alone/],
    ['IOS_APP_STORE_ID', '1234567890&mt=8', /digits alone/],
    ['LINKS_EN', 'https://a.example/1,https://a.example/2', /five/],
    ['REQUEST_TIME_LIMIT_MS', 'soon', /whole number of milliseconds/],
    ['REQUEST_TIME_LIMIT_MS', '50', /from 100/],
    ['REQUEST_TIME_LIMIT_MS', '1e4', /whole number/],
  ])('a bad %s (%j) stops the start naming the setting', (name, value, message) => {
    // Caught by hand because the setting field is checked as well as the message. If nothing is
    // thrown, error stays undefined and the first expectation fails.
    let error: unknown;
    try {
      loadConfig({ [`VITE_${name}`]: value });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ConfigError);
    expect((error as ConfigError).setting).toBe(name);
    expect((error as ConfigError).message).toMatch(message);
    expect((error as ConfigError).message).toContain(name);
  });

  // The address has to come back unchanged, the bracketed IPv6 form included.
  it.each(['http://localhost:5173/', 'http://127.0.0.1:8100/api/', 'http://[::1]:9000/'])(
    'a loopback http address %s is allowed for development',
    (url) => expect(loadConfig({ VITE_API_URL: url }).API_URL).toBe(url),
  );
});

describe('the store listings the update dialog opens', () => {
  it("are the app's own on both platforms, whatever the build says", () => {
    // The one id of the app, as each platform's project carries it.
    const appId = JSON.parse(read('capacitor.config.json')).appId as string;
    expect(APP_ID).toBe(appId);
    // Without a match exec() gives null and the optional chain undefined, so a build file in
    // another shape fails here instead of passing unnoticed.
    expect(/applicationId "([^"]+)"/.exec(read('android/app/build.gradle'))?.[1]).toBe(appId);
    // Exactly two entries are expected in the Xcode project: a third one, or one with another id,
    // fails the comparison.
    expect(
      [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map(
        (m) => m[1],
      ),
    ).toEqual([appId, appId]);
    // The two store addresses passed in carry other ids than the ones expected below, so a build
    // that still read them would be noticed.
    const c = loadConfig({
      VITE_IOS_APP_STORE_ID: '6739123456',
      // Settings of the earlier builds name no listing any more.
      VITE_ANDROID_STORE_URL: 'https://play.google.com/store/apps/details?id=example.korvel.news',
      VITE_IOS_STORE_URL: 'https://apps.apple.com/app/korvel-news/id1234567890',
    });
    // Taken apart to compare the page and its id parameter, which leaves the form of the rest of
    // the query open.
    const android = new URL(c.ANDROID_STORE_URL);
    expect([android.origin + android.pathname, android.searchParams.get('id')]).toEqual([
      'https://play.google.com/store/apps/details',
      appId,
    ]);
    expect(c.IOS_STORE_URL).toBe('https://apps.apple.com/app/id6739123456');
  });

  it('refuse a release without the App Store id, and give a development build a stand-in', () => {
    // RELEASE is a const declared further down. It can be read here because the body of a test
    // runs only after the whole module has been evaluated.
    expect(() => loadConfig({ ...RELEASE, VITE_IOS_APP_STORE_ID: '' })).toThrow(
      /IOS_APP_STORE_ID: a release build needs/,
    );
    expect(loadConfig(RELEASE).IOS_STORE_URL).toBe('https://apps.apple.com/app/id6739123456');
    // Without an id the address still has its full form, with 1234567890 in the place of the
    // number.
    expect(loadConfig({}).IOS_STORE_URL).toBe('https://apps.apple.com/app/id1234567890');
  });
});

/** A release's settings, each the maker's own. */
const RELEASE = {
  VITE_PRODUCTION: 'true',
  VITE_API_URL: 'https://news.korvel.mil/api/',
  VITE_WEBSITE_URL: 'https://www.korvel.mil/',
  VITE_LINKS_EN: [1, 2, 3, 4, 5].map((i) => `https://www.korvel.mil/en/${i}`).join(','),
  VITE_LINKS_AR: [1, 2, 3, 4, 5].map((i) => `https://www.korvel.mil/ar/${i}`).join(','),
  VITE_TRACKING_ID: 'UA-987654321-0',
  VITE_IOS_APP_STORE_ID: '6739123456',
};

describe('a release build', () => {
  it('takes the maker’s own settings', () => {
    expect(loadConfig(RELEASE)).toMatchObject({ production: true, API_URL: RELEASE.VITE_API_URL });
  });

  it.each([
    ['API_URL', undefined],
    ['API_URL', 'https://news.korvel-army.example/'],
    ['WEBSITE_URL', undefined],
    ['LINKS_EN', undefined],
    [
      'LINKS_AR',
      [1, 2, 3, 4, 5]
        .map((i) => `https://www.korvel.mil/ar/${i}`)
        .join(',')
        .replace('korvel.mil/ar/5', 'site.example/5'),
    ],
    ['TRACKING_ID', undefined],
    ['IOS_APP_STORE_ID', undefined],
  ])('is refused while %s is a stand-in (%s)', (name, value) => {
    // The changed key follows the spread and so replaces the good value; the other settings stay
    // fit for a release.
    const env: Record<string, string | undefined> = { ...RELEASE, [`VITE_${name}`]: value };
    let error: unknown;
    try {
      loadConfig(env);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ConfigError);
    expect((error as ConfigError).setting).toBe(name);
    expect((error as ConfigError).message).toMatch(/a release build needs/);
    // A development build takes the same settings.
    expect(() => loadConfig({ ...env, VITE_PRODUCTION: 'false' })).not.toThrow();
  });
});

describe('the settings the built app reads', () => {
  // The last row sets only the production switch, so the settings it leaves out are at their
  // defaults and the release is refused.
  it.each<{ name: string; env: Record<string, string>; wrong: RegExp | null }>([
    { name: 'good settings', env: {}, wrong: null },
    { name: 'a wrong address', env: { VITE_API_URL: 'ftp://news.test/' }, wrong: /Setting API_URL: .*https:/ },
    { name: 'a release with a stand-in', env: { VITE_PRODUCTION: 'true' }, wrong: /a release build needs/ },
  ])('$name', ({ env, wrong }) => {
    // appConfig reports a bad setting as a message under wrong instead of throwing. Inside this
    // test the name read hides the file reader above.
    const read = appConfig(env);
    // If a row that should fail gives no wrong, the expression below is false, which toMatch
    // rejects because it is no string.
    if (wrong === null) expect(read).toEqual(loadConfig(env));
    else expect('wrong' in read && read.wrong).toMatch(wrong);
  });
});
