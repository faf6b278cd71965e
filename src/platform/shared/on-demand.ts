/** The code of a module could not be loaded (the network, most often); the next use asks again. */
export class ModuleLoadError extends Error {
  constructor(what: string, cause: unknown) {
    super(`${what} could not be loaded`, { cause });
    this.name = 'ModuleLoadError';
  }
}

/**
 * A module the start does without: it is loaded on first use, or before that by `preload()` once
 * the first page is up. A failed load is not kept, so the next use tries again.
 */
export class OnDemand<M> {
  private module: M | null = null;
  private pending: Promise<M> | null = null;
  private lastLoadFailed = false;

  /** @param what names the module in errors and warnings */
  constructor(
    private readonly what: string,
    private readonly importer: () => Promise<M>,
  ) {}

  /** The module once it has arrived, else null. */
  get ready(): M | null {
    return this.module;
  }

  /** Whether the latest attempt to load it failed (and none is under way). */
  get failed(): boolean {
    return this.lastLoadFailed && this.pending === null;
  }

  /** Resolves with the module; rejects with a `ModuleLoadError` when its code cannot be had. */
  load(): Promise<M> {
    if (this.module) return Promise.resolve(this.module);
    this.pending ??= this.importer().then(
      (m) => {
        this.module = m;
        this.pending = null;
        this.lastLoadFailed = false;
        return m;
      },
      (e: unknown) => {
        this.pending = null;
        this.lastLoadFailed = true;
        throw new ModuleLoadError(this.what, e);
      },
    );
    return this.pending;
  }

  /** Loads it in the background. A failure is only noted: a later use asks again. */
  preload(): void {
    if (this.module) return;
    this.load().catch((e: unknown) => console.warn(`${this.what}: not loaded ahead`, e));
  }
}
