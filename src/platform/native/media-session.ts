import { Capacitor } from '@capacitor/core';
import { MediaSession, type MediaSessionPlugin } from '@capgo/capacitor-media-session';
import type { MediaAction, MediaControlsPort, MediaMetadataInit } from '../ports';

/** Reads a picture of the app's own as a data address. */
async function dataAddress(src: string): Promise<string> {
  const res = await fetch(src);
  if (!res.ok) throw new Error(`the picture answered ${res.status}`);
  const blob = await res.blob();
  return await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('the picture cannot be read'));
    reader.readAsDataURL(blob);
  });
}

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
  /** The app's own pictures as data addresses, read once each. */
  private readonly pictures = new Map<string, Promise<string>>();
  /** Counts the metadata asked for. */
  private asked = 0;

  constructor(
    private readonly plugin: MediaSessionPlugin = MediaSession,
    private readonly os: string = Capacitor.getPlatform(),
    private readonly origin: string = location.origin,
  ) {}

  setMetadata(m: MediaMetadataInit | null): void {
    const ask = ++this.asked;
    const src = m?.artwork ?? '';
    const send = (artwork: string) =>
      this.send('metadata', () =>
        this.plugin.setMetadata({
          title: m?.title ?? '',
          artist: m?.artist ?? '',
          album: m?.album ?? '',
          // On Android an empty list keeps the last episode's picture; an empty address clears it.
          artwork: artwork ? [{ src: artwork }] : this.os === 'android' ? [{ src: '' }] : [],
        }),
      );
    // The Android plugin fetches an http(s) picture itself, from outside the web view: the app's
    // own files are not there (a failed fetch would leave the last episode's picture up), so they
    // go over as data addresses, read once each.
    if (this.os !== 'android' || !src.startsWith(`${this.origin}/`)) {
      send(src);
      return;
    }
    let picture = this.pictures.get(src);
    if (!picture) {
      picture = dataAddress(src).catch((e: unknown) => {
        console.debug('media session: the picture cannot be shown', e);
        this.pictures.delete(src);
        return '';
      });
      this.pictures.set(src, picture);
    }
    void picture.then((artwork) => {
      // A picture read late must not bring back an episode the reader has left.
      if (ask === this.asked) send(artwork);
    });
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
