/**
 * The app settings. One value each for the whole app; every one can be set at build time by a
 * `VITE_` environment variable, and a bad value stops the start with a message naming it.
 */
export type DeviceKind = 'android' | 'ios' | 'none';

export interface AppConfig {
  /** Base address of the news server; always ends with "/". */
  API_URL: string;
  /** Analytics tracking identifier, "UA-" nine digits "-" one digit. */
  TRACKING_ID: string;
  /** The app's Google Play listing, formed from the app's id (capacitor.config.json). */
  ANDROID_STORE_URL: string;
  /**
   * The app's App Store listing, formed from its App Store id (`VITE_IOS_APP_STORE_ID`, the
   * number App Store Connect gives the app); a stand-in id in a development build without one. A
   * release build refuses to be made without it.
   */
  IOS_STORE_URL: string;
  FACEBOOK_URL: string;
  TWITTER_URL: string;
  INSTAGRAM_URL: string;
  YOUTUBE_URL: string;
  WEBSITE_URL: string;
  /** Which phone the browser build plays (overridden per load by `?device=`). */
  DEVICE: DeviceKind;
  /** Development push channel of the demo server; empty turns it off. */
  PUSH_DEV_URL: string;
  /** Analytics collector; empty keeps analytics on the console only. */
  ANALYTICS_URL: string;
  /** The maker's website sections opened by the important-links page, per language. */
  LINKS_EN: readonly string[];
  LINKS_AR: readonly string[];
  /** How long a news server request may take before it counts as failed, in milliseconds. */
  REQUEST_TIME_LIMIT_MS: number;
  production: boolean;
}

export class ConfigError extends Error {
  constructor(
    readonly setting: string,
    message: string,
  ) {
    super(`Setting ${setting}: ${message}`);
    this.name = 'ConfigError';
  }
}

const site = 'https://www.korvel-army.example/';

/**
 * The app's id on both platforms: capacitor.config.json's `appId`, Android's application id and
 * iOS's bundle id (a test holds the four equal; the page does not bundle the shell's settings).
 */
export const APP_ID = 'com.korvel.news';

/** The store listings, formed from the app's own ids: no setting can name another app's page. */
export const androidStoreUrl = (id: string) =>
  `https://play.google.com/store/apps/details?id=${encodeURIComponent(id)}`;
export const iosStoreUrl = (appStoreId: string) => `https://apps.apple.com/app/id${appStoreId}`;
const DEV_APP_STORE_ID = '1234567890';

export const DEFAULTS: AppConfig = {
  API_URL: 'https://news.korvel-army.example/',
  TRACKING_ID: 'UA-123456789-1',
  ANDROID_STORE_URL: androidStoreUrl(APP_ID),
  // A development build's stand-in; a release build refuses to be made without the real id.
  IOS_STORE_URL: iosStoreUrl(DEV_APP_STORE_ID),
  FACEBOOK_URL: 'https://www.facebook.com/KorvelArmedForces',
  TWITTER_URL: 'https://twitter.com/KorvelArmy',
  INSTAGRAM_URL: 'https://www.instagram.com/korvelarmy/',
  YOUTUBE_URL: 'https://www.youtube.com/channel/UCkorvelArmyNews00000000?sub_confirmation=1',
  WEBSITE_URL: site,
  DEVICE: 'android',
  PUSH_DEV_URL: '',
  ANALYTICS_URL: '',
  LINKS_EN: [
    `${site}en/ranks-and-medals`,
    `${site}en/emblems-and-banners`,
    `${site}en/press-releases`,
    `${site}en/administrative-transactions`,
    `${site}en/directorate-of-orientation`,
  ],
  LINKS_AR: [
    `${site}ar/ranks-and-medals`,
    `${site}ar/emblems-and-banners`,
    `${site}ar/press-releases`,
    `${site}ar/administrative-transactions`,
    `${site}ar/directorate-of-orientation`,
  ],
  REQUEST_TIME_LIMIT_MS: 30_000,
  production: false,
};

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

function checkAddress(setting: string, value: string, allowEmpty = false): string {
  if (value === '' && allowEmpty) return value;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(setting, `"${value}" is not an absolute web address`);
  }
  const loopbackHttp = url.protocol === 'http:' && LOOPBACK.test(url.hostname);
  if (url.protocol !== 'https:' && !loopbackHttp) {
    throw new ConfigError(setting, `"${value}" must be https: (or http: on a loopback address)`);
  }
  return value;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const v = env[`VITE_${name}`];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

function list(env: Env, name: string, fallback: readonly string[]): readonly string[] {
  const v = env[`VITE_${name}`];
  return typeof v === 'string' && v !== '' ? v.split(',').map((s) => s.trim()) : fallback;
}

