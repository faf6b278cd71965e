import './theme/variables.css';
import './theme/global.css';
import { start } from './start';
// The feed is the first page of every start: it comes in the entry's own file, not one the
// router asks for afterwards.
import './app/home/home.page';
import { startFailed } from './start-failure';

try {
  start();
} catch (e) {
  startFailed(e);
}
