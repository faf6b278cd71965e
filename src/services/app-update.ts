// The update rule, in a module with no imports: the loading page's early requests hold its
// source, so the news are asked for early exactly when the feed's own check would ask for them.

/** The versions the server announces, as its first version record carries them. */
export interface AnnouncedVersions {
  av_android: string;
  av_ios: string;
}

/** Whether the installed version sorts before the one announced for this phone (text order). */
export function isOutdated(installed: string, os: 'android' | 'ios', latest: AnnouncedVersions): boolean {
  return installed < (os === 'android' ? latest.av_android : latest.av_ios);
}
