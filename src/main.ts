import './theme/variables.css';
import './theme/global.css';
import {
  FIRST_SCREEN_ID,
  firstScreenDecided,
  firstScreenPictured,
  firstScreenSettled,
} from './platform/web/first-screen';
import { afterNextPaint, nextTask } from './ui/idle';
import { fetchAppChunks } from './platform/web/app-chunks';
import { isNativePlatform } from './platform/native/is-native';
import { backToSplash, startFailed } from './start-failure';

/** How long the start waits for the loading page to know whether its news are coming. */
const FIRST_SCREEN_DECIDED_MS = 150;
/**
 * How long it then waits for the news themselves: a quick answer is drawn before the app's
 * start takes the main thread; a slow one is waited for while the app starts.
 */
const FIRST_SCREEN_NEWS_MS = 100;
/** How long the app's code then waits for the first screen's headline picture to arrive. */
const FIRST_SCREEN_PICTURE_MS = 500;
/**
 * How long the loading page's picture may stand for an app whose code has not come: long enough
 * for a slow network to bring it, short of leaving the reader before a picture that never wakes.
 */
const APP_CODE_LONGEST_MS = 8000;

/** Whether the loading page's picture of the feed stands (it may come while the start waits). */
const pictured = () => document.getElementById(FIRST_SCREEN_ID) !== null;

/** The frame painted now is on screen a frame later, once the compositor has shown it. */
const onScreen = () => afterNextPaint().then(() => afterNextPaint());

// This module is small on purpose: while the loading page waits for its answers the main thread
// stays free to draw them. The app's own modules (named by the loading page) are fetched, all
// at once, evaluated and started once the loading page has asked for its news, drawn them when
// they come quickly, and the frame that shows them has been painted, with the headline's
// picture when it comes soon.
//
// In the phone's shell the chunks are the app's own files, with no network to share, and the
// phone's splash hides the picture until the app's start hides it: the chunks are fetched at
// once, and the start waits for no picture.
const native = isNativePlatform();
if (native) fetchAppChunks();
// An app whose code is slow to come (or never comes) leaves no picture standing for it: the
// splash is back until it is there.
let arrived = false;
setTimeout(() => arrived || backToSplash(), APP_CODE_LONGEST_MS);
void nextTask()
  .then(() => firstScreenDecided(FIRST_SCREEN_DECIDED_MS))
  .then(() => firstScreenSettled(FIRST_SCREEN_NEWS_MS))
  .then(() => (pictured() ? afterNextPaint() : undefined))
  .then(() => (native ? undefined : firstScreenPictured(FIRST_SCREEN_PICTURE_MS)))
  .then(() => (!native && pictured() ? onScreen() : undefined))
  .then(() => {
    fetchAppChunks();
    return import('./start');
  })
  .then((app) => {
    arrived = true;
    app.start();
  })
  .catch(startFailed);
