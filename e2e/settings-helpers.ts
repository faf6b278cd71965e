import { randomBytes } from 'node:crypto';
import { activePage, expect, type AppDriver, type Lang } from './fixtures';
import type { Page } from '@playwright/test';
import { SWITCH_KEYS } from '../server/store.mjs';

export const NETWORK_ALERT = 'Error,check your internet connection!';
export const NO_SERVER_ALERT = 'error connecting to server, please try again later!';

export const SETTINGS_TEXTS = {
  en: {
    openMenu: 'Open menu',
    menuEntry: 'Settings',
    title: 'Settings',
    language: 'select your language:',
    push: 'Push notification settings:',
    events: 'Notify me for events',
    switches: {
      all: 'News:',
      death: 'Obituaries:',
      occ_off: 'Officers events:',
      occ_nco: 'NCOs events:',
      occ_priv: 'Privates events:',
    },
  },
  ar: {
    openMenu: 'فتح القائمة',
    menuEntry: 'الإعدادات',
    title: 'الإعدادات',
    language: 'تغيير اللغة:',
    push: 'إعدادات التنبيه:',
    events: 'تنبيه على الإجتماعيات',
    switches: {
      all: 'الأخبار:',
      death: 'وفيات:',
      occ_off: 'إجتماعيات الضباط:',
      occ_nco: 'إجتماعيات الرتباء:',
      occ_priv: 'إجتماعيات الأفراد:',
    },
  },
} as const;

export type SwitchName = keyof (typeof SETTINGS_TEXTS)['en']['switches'];

/** The query keys of a settings upload, in the order the app sends them (the news server's list). */
export const UPLOAD_KEYS: readonly string[] = SWITCH_KEYS;

/** A push id of this test's own, so that the shared demo server's records can be told apart. */
export const newPushId = () => `web-${randomBytes(16).toString('hex')}`;

/** Every settings upload this device sent, as [key, value] pairs in the order sent. */
export async function uploads(app: AppDriver, pushId: string): Promise<[string, string][][]> {
  const { requests } = await app.serverState();
  return requests
    .filter((r) => r.path === '/api/setswitchsnews.php')
    .map((r) => [...new URLSearchParams(r.query as unknown as string)])
    .filter((pairs) => pairs.some(([k, v]) => k === 'nativePushId' && v === pushId));
}

/** The eight codes of an upload in order (seven kinds, then the language), as one text. */
export const codes = (pairs: [string, string][]) =>
  pairs
    .slice(3)
    .map(([, v]) => v)
    .join('');

/** The next settings uploads of this device are answered this way by the demo server. */
export async function scriptAnswers(page: Page, app: AppDriver, pushId: string, answers: object[]): Promise<void> {
  const res = await page.request.post(`${app.baseUrl}__demo/switch-answers`, {
    data: { nativePushId: pushId, answers },
  });
  expect(res.ok()).toBe(true);
}

export const settings = (page: Page) => activePage(page).and(page.locator('page-settingspage'));

/**
 * Starts the app with a known push id, waits for the device registration's answer (the page
 * needs it), and opens Settings from the side menu.
 */
export async function openSettings(
  app: AppDriver,
  page: Page,
  options: { lang?: Lang; device?: 'android' | 'ios' | 'none'; store?: Record<string, string> } = {},
): Promise<string> {
  const pushId = newPushId();
  await app.open({ ...options, store: { 'platform.pushId': pushId, ...options.store } });
  await expect.poll(async () => (await app.store()).settpage).toBe('1');
  const t = SETTINGS_TEXTS[options.lang ?? 'ar'];
  await activePage(page).getByRole('button', { name: t.openMenu }).click();
  await page.getByRole('button', { name: t.menuEntry }).click();
  await app.waitForRoute('/settingspage');
  return pushId;
}

export function switchNamed(page: Page, lang: Lang, name: SwitchName) {
  return settings(page).getByRole('switch', { name: SETTINGS_TEXTS[lang].switches[name], exact: true });
}
