import type { StorePort } from '../ports';

/** Where the reader stopped in each stream, newest first (the adapter's own key). */
export const POSITIONS_KEY = 'platform.listenPositions';
/** The places kept: the newest episodes the reader listened to. */
export const KEPT_STREAMS = 50;
/** The longest address whose place is kept: longer ones are no stream address a reader meets. */
export const MAX_KEPT_URL = 2048;
/** The most text the kept places take in the store, so that every write stays small and quick. */
export const MAX_KEPT_CHARS = 32 * 1024;
/** Within this many seconds of either end, a stream counts as not started or as finished. */
export const END_MARGIN_S = 1;

export interface KeptPlace {
  url: string;
  /** Seconds from the start. */
  position: number;
  /** Seconds. */
  duration: number;
  /** When it was kept, milliseconds since 1970. */
  at: number;
}

function decodePlace(v: unknown): KeptPlace | null {
  if (typeof v !== 'object' || v === null) return null;
  const r = v as Record<string, unknown>;
  const ok =
    typeof r.url === 'string' &&
    r.url !== '' &&
    r.url.length <= MAX_KEPT_URL &&
    typeof r.position === 'number' &&
    Number.isFinite(r.position) &&
    r.position >= 0 &&
    typeof r.duration === 'number' &&
    Number.isFinite(r.duration) &&
    r.duration > 0 &&
    typeof r.at === 'number';
  return ok
    ? { url: r.url as string, position: r.position as number, duration: r.duration as number, at: r.at as number }
    : null;
}

/**
 * The reader's place in each stream, kept in the store as JSON under `POSITIONS_KEY`: at most
 * `KEPT_STREAMS` in at most `MAX_KEPT_CHARS` of text, the most recently kept first (the oldest
 * go first); a stream whose address is longer than `MAX_KEPT_URL` keeps none. A stream played to its end, or stopped at its
 * very start, has no place: it starts from the beginning. Unreadable stored text counts as none.
 */
export class ListenPositions {
  private places: KeptPlace[] | null = null;

  constructor(
    private readonly store: StorePort,
    private readonly now: () => number = Date.now,
  ) {}

  get(url: string): KeptPlace | null {
    return this.all().find((p) => p.url === url) ?? null;
  }

  /** Keeps the place in a stream of known length, or forgets it at either end. */
  keep(url: string, position: number, duration: number): void {
    if (!(duration > 0) || !Number.isFinite(duration) || !Number.isFinite(position)) return;
    if (url.length > MAX_KEPT_URL) {
      this.forget(url);
      return;
    }
    if (position < END_MARGIN_S || position >= duration - END_MARGIN_S) {
      this.forget(url);
      return;
    }
    const rest = this.all().filter((p) => p.url !== url);
    this.write([{ url, position, duration, at: this.now() }, ...rest].slice(0, KEPT_STREAMS));
  }

  forget(url: string): void {
    const all = this.all();
    if (all.some((p) => p.url === url)) this.write(all.filter((p) => p.url !== url));
  }

  private all(): KeptPlace[] {
    if (this.places) return this.places;
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(this.store.get(POSITIONS_KEY) ?? '[]');
    } catch {
      console.warn(`audio: the kept places under "${POSITIONS_KEY}" cannot be read; starting afresh`);
    }
    const places = Array.isArray(parsed) ? parsed.map(decodePlace).filter((p): p is KeptPlace => p !== null) : [];
    this.places = places.slice(0, KEPT_STREAMS);
    return this.places;
  }

  private write(places: KeptPlace[]): void {
    let kept = places;
    let text = JSON.stringify(kept);
    while (text.length > MAX_KEPT_CHARS && kept.length > 1) {
      kept = kept.slice(0, -1);
      text = JSON.stringify(kept);
    }
    // A refused write leaves this run's places in memory: the reader still resumes until the app closes.
    this.places = kept;
    this.store.set(POSITIONS_KEY, text);
  }
}
