// The browser's media controls are the web view's own on iOS too: one class for both, in shared/.
export { WebMediaControls } from '../shared/web-media-session';
