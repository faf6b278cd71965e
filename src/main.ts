/*
 * Starts the app; only an error thrown synchronously by start reaches startFailed.
 */
import './theme/variables.css';
import './theme/global.css';
import { start } from './start';
import { startFailed } from './start-failure';

try {
  start();
} catch (e) {
  startFailed(e);
}
