import type { MediaAction, MediaControlsPort, MediaMetadataInit } from '../ports';

/**
 * The browser's own media controls, and the iPhone's: the web's Media Session API
 * (`navigator.mediaSession`), which Chromium and Safari show with the page's media (on a
 * desktop, its media keys and panel; on a phone's browser and in the iOS app's web view, its
 * lock screen and Control Center). A browser without it, or one that refuses a value, changes
 * nothing: the player works the same without them.
 */
export class WebMediaControls implements MediaControlsPort {
  constructor(private readonly nav: Navigator = navigator) {}

  private get session(): MediaSession | null {
    return 'mediaSession' in this.nav ? this.nav.mediaSession : null;
  }

  setMetadata(m: MediaMetadataInit | null): void {
    const session = this.session;
    if (!session) return;
    this.attempt('metadata', () => {
      session.metadata =
        m === null
          ? null
          : new MediaMetadata({
              title: m.title,
              artist: m.artist,
              album: m.album,
              artwork: m.artwork ? [{ src: m.artwork }] : [],
            });
    });
  }

  setPlaybackState(state: MediaSessionPlaybackState): void {
    const session = this.session;
    if (session) this.attempt('playback state', () => (session.playbackState = state));
  }

  setPositionState(state: { duration: number; position: number; playbackRate: number } | null): void {
    const session = this.session;
    if (!session || typeof session.setPositionState !== 'function') return;
    this.attempt('position', () => session.setPositionState(state ?? undefined));
  }

  setActionHandler(action: MediaAction, handler: ((details: { seekTime?: number | null }) => void) | null): void {
    const session = this.session;
    if (session) this.attempt(`action ${action}`, () => session.setActionHandler(action, handler));
  }

  private attempt(what: string, f: () => void): void {
    try {
      f();
    } catch (e) {
      console.debug(`media session: ${what} not taken`, e);
    }
  }
}
