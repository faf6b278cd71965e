/*
 * Checks how a piece made by `later` is requested, shared, asked for again after a failure, and
 * covered for while it is awaited. `controlled` gives a test a mock loader and a `loads` list with
 * one entry per request, in order: `loads[0]` settles the first, and `loads[1]` exists only once a
 * second was made. The tests start a load through `load`, `use`, `ahead` or `preload`, settle it
 * by hand, then look at the callbacks and the piece's state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { later, ModuleLoadError, type When } from './later';

/** A loader whose loads arrive or fail when the test says. */
function controlled<M>(module: M) {
  const loads: { arrive(): void; fail(e?: unknown): void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<M>((resolve, reject) => {
        // Pushed during the call to `load` itself, since a promise's executor runs at once, so a
        // test can settle the entry right after the call that made it.
        loads.push({ arrive: () => resolve(module), fail: (e = new Error('offline')) => reject(e) });
      }),
  );
  return { load, loads };
}

/**
 * A zero timeout fires after the pending promise callbacks, so a load that has arrived has reached
 * the piece by then. It needs real timers.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  vi.restoreAllMocks();
  // Fake timers left on would keep `settled` from resolving in the tests that follow.
  vi.useRealTimers();
});

describe('a piece that comes later', () => {
  it('is asked for once however many wait for it, and is ready for every use after', async () => {
    const { load, loads } = controlled({ n: 1 });
    const piece = later(load, { what: 'the piece' });
    // Both calls come before anything arrives, so they have to share one request; the count of 1
    // at the end covers them and the later `use`.
    const [a, b] = [piece.load(), piece.load()];
    expect(piece.ready).toBeNull();
    loads[0].arrive();
    await expect(Promise.all([a, b])).resolves.toEqual([{ n: 1 }, { n: 1 }]);
    expect(piece.ready).toEqual({ n: 1 });
    const run = vi.fn();
    piece.use(run);
    // At once: no wait, no further request.
    expect(run).toHaveBeenCalledWith({ n: 1 });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load, names the piece in its error, and asks again at the next use', async () => {
    const { load, loads } = controlled('code');
    const piece = later(load, { what: 'the menu' });
    const first = piece.load();
    loads[0].fail();
    const e = await first.catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ModuleLoadError);
    expect((e as Error).message).toBe('the menu could not be loaded');
    expect(piece.failed).toBe(true);
    const again = piece.load();
    // The failure is cleared as soon as the new request starts, before it arrives.
    expect(piece.failed).toBe(false);
    loads[1].arrive();
    await expect(again).resolves.toBe('code');
  });

  it.each<[When, string]>([
    ['first-use', 'now'],
    ['after-paint', 'after the next paint'],
    ['idle', 'when the main thread is idle'],
  ])('asked for ahead as %s comes %s, and only then', async (when) => {
    vi.useFakeTimers();
    const { load, loads } = controlled('code');
    const piece = later(load, { what: 'the piece', when, idleMs: 1000 });
    const run = vi.fn();
    piece.ahead(run);
    if (when === 'first-use') expect(load).toHaveBeenCalledTimes(1);
    else {
      expect(load).not.toHaveBeenCalled();
      // The paint (or the idle moment) comes within its limit at the latest.
      await vi.advanceTimersByTimeAsync(1000);
      expect(load).toHaveBeenCalledTimes(1);
    }
    loads[0].arrive();
    // With the clock faked, advancing by 0 lets the promise callbacks run, so the module reaches
    // `run`.
    await vi.advanceTimersByTimeAsync(0);
    expect(run).toHaveBeenCalledWith('code');
  });

  it('only warns when a load ahead fails, and the first use then asks again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { load, loads } = controlled('code');
    const piece = later(load, { what: 'the scroll loading' });
    piece.preload();
    loads[0].fail();
    await vi.waitFor(() => expect(warn).toHaveBeenCalledOnce());
    expect(warn.mock.calls[0][0]).toBe('the scroll loading: not loaded ahead');
    const run = vi.fn();
    piece.use(run);
    // This entry is there only because `use` made a second request after the failed preload.
    loads[1].arrive();
    await vi.waitFor(() => expect(run).toHaveBeenCalledWith('code'));
  });
});

describe('what shows until the piece comes', () => {
  it.each([
    ['the loading overlay, named', 'overlay' as const, 1],
    ['nothing', 'nothing' as const, 0],
  ])('a use that waits shows %s, gone once the piece is in', async (_name, until, shown) => {
    const { load, loads } = controlled('code');
    const piece = later(load, { what: 'the piece', until });
    const dismiss = vi.fn();
    const overlay = vi.fn(() => ({ dismiss }));
    // Checks the order: when `run` starts, `dismiss` has been called once in the overlay case and
    // not at all in the other.
    const run = vi.fn(() => expect(dismiss).toHaveBeenCalledTimes(shown));
    piece.use(run, undefined, overlay);
    expect(overlay).toHaveBeenCalledTimes(shown);
    loads[0].arrive();
    await vi.waitFor(() => expect(run).toHaveBeenCalledOnce());
    // Once in, a use shows nothing.
    piece.use(run, undefined, overlay);
    expect(overlay).toHaveBeenCalledTimes(shown);
  });

  it("a use whose piece cannot be had takes the overlay away and tells the use's own fallback", async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { load, loads } = controlled('code');
    const piece = later(load, { what: 'the piece', until: 'overlay' });
    const dismiss = vi.fn();
    // Compares both facts at the moment of the call: the overlay dismissed once already, and the
    // raw rejection value `'gone'` kept as the error's `cause`.
    const failed = vi.fn((e: ModuleLoadError) => expect([dismiss.mock.calls.length, e.cause]).toEqual([1, 'gone']));
    piece.use(vi.fn(), failed, () => ({ dismiss }));
    loads[0].fail('gone');
    await vi.waitFor(() => expect(failed).toHaveBeenCalledOnce());
    // Without a fallback of its own, a use warns, naming the piece.
    piece.use(vi.fn());
    loads[1].fail('gone');
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('the piece could not be loaded', 'gone'));
  });

  it('a placeholder is drawn in its place until the piece is in, then the piece', async () => {
    const { load, loads } = controlled({ draw: () => 'menu' });
    const piece = later(load, { what: 'the menu', until: { placeholder: () => 'coming' } });
    expect(piece.draw((m) => m.draw())).toBe('coming');
    void piece.load();
    loads[0].arrive();
    // Lets the arrival reach the piece first, because `draw` answers at once with whatever is
    // there.
    await settled();
    expect(piece.draw((m) => m.draw())).toBe('menu');
    // Without a placeholder nothing is drawn.
    expect(later(load, { what: 'x' }).draw(() => 'y')).toBeUndefined();
  });
});
