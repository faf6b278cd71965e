import type { AudioOptions, AudioPort, ListenProgress, MediaAction, MediaControlsPort, StorePort } from '../ports';
import type { AudioBar, AudioBarSnapshot } from '../../ui/audio-bar/audio-bar';
import { ListenPositions } from './listen-positions';
import { whenIdle } from '../../ui/idle';
import { BACK_SECONDS, FORWARD_SECONDS } from '../../ui/audio-bar/clock';
import { later } from '../../ui/later';

/** The bar's element, at the first episode that plays. */
const audioBarCode = later(() => import('../../ui/audio-bar/audio-bar'), { what: 'the audio bar' });

/** How often the place of a playing stream is written to the store. */
export const KEEP_EVERY_MS = 5000;
/** How often, at most, the lists' marks hear that the playing stream moved on. */
const NOTIFY_EVERY_MS = 1000;
/** The picture the phone's controls show for a stream that brings none: the app's own icon. */
export const DEFAULT_ARTWORK = 'assets/icon/app-icon-192.png';

/**
 * Whether an address is one the player may ask for: an absolute https address, or http where
 * clear text is allowed. Release builds allow none: both phones' release builds block clear text
 * (Android's default network security, iOS's App Transport Security), and the web view of an
 * https page blocks it as mixed content, so such a stream would only fail later, unexplained.
 */
export function isStreamAddress(url: string, cleartext = true): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || (cleartext && u.protocol === 'http:');
  } catch {
    return false;
  }
}

/**
 * Streams play in the app-wide player bar (the phone's "not full screen" player), one at a
 * time for the whole app: a new stream replaces the one before, and a media element of a page
 * that starts (the audio page's own player, an article's video) pauses the bar, as the bar
 * pauses them when it starts. The reader's place in each stream is kept in the store
 * (`ListenPositions`) and taken up again; the phone's own controls (`MediaControlsPort`) show
 * the stream and drive the bar.
 */
export class AudioBarHost implements AudioPort {
  private bar: AudioBar | null = null;
  private barReady: Promise<AudioBar> | null = null;
  private warming = false;
  private readonly positions: ListenPositions;
  private readonly listeners = new Set<() => void>();
  private current: AudioBarSnapshot | null = null;
  private keptAt = 0;
  private notifiedAt = 0;
  private notifyTimer: ReturnType<typeof setTimeout> | null = null;
  private metadata: { title: string; album: string; artwork: string } = { title: '', album: '', artwork: '' };
  /** The stream the phone's controls show, or null. */
  private shownUrl: string | null = null;

  constructor(
    store: StorePort,
    private readonly controls: MediaControlsPort,
    private readonly doc: Document = document,
    private readonly now: () => number = Date.now,
    /** Whether http streams may play (debug builds, the demo server): never in a release build. */
    private readonly cleartext = true,
  ) {
    this.positions = new ListenPositions(store, now);
  }

  playAudio(url: string, options: AudioOptions = {}): void {
    this.metadata = { title: options.title ?? '', album: options.album ?? '', artwork: options.artwork ?? '' };
    if (!isStreamAddress(url, this.cleartext)) {
      const kind = this.cleartext ? 'an http(s)' : 'an https';
      const refused = new Error(`audio: "${url.slice(0, 200)}" is not ${kind} address; nothing was asked for`);
      // One warning: the caller's report when it asked for one, the adapter's own otherwise.
      if (options.error) options.error(refused);
      else console.warn(refused.message);
      void this.getBar().then(
        (bar) => bar.showFailure(url, options.title),
        (e: unknown) => console.warn('audio: the player could not load', e),
      );
      return;
    }
    const kept = this.positions.get(url);
    void this.getBar()
      .then((bar) => bar.play(url, { title: options.title, startAt: kept?.position ?? 0 }))
      .then(
        () => options.success?.(),
        (e: unknown) => (options.error ? options.error(e) : console.warn('audio: the stream could not play', e)),
      );
  }

  progress(url: string): ListenProgress | null {
    // A list of episodes is on screen: the bar's code comes once the reader is idle, before a tap needs it.
    if (!this.barReady && !this.warming) {
      this.warming = true;
      whenIdle(
        () => void this.getBar().catch((e: unknown) => console.warn('audio: the player could not load', e)),
        2000,
      );
    }
    const now = this.current;
    if (now && now.url === url && now.state !== 'failed')
      return { position: now.position, duration: now.duration, current: true };
    const kept = this.positions.get(url);
    return kept ? { position: kept.position, duration: kept.duration, current: false } : null;
  }

