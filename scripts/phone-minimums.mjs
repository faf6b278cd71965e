// The oldest phones the app runs on, declared once. `npm run cap:sync` writes them into the phone
// projects (the iOS deployment target, Android's minSdk, Capacitor's minimum Android web view) and
// its `--check` fails when a project says otherwise; the web build's JavaScript and CSS targets
// are derived from them (vite.config.ts), so that what the oldest web view reads is what the
// build writes. Why these: docs/decisions/021-oldest-phones.md.

export const MINIMUMS = Object.freeze({
  /** iOS deployment target: the phone's web view is the system's WebKit of this iOS. */
  ios: '16.4',
  /** Android's minSdk (24 is Android 7.0). */
  androidSdk: 24,
  /**
   * The oldest Android System WebView (Chrome's major version) the app starts in. Below it
   * Capacitor shows `server.errorPath` instead of the app (capacitor.config.json).
   */
  androidWebView: 108,
});

/**
 * The newest Android System WebView each Android release can still install from the store:
 * Chrome's releases for it stopped there. The web view minimum must not be above what the
 * oldest Android can reach.
 */
export const LAST_WEB_VIEW_OF_ANDROID = Object.freeze({ 23: 106, 24: 119, 25: 119 });

/**
 * The build targets of the web build, in the form Vite takes them (for its JavaScript and CSS
 * transforms alike): the Android web view's Chrome and the iOS web view's Safari.
 * @param {{ ios: string; androidWebView: number }} m
 * @returns {string[]}
 */
export function buildTargets(m = MINIMUMS) {
  return [`chrome${m.androidWebView}`, `safari${m.ios}`];
}

/**
 * The phone projects' files with the minimums in place.
 * @param {typeof MINIMUMS} m
 * @param {{ xcode: string; gradleVariables: string; capacitor: string }} files
 */
export function withMinimums(m, files) {
  const capacitor = JSON.parse(files.capacitor);
  capacitor.android = { ...capacitor.android, minWebViewVersion: m.androidWebView };
  return {
    xcode: files.xcode.replace(/IPHONEOS_DEPLOYMENT_TARGET = [^;]+;/g, `IPHONEOS_DEPLOYMENT_TARGET = ${m.ios};`),
    gradleVariables: files.gradleVariables.replace(/minSdkVersion = \d+/, `minSdkVersion = ${m.androidSdk}`),
    capacitor: `${JSON.stringify(capacitor, null, 2)}\n`,
  };
}
