import type { AppVersionPort, StorePort } from '../../platform/ports';
import { STORE_KEYS } from '../store-keys';

/**
 * The last answered version check, as every path that shows kept news reads it: an app the
 * server called outdated shows no news, not even what the reading shelf kept. The mark names the
 * installed version it was given in, so that an update clears it without waiting for a check.
 */

/** A version check answered: the mark follows it (a first start that was never outdated adds no key). */
export function noteVersionAnswer(store: StorePort, outdated: boolean, installed: string): void {
  if (outdated) store.set(STORE_KEYS.appOutdated, installed);
  else if (store.get(STORE_KEYS.appOutdated) !== null) store.set(STORE_KEYS.appOutdated, 'false');
}

/**
 * Whether kept news must stay hidden: the last answered check found this installed version
 * outdated. A mark given in another version (or "true", from a build that did not say which)
 * is an update since, and is cleared; when the installed version cannot be read, the mark holds.
 */
export async function keptNewsBarred(ctx: { store: StorePort; appVersion: AppVersionPort }): Promise<boolean> {
  const mark = ctx.store.get(STORE_KEYS.appOutdated);
  if (mark === null || mark === 'false') return false;
  const installed = await ctx.appVersion.getVersionNumber().catch(() => null);
  if (installed === null || mark === installed) return true;
  ctx.store.set(STORE_KEYS.appOutdated, 'false');
  return false;
}
