import { dropFirstScreen } from './platform/web/first-screen';

/** Tells the reader, on the splash, that the app cannot start and why. */
export function showStartFailure(message: string): void {
  // The loading page may have put the splash aside for its picture of the feed: the message
  // stands on the splash, over nothing that looks like a working app.
  dropFirstScreen();
  const splash = document.getElementById('splash');
  splash?.classList.remove('splash-hidden');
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
