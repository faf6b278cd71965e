/**
 * Whether the app runs inside the phone's native shell. The shell injects its bridge object
 * (`window.Capacitor`, with `isNativePlatform()`) before any script of the page runs, so the
 * start can ask it without loading `@capacitor/core`, which the browser build never needs.
 */
export function isNativePlatform(win: Window = window): boolean {
  const bridge = (win as Window & { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
}