  onProgress(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async getBar(): Promise<AudioBar> {
    if (this.bar) return this.bar;
    this.barReady ??= audioBarCode.load().then(() => {
      if (this.bar) return this.bar;
      const bar = this.doc.createElement('app-audio-bar');
      bar.addEventListener('audio-change', (e) => this.changed(bar, (e as CustomEvent<AudioBarSnapshot>).detail));
      this.doc.body.append(bar);
      this.wire(bar);
      this.bar = bar;
      return bar;
    });
    // A chunk that could not load (the network gone) is asked for again at the next tap.
    this.barReady.catch(() => (this.barReady = null));
    return this.barReady;
  }

  /** The app's one player, and the phone's controls. */
  private wire(bar: AudioBar): void {
    // Media events do not bubble: the capture phase sees every page's <audio> and <video> start.
    this.doc.addEventListener(
      'play',
      (e) => {
        if (e.target instanceof HTMLMediaElement) bar.pause();
      },
      true,
    );
    this.doc.addEventListener('visibilitychange', () => {
      if (this.doc.visibilityState === 'hidden') this.keepWhilePlaying();
    });
    const handlers: Record<MediaAction, (d: { seekTime?: number | null }) => void> = {
      play: () => bar.resume(),
      pause: () => bar.pause(),
      // The phone's keys move as the bar's own buttons do.
      seekbackward: () => bar.skip(-BACK_SECONDS),
      seekforward: () => bar.skip(FORWARD_SECONDS),
      seekto: (d) => {
        if (typeof d.seekTime === 'number') bar.seekTo(d.seekTime);
      },
      stop: () => bar.close(),
    };
    for (const [action, handler] of Object.entries(handlers))
      this.controls.setActionHandler(action as MediaAction, handler);
  }

  private changed(bar: AudioBar, s: AudioBarSnapshot): void {
    const before = this.current;
    const newState = !before || before.state !== s.state || before.url !== s.url;
    this.current = s.state === 'closed' ? null : s;
    const going = s.state === 'playing' || s.state === 'loading';

    if (going && (!before || before.state !== s.state)) {
      for (const el of this.doc.querySelectorAll<HTMLMediaElement>('audio, video')) if (!el.paused) el.pause();
    }

    // The place: kept while it plays, at every pause, seek and close, and where the sound stopped
    // (a stall, or a failure while it played) for a try later; forgotten at the end.
    const stopped =
      before?.url === s.url && before.state === 'playing' && (s.state === 'loading' || s.state === 'failed');
    if (s.ended) this.positions.forget(s.url);
    else if (s.url && (stopped || s.state !== 'failed')) {
      const moved = before?.url === s.url && Math.abs(before.position - s.position) > 2;
      if (stopped || !going || moved || this.now() - this.keptAt >= KEEP_EVERY_MS) this.write(s);
    }

    const jumped =
      !before ||
      before.duration !== s.duration ||
      before.rate !== s.rate ||
      Math.abs(before.position - s.position) > 2 ||
      before.state !== s.state;
    // While a stream loads, the phone's controls and the lists' marks wait: their work would hold
    // up the element's start on a slow phone. They follow at its first sound, or its failure.
    if (s.state === 'loading' && before?.url !== s.url) return;
    this.control(bar, s, newState, jumped);
    if (newState) this.notify();
    else this.notifySoon();
  }

  /** Writes the place of the stream in hand while it plays: the app is going to the background. */
  private keepWhilePlaying(): void {
    const s = this.current;
    if (s?.state === 'playing' && !s.ended && s.url) this.write(s);
  }

  /** Writes a place; a stream without a length (a live one) has none. */
  private write({ url, position, duration }: AudioBarSnapshot): void {
    if (duration === null) return;
    this.keptAt = this.now();
    this.positions.keep(url, position, duration);
  }

  /** The phone's controls follow the bar; the place only when it jumps (the phone counts on from it). */
  private control(bar: AudioBar, s: AudioBarSnapshot, newState: boolean, jumped: boolean): void {
    const c = this.controls;
    if (s.state === 'closed' || s.state === 'failed') {
      if (this.shownUrl === null) return;
      this.shownUrl = null;
      c.setPlaybackState('none');
      c.setPositionState(null);
      c.setMetadata(null);
      return;
    }
    if (this.shownUrl !== s.url) {
      this.shownUrl = s.url;
      c.setMetadata({
        title: this.metadata.title || bar.streamTitle,
        artist: this.doc.title,
        album: this.metadata.album,
        artwork: this.metadata.artwork || new URL(DEFAULT_ARTWORK, this.doc.baseURI).href,
      });
    }
    if (newState) c.setPlaybackState(s.state === 'paused' ? 'paused' : 'playing');
    if (s.duration !== null && jumped)
      c.setPositionState({ duration: s.duration, position: Math.min(s.position, s.duration), playbackRate: s.rate });
  }

  private notify(): void {
    if (this.notifyTimer !== null) clearTimeout(this.notifyTimer);
    this.notifyTimer = null;
    this.notifiedAt = this.now();
    for (const l of this.listeners) {
      try {
        l();
      } catch (e) {
        console.warn('audio: a listener failed', e);
      }
    }
  }

  private notifySoon(): void {
    if (this.notifyTimer !== null) return;
    const wait = Math.max(0, NOTIFY_EVERY_MS - (this.now() - this.notifiedAt));
    this.notifyTimer = setTimeout(() => this.notify(), wait);
  }
}
