import { afterNextPaint, whenIdle } from './idle';

/**
 * When a piece the start does without is asked for, counted from the moment its owner calls
 * `ahead()`: once the frame drawn now is painted, when the main thread is next idle, or only at
 * its first use (`ahead()` then asks at once: a preload).
 */
export type When = 'after-paint' | 'idle' | 'first-use';

/**
 * What shows while a use waits for the piece: nothing, the loading overlay (each use puts it up
 * where it is, see `use`), or a placeholder in its place (see `draw`).
 */
export type Until<P> = 'nothing' | 'overlay' | { placeholder: () => P };

/** The loading overlay over a use that waits: shown when the wait begins, dismissed when it ends. */
export type ShowOverlay = () => { dismiss(): void };

export interface LaterOptions<P> {
  /** Names the piece in errors and warnings ("the menu": "the menu could not be loaded"). */
  what: string;
  /** 'first-use' unless given. */
  when?: When;
  /** The latest an idle piece waits for an idle moment, in milliseconds. */
  idleMs?: number;
  /** What a use that waits shows ('nothing' unless given). */
  until?: Until<P>;
}

/** The code of a piece could not be had (the network, most often); the next use asks again. */
export class ModuleLoadError extends Error {
  constructor(what: string, cause: unknown) {
    super(`${what} could not be loaded`, { cause });
    this.name = 'ModuleLoadError';
  }
}

const DEFAULT_IDLE_MS = 1000;

/**
 * A piece of the app that comes after the start: its code (`load`, an `import()`, often with what
 * it makes of the module), when it comes (`when`) and what shows until it does (`until`). A load
 * that failed is not kept: the next use, or the next `ahead()`, asks again.
 *
 * The `import()` goes in a function of its own (`() => import('./x')`), never with a handler
 * written on it: the build folds such a handler into its loader, where a style sheet that fails
 * to arrive would escape it.
 */
export class Later<M, P = never> {
  private module: M | null = null;
  private pending: Promise<M> | null = null;
  private lastLoadFailed = false;

  constructor(
    private readonly loader: () => Promise<M>,
    private readonly options: LaterOptions<P>,
  ) {}

  /** The piece once it has arrived, else null. */
  get ready(): M | null {
    return this.module;
  }

  /** Whether the latest attempt to load it failed (and none is under way). */
  get failed(): boolean {
    return this.lastLoadFailed && this.pending === null;
  }

  /** Resolves with the piece, asked for now; rejects with a `ModuleLoadError` when it cannot be had. */
  load(): Promise<M> {
    if (this.module) return Promise.resolve(this.module);
    this.pending ??= this.loader().then(
      (m) => {
        this.module = m;
        this.pending = null;
        this.lastLoadFailed = false;
        return m;
      },
      (e: unknown) => {
        this.pending = null;
        this.lastLoadFailed = true;
        throw new ModuleLoadError(this.options.what, e);
      },
    );
    return this.pending;
  }

  /** Asks for the piece now, in the background. A failure is only noted: a later use asks again. */
  preload(): void {
    this.ahead(undefined, undefined, 'first-use');
  }

  /**
   * Asks for the piece in the background at the moment its `when` names, counted from now (after
   * the next paint, when the main thread is idle, or, for a piece of first use, now), then runs
   * `run` with it. A failure (to load, or of `run`) goes to `failed`, or is only noted: a later
   * use asks again.
   */
  ahead(run?: (m: M) => void, failed?: (e: unknown) => void, when = this.options.when ?? 'first-use'): void {
    const go = () => {
      if (run || !this.module)
        this.load()
          .then(run)
          .catch(failed ?? ((e: unknown) => console.warn(`${this.options.what}: not loaded ahead`, e)));
    };
    if (when === 'after-paint') void afterNextPaint().then(go);
    else if (when === 'idle') whenIdle(go, this.options.idleMs ?? DEFAULT_IDLE_MS);
    else go();
  }

  /**
   * Runs `run` with the piece: at once when it is in, else once it arrives, with the loading
   * overlay (`overlay`, which the use knows how to show) over the wait when `until` names it. A
   * piece that cannot be had is told to `failed` (with the overlay gone), or else warned about.
   */
  use(run: (m: M) => void, failed?: (e: ModuleLoadError) => void, overlay?: ShowOverlay): void {
    if (this.module) return run(this.module);
    const shown = this.options.until === 'overlay' && overlay ? overlay() : null;
    this.load().then(
      (m) => {
        shown?.dismiss();
        run(m);
      },
      (e: ModuleLoadError) => {
        shown?.dismiss();
        if (failed) failed(e);
        else console.warn(e.message, e.cause);
      },
    );
  }

  /** `render` of the piece when it is in, else the placeholder (`undefined` without one). */
  draw<R>(render: (m: M) => R): R | P | undefined {
    return this.module
      ? render(this.module)
      : (this.options.until as { placeholder?: () => P } | undefined)?.placeholder?.();
  }
}

/** A piece that comes later: see `Later`. */
export function later<M, P = never>(load: () => Promise<M>, options: LaterOptions<P>): Later<M, P> {
  return new Later(load, options);
}
