import type {
  AudioOptions,
  AudioPort,
  ListenProgress,
  MediaAction,
  MediaControlsPort,
  PlayerState,
  StorePort,
} from '../ports';
import type { AudioBar, AudioIntent } from '../../ui/audio-bar/audio-bar';
import { AudioEngine } from './audio-engine';
import { ListenPositions } from './listen-positions';
import { whenIdle } from '../../ui/idle';
import { BACK_SECONDS, FORWARD_SECONDS } from '../../ui/audio-bar/clock';
import { later } from '../../ui/later';

/** The bar's element, at the first episode that plays. */
const audioBarCode = later(() => import('../../ui/audio-bar/audio-bar'), { what: 'the audio bar' });

/** The listener's speed, kept for the next run (the adapter's own key). */
export const RATE_KEY = 'platform.playbackRate';
/** The speeds a kept one may be: anything else in the store is no choice of the listener's. */
const KEPT_RATES = { min: 0.5, max: 3 };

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

export interface AudioPlayerOptions {
  doc?: Document;
  now?: () => number;
  /** Whether http streams may play (debug builds, the demo server): never in a release build. */
  cleartext?: boolean;
  /** Makes the engine, at the first stream. */
  engine?: () => AudioEngine;
}

/**
 * The app's one audio player behind the audio port: the engine (`AudioEngine`, which owns the
 * element, its events, the stall rule and the speed, and reports every change of its state)
 * with what follows it, each a listener of that state. Streams play one at a time for the whole
 * app (the phone's "not full screen" player): a new stream replaces the one before, and a media
 * element of a page that starts (the audio page's own player, an article's video) pauses the
 * player, as the player pauses them when it starts. The reader's place in each stream is kept
 * in the store (`ListenPositions`) and taken up again; the phone's own controls
 * (`MediaControlsPort`) show the stream and drive the engine; the lists hear of the place; the
 * bar (`<app-audio-bar>`, its own chunk) draws the state and hands the reader's taps back.
 */
export class AudioPlayer implements AudioPort {
  private engine: AudioEngine | null = null;
  private bar: AudioBar | null = null;
  private barReady: Promise<AudioBar> | null = null;
  private warming = false;
  private readonly positions: ListenPositions;
  private readonly listeners = new Set<() => void>();
  private current: PlayerState | null = null;
  private keptAt = 0;
  private notifiedAt = 0;
  private notifyTimer: ReturnType<typeof setTimeout> | null = null;
  private metadata: { title: string; album: string; artwork: string } = { title: '', album: '', artwork: '' };
  /** The stream the phone's controls show, or null. */
  private shownUrl: string | null = null;

  private readonly doc: Document;
  private readonly now: () => number;
  private readonly cleartext: boolean;
  private readonly makeEngine: () => AudioEngine;

  constructor(
    private readonly store: StorePort,
    private readonly controls: MediaControlsPort,
    options: AudioPlayerOptions = {},
  ) {
    this.doc = options.doc ?? document;
    this.now = options.now ?? Date.now;
    this.cleartext = options.cleartext ?? true;
    this.makeEngine = options.engine ?? (() => new AudioEngine());
    this.positions = new ListenPositions(store, this.now);
  }

