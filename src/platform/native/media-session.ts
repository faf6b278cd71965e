import { MediaSession, type MediaSessionPlugin } from '@capgo/capacitor-media-session';
import type { MediaAction, MediaControlsPort, MediaMetadataInit } from '../ports';

/**
 * The phone's lock screen, notification shade and headset keys, through the media session
 * plugin. On Android the plugin runs a media session of its own with a foreground service of
 * the "mediaPlayback" kind while something plays or is paused (so the web view's sound goes on
 * with the screen locked and the app in the background), shows its notification, and calls an
 * action's handler back with `{ action, seekTime? }`. On iOS the plugin hands every call to the
 * web view's own Media Session API, which feeds the system's Now Playing controls; the app's
 * `audio` background mode keeps the sound going. A refused call changes nothing for the player.
 */
export class NativeMediaControls implements MediaControlsPort {
  constructor(private readonly plugin: MediaSessionPlugin = MediaSession) {}

  setMetadata(m: MediaMetadataInit | null): void {
    this.send('metadata', () =>
      this.plugin.setMetadata(
        m === null
          ? { title: '', artist: '', album: '', artwork: [] }
          : { title: m.title, artist: m.artist, album: m.album, artwork: m.artwork ? [{ src: m.artwork }] : [] },
      ),
    );
  }

  setPlaybackState(state: 'none' | 'paused' | 'playing'): void {
    this.send('playback state', () => this.plugin.setPlaybackState({ playbackState: state }));
  }

  setPositionState(state: { duration: number; position: number; playbackRate: number } | null): void {
    // An empty state clears the place where the platform can (the web view's API); Android keeps the last.
    this.send('position', () => this.plugin.setPositionState(state ?? {}));
  }

  setActionHandler(action: MediaAction, handler: ((details: { seekTime?: number | null }) => void) | null): void {
    this.send(`action ${action}`, () =>
      this.plugin.setActionHandler(
        { action },
        handler
          ? (details) => {
              try {
                handler({ seekTime: details?.seekTime ?? null });
              } catch (e) {
                console.warn(`media session: the ${action} action failed`, e);
              }
            }
          : null,
      ),
    );
  }

  private send(what: string, call: () => Promise<unknown>): void {
    try {
      call().catch((e: unknown) => console.debug(`media session: ${what} not taken`, e));
    } catch (e) {
      console.debug(`media session: ${what} not taken`, e);
    }
  }
}
