/** Tells the reader, on the splash, that the app cannot start and why. */
export function showStartFailure(message: string): void {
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
