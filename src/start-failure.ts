import { dropFirstScreen } from './platform/web/first-screen';

/**
 * The loading page may have put the splash aside for its picture of the feed: the picture goes
 * and the splash is back, over nothing that looks like a working app.
 */
export function backToSplash(): HTMLElement | null {
  dropFirstScreen();
  const splash = document.getElementById('splash');
  splash?.classList.remove('splash-hidden');
  return splash;
}

/** Tells the reader, on the splash, that the app cannot start and why. */
export function showStartFailure(message: string): void {
  const splash = backToSplash();
  const box = document.createElement('p');
  box.className = 'start-failure';
  box.setAttribute('role', 'alert');
  box.textContent = message;
  (splash ?? document.body).append(box);
}

export function startFailed(e: unknown): void {
  console.error('The app failed to start', e);
  showStartFailure(`The app cannot start. ${String(e)}`);
}