  playAudio(url: string, options: AudioOptions = {}): void {
    this.metadata = { title: options.title ?? '', album: options.album ?? '', artwork: options.artwork ?? '' };
    if (!isStreamAddress(url, this.cleartext)) {
      const kind = this.cleartext ? 'an http(s)' : 'an https';
      const refused = new Error(`audio: "${url.slice(0, 200)}" is not ${kind} address; nothing was asked for`);
      // One warning: the caller's report when it asked for one, the adapter's own otherwise.
      if (options.error) options.error(refused);
      else console.warn(refused.message);
      void this.getEngine().then(
        (engine) => engine.showFailure(url, options.title),
        (e: unknown) => console.warn('audio: the player could not load', e),
      );
      return;
    }
    const kept = this.positions.get(url);
    void this.getEngine()
      .then((engine) => engine.play(url, { title: options.title, startAt: kept?.position ?? 0 }))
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
        () => void this.getEngine().catch((e: unknown) => console.warn('audio: the player could not load', e)),
        2000,
      );
    }
    const now = this.current;
    if (now && now.url === url && now.state !== 'failed')
      return {
        position: now.position,
        duration: now.duration,
        current: true,
        playing: now.state === 'playing' || now.state === 'loading',
      };
    const kept = this.positions.get(url);
    return kept ? { position: kept.position, duration: kept.duration, current: false, playing: false } : null;
  }

  onProgress(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The engine, once the bar is in the document to draw it: a stream never plays without the bar
   * that stops it. The bar's code comes as a chunk of its own; one that could not load (the
   * network gone) is asked for again at the next tap.
   */
  private async getEngine(): Promise<AudioEngine> {
    if (this.engine && this.bar) return this.engine;
    const ready = (this.barReady ??= audioBarCode.load().then(() => {
      if (this.bar) return this.bar;
      const engine = (this.engine ??= this.keptRate(this.makeEngine()));
      const bar = this.doc.createElement('app-audio-bar');
      bar.player = engine.state;
      bar.addEventListener('audio-intent', (e) => this.asked(engine, (e as CustomEvent<AudioIntent>).detail));
      engine.onChange((s) => this.changed(s));
      engine.onChange((s) => (bar.player = s));
      this.doc.body.append(bar);
      this.wire(engine);
      this.bar = bar;
      return bar;
    }));
    ready.catch(() => (this.barReady = null));
    await ready;
    return this.engine!;
  }

  /** The engine at the speed the listener chose in an earlier run. */
  private keptRate(engine: AudioEngine): AudioEngine {
    const rate = Number(this.store.get(RATE_KEY));
    if (rate !== 1 && rate >= KEPT_RATES.min && rate <= KEPT_RATES.max) engine.setRate(rate);
    return engine;
  }

  /** What the reader asked with the bar's controls. */
  private asked(engine: AudioEngine, intent: AudioIntent): void {
    switch (intent.do) {
      case 'play':
        return engine.resume();
      case 'pause':
        return engine.pause();
      case 'seek':
        return engine.seekTo(intent.to);
      case 'skip':
        return engine.skip(intent.by);
      case 'rate':
        return engine.setRate(intent.rate);
      case 'close':
        return engine.close();
    }
  }

  /** The app's one player, and the phone's controls. */
  private wire(engine: AudioEngine): void {
    // Media events do not bubble: the capture phase sees every page's <audio> and <video> start.
    this.doc.addEventListener(
      'play',
      (e) => {
        if (e.target instanceof HTMLMediaElement) engine.pause();
      },
      true,
    );
    this.doc.addEventListener('visibilitychange', () => {
      if (this.doc.visibilityState === 'hidden') this.keepWhilePlaying();
    });
    const handlers: Record<MediaAction, (d: { seekTime?: number | null }) => void> = {
      play: () => engine.resume(),
      pause: () => engine.pause(),
      // The phone's keys move as the bar's own buttons do.
      seekbackward: () => engine.skip(-BACK_SECONDS),
      seekforward: () => engine.skip(FORWARD_SECONDS),
      seekto: (d) => {
        if (typeof d.seekTime === 'number') engine.seekTo(d.seekTime);
      },
      stop: () => engine.close(),
    };
    for (const [action, handler] of Object.entries(handlers))
      this.controls.setActionHandler(action as MediaAction, handler);
  }

  private changed(s: PlayerState): void {
    const before = this.current;
    const newState = !before || before.state !== s.state || before.url !== s.url;
    this.current = s.state === 'closed' ? null : s;
    const going = s.state === 'playing' || s.state === 'loading';
    if (before && before.rate !== s.rate) this.store.set(RATE_KEY, String(s.rate));

    if (going && (!before || before.state !== s.state)) {
      for (const el of this.doc.querySelectorAll<HTMLMediaElement>('audio, video')) if (!el.paused) el.pause();
    }

    // The place: kept while it plays, at every pause, seek and close, and where the sound stopped
    // (a stall, or a failure while it played) for a try later; forgotten at the end.
    const stopped =
      before?.url === s.url &&
      before.state === 'playing' &&
      (s.state === 'loading' || s.state === 'failed' || s.state === 'lost');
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
    this.control(s, newState, jumped);
    if (newState) this.notify();
    else this.notifySoon();
  }

  /** Writes the place of the stream in hand while it plays: the app is going to the background. */
  private keepWhilePlaying(): void {
    const s = this.current;
    if (s?.state === 'playing' && !s.ended && s.url) this.write(s);
  }

  /** Writes a place; a stream without a length (a live one) has none. */
  private write({ url, position, duration }: PlayerState): void {
    if (duration === null) return;
    this.keptAt = this.now();
    this.positions.keep(url, position, duration);
  }

  /** The phone's controls follow the player; the place only when it jumps (the phone counts on from it). */
  private control(s: PlayerState, newState: boolean, jumped: boolean): void {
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
        title: this.metadata.title || s.title,
        artist: this.doc.title,
        album: this.metadata.album,
        artwork: this.metadata.artwork || new URL(DEFAULT_ARTWORK, this.doc.baseURI).href,
      });
    }
    if (newState) c.setPlaybackState(s.state === 'paused' || s.state === 'lost' ? 'paused' : 'playing');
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
