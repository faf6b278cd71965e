import './theme/variables.css';
import './theme/global.css';
import { FIRST_SCREEN_ID, firstScreenDecided, firstScreenSettled } from './platform/web/first-screen';
import { afterNextPaint, nextTask } from './ui/idle';
import { startFailed } from './start-failure';

/** How long the start waits for the loading page to know whether its news are coming. */
const FIRST_SCREEN_DECIDED_MS = 150;
/**
 * How long it then waits for the news themselves: a quick answer is drawn before the app's
 * start takes the main thread; a slow one is waited for while the app starts.
 */
const FIRST_SCREEN_NEWS_MS = 100;

// This module is small on purpose: while the loading page waits for its answers the main thread
// stays free to draw them. The app's own modules (fetched beside this one, announced by the
// loading page) are evaluated and started once the loading page has asked for its news, drawn
// them when they come quickly, and the frame that shows them has been painted.
void nextTask()
  .then(() => firstScreenDecided(FIRST_SCREEN_DECIDED_MS))
  .then(() => firstScreenSettled(FIRST_SCREEN_NEWS_MS))
  .then(() => (document.getElementById(FIRST_SCREEN_ID) ? afterNextPaint() : undefined))
  .then(() => import('./start'))
  .then((app) => app.start())
  .catch(startFailed);
