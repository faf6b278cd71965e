/**
 * Every key the app keeps in the store that is not a page's hand-off (those are in hand-offs.ts):
 * the reader's preferences, the device's push state and the app's own marks. Pages name a key
 * through this table, never as a text of their own; a test holds it.
 */
export const STORE_KEYS = {
  /** "true" English, "false" Arabic. */
  lang: 'lang',
  notifAllme: 'notifAllme',
  notifImpme: 'notifImpme',
  notifDeathme: 'notifDeathme',
  notifOccme: 'notifOccme',
  notifOccme_off: 'notifOccme_off',
  notifOccme_nco: 'notifOccme_nco',
  notifOccme_priv: 'notifOccme_priv',
  /** The device's push registration id. */
  nativePushId: 'nativePushId',
  /** "1" when the server accepted the device's registration, "0" when it answered otherwise. */
  settpage: 'settpage',
  /** Never written: read and sent as "null". */
  userid: 'userid',
  /** Never written: read and sent as "null". */
  pushtoken: 'pushtoken',
  /** The article text's size in per cent, as the reader last chose it. */
  articleTextSize: 'articleTextSize',
  /**
   * The last answered version check, when the app was outdated: the installed version it was
   * outdated in ("true" from a build that did not say which); "false" once a check said it is not.
   */
  appOutdated: 'appOutdated',
  /**
   * The reader's data saving choice: "auto", "on" or "off". Local to the phone, never sent to the
   * news server.
   */
  dataSaving: 'dataSaving',
} as const;

export type StoreKey = (typeof STORE_KEYS)[keyof typeof STORE_KEYS];
