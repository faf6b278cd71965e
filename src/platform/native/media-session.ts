import { Capacitor } from '@capacitor/core';
import { MediaSession, type MediaSessionPlugin } from '@capgo/capacitor-media-session';
import type { MediaAction, MediaControlsPort, MediaMetadataInit } from '../ports';
import { WebMediaControls } from '../shared/web-media-session';

/** How long a cover may take to arrive before the episode shows without one. */
export const COVER_WAIT_MS = 8000;
/** The longest side of a cover as it goes over to the plugin (the notification's picture is smaller). */
export const COVER_SIDE = 512;
/** A picture that cannot be made smaller here goes over as it is only up to this size. */
export const COVER_MAX_BYTES = 256 * 1024;
/** Covers kept as data addresses, the newest first. */
const KEPT_COVERS = 20;

const readAsData = (blob: Blob) =>
  new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('the picture cannot be read'));
    reader.readAsDataURL(blob);
  });

/** A smaller JPEG of a picture wider or taller than `COVER_SIDE`, where the web view can draw it; null elsewhere. */
async function shrunk(blob: Blob): Promise<string | null> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return null;
  const bitmap = await createImageBitmap(blob);
  try {
    const scale = Math.min(1, COVER_SIDE / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const g = canvas.getContext('2d');
    if (!g) return null;
    g.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return canvas.toDataURL('image/jpeg', 0.85);
  } finally {
    bitmap.close();
  }
}

/**
 * A picture as a small data address, fetched by the web view (with its CORS and its time
 * limit), so that the plugin never fetches: on Android it ran every plugin's calls on one
 * thread, and a slow cover server held up the store's writes, the downloads and the alerts.
 */
export async function pictureAsData(src: string, wait = COVER_WAIT_MS): Promise<string> {
  const res = await fetch(src, { signal: AbortSignal.timeout(wait) });
  if (!res.ok) throw new Error(`the picture answered ${res.status}`);
  const blob = await res.blob();
  const small = await shrunk(blob).catch(() => null);
  if (small) return small;
  if (blob.size > COVER_MAX_BYTES) throw new Error(`the picture is too large to hand over (${blob.size} bytes)`);
  return await readAsData(blob);
}

/**
 * The phone's lock screen, notification shade and headset keys.
 *
 * Android: the media session plugin (with the app's patch, native-patches/README.md) runs a
 * media session of its own with a foreground service of the "mediaPlayback" kind while something
 * plays or is paused (so the web view's sound goes on with the screen locked and the app in the
 * background), shows its notification, and calls an action's handler back with
 * `{ action, seekTime? }`. Pictures go over as small data addresses read here. A start of the
 * service that Android refuses (from the background) is reported; the player goes on.
 *
 * iOS: the web view's own Media Session API, as in the browser. The plugin's Swift side would
 * answer in its place (a native plugin takes every call its methods name): it drops the app's
 * callbacks, refuses "seekto", never clears Now Playing and cannot load the app's pictures, while
 * WebKit feeds Now Playing from the page's playing `<audio>` and its Media Session by itself.
 */
export class NativeMediaControls implements MediaControlsPort {
  /** Pictures as data addresses, read once each. */
  private readonly pictures = new Map<string, Promise<string>>();
  /** Counts the metadata asked for. */
  private asked = 0;
  private readonly webView: WebMediaControls | null;

  constructor(
    private readonly plugin: MediaSessionPlugin = MediaSession,
    os: string = Capacitor.getPlatform(),
    nav: Navigator = navigator,
  ) {
    this.webView = os === 'ios' ? new WebMediaControls(nav) : null;
  }

  setMetadata(m: MediaMetadataInit | null): void {
    if (this.webView) return this.webView.setMetadata(m);
    const ask = ++this.asked;
    const send = (artwork: string) =>
      this.send('metadata', () =>
        this.plugin.setMetadata({
          title: m?.title ?? '',
          artist: m?.artist ?? '',
          album: m?.album ?? '',
          // An empty list keeps the last episode's picture; an empty address clears it.
          artwork: [{ src: artwork }],
        }),
      );
    const src = m?.artwork ?? '';
    if (!/^https?:\/\//i.test(src)) {
      send(src.startsWith('data:') ? src : '');
      return;
    }
    void this.picture(src).then((artwork) => {
      // A picture read late must not bring back an episode the reader has left.
      if (ask === this.asked) send(artwork);
    });
  }

  private picture(src: string): Promise<string> {
    let picture = this.pictures.get(src);
    if (!picture) {
      picture = pictureAsData(src).catch((e: unknown) => {
        console.debug('media session: the picture cannot be shown', e);
        this.pictures.delete(src);
        return '';
      });
      this.pictures.set(src, picture);
      if (this.pictures.size > KEPT_COVERS) this.pictures.delete(this.pictures.keys().next().value!);
    }
    return picture;
  }

  setPlaybackState(state: 'none' | 'paused' | 'playing'): void {
    if (this.webView) return this.webView.setPlaybackState(state);
    try {
      this.plugin.setPlaybackState({ playbackState: state }).catch((e: unknown) => this.startRefused(e));
    } catch (e) {
      this.startRefused(e);
    }
  }

  /** The controls could not show (Android refused the service): the episode plays on in the app. */
  private startRefused(e: unknown): void {
    const code = (e as { code?: unknown } | null)?.code;
    console.warn(
      `media session: the phone's controls could not start${typeof code === 'string' ? ` (${code})` : ''}`,
      e,
    );
  }

  setPositionState(state: { duration: number; position: number; playbackRate: number } | null): void {
    if (this.webView) return this.webView.setPositionState(state);
    // An empty state keeps the last place on Android.
    this.send('position', () => this.plugin.setPositionState(state ?? {}));
  }

  setActionHandler(action: MediaAction, handler: ((details: { seekTime?: number | null }) => void) | null): void {
    if (this.webView) return this.webView.setActionHandler(action, handler);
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