/** The settings whose defaults stand in for the maker's own: a release must set each. */
const RELEASE_ADDRESSES = ['API_URL', 'WEBSITE_URL', 'LINKS_EN', 'LINKS_AR'] as const;

/**
 * A release build is refused while a setting still holds a stand-in: an address on a reserved
 * ".example" host, or the example analytics id.
 */
function refusePlaceholders(env: Env): void {
  for (const name of RELEASE_ADDRESSES) {
    const value = env[`VITE_${name}`];
    const addresses = typeof value === 'string' && value !== '' ? value.split(',') : [String(DEFAULTS[name])];
    for (const a of addresses) {
      let host = '';
      try {
        host = new URL(a.trim()).hostname;
      } catch {
        continue; // the setting's own check names it
      }
      if (host === 'example' || host.endsWith('.example'))
        throw new ConfigError(name, `a release build needs the real address ("${a.trim()}" is a stand-in)`);
    }
  }
  if (text(env, 'TRACKING_ID', DEFAULTS.TRACKING_ID) === DEFAULTS.TRACKING_ID)
    throw new ConfigError('TRACKING_ID', "a release build needs the app's own analytics id");
}

/** Reads the settings from the build's environment and checks every one of them. */
export function loadConfig(env: Env): AppConfig {
  const apiUrl = text(env, 'API_URL', DEFAULTS.API_URL);
  checkAddress('API_URL', apiUrl);
  if (!apiUrl.endsWith('/')) throw new ConfigError('API_URL', `"${apiUrl}" must end with "/"`);

  const trackingId = text(env, 'TRACKING_ID', DEFAULTS.TRACKING_ID);
  if (!/^UA-\d{9}-\d$/.test(trackingId)) {
    throw new ConfigError('TRACKING_ID', `"${trackingId}" must be "UA-", nine digits, "-" and one digit`);
  }

  const device = text(env, 'DEVICE', DEFAULTS.DEVICE);
  if (device !== 'android' && device !== 'ios' && device !== 'none') {
    throw new ConfigError('DEVICE', `"${device}" must be android, ios or none`);
  }

  const limitText = text(env, 'REQUEST_TIME_LIMIT_MS', String(DEFAULTS.REQUEST_TIME_LIMIT_MS));
  const timeLimit = /^\d{1,7}$/.test(limitText) ? Number(limitText) : NaN;
  if (!(timeLimit >= 100 && timeLimit <= 600_000)) {
    throw new ConfigError(
      'REQUEST_TIME_LIMIT_MS',
      `"${limitText}" must be a whole number of milliseconds from 100 to 600000`,
    );
  }

  const links = (name: 'LINKS_EN' | 'LINKS_AR') => {
    const value = list(env, name, DEFAULTS[name]);
    if (value.length !== 5) throw new ConfigError(name, 'must name exactly five addresses, separated by commas');
    value.forEach((v) => checkAddress(name, v));
    return value;
  };
  const address = (name: keyof AppConfig, allowEmpty = false) =>
    checkAddress(name, text(env, name, DEFAULTS[name] as string), allowEmpty);

  const production = env.VITE_PRODUCTION === 'true';
  if (production) refusePlaceholders(env);
  const appStoreId = text(env, 'IOS_APP_STORE_ID', '');
  if (appStoreId !== '' && !/^\d{6,12}$/.test(appStoreId)) {
    throw new ConfigError('IOS_APP_STORE_ID', `"${appStoreId}" must be the app's App Store id, digits alone`);
  }
  if (appStoreId === '' && production) {
    throw new ConfigError(
      'IOS_APP_STORE_ID',
      "a release build needs the app's App Store id (App Store Connect, App Information, Apple ID)",
    );
  }

  return {
    API_URL: apiUrl,
    TRACKING_ID: trackingId,
    ANDROID_STORE_URL: DEFAULTS.ANDROID_STORE_URL,
    IOS_STORE_URL: appStoreId === '' ? DEFAULTS.IOS_STORE_URL : iosStoreUrl(appStoreId),
    FACEBOOK_URL: address('FACEBOOK_URL'),
    TWITTER_URL: address('TWITTER_URL'),
    INSTAGRAM_URL: address('INSTAGRAM_URL'),
    YOUTUBE_URL: address('YOUTUBE_URL'),
    WEBSITE_URL: address('WEBSITE_URL'),
    DEVICE: device,
    PUSH_DEV_URL: address('PUSH_DEV_URL', true),
    ANALYTICS_URL: address('ANALYTICS_URL', true),
    LINKS_EN: links('LINKS_EN'),
    LINKS_AR: links('LINKS_AR'),
    REQUEST_TIME_LIMIT_MS: timeLimit,
    production,
  };
}
