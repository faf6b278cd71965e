/*
 * Checks the audio bar as its owner sees it: a player state goes in through `player`, and the
 * drawn elements and the `audio-intent` events come out. `barWith` builds a bar, waits for its
 * drawing and records the intents, which the tests compare as a whole list, so an extra or missing
 * event fails too. No sound is played; the states are written by hand. The last group uses fake
 * timers to test the delay before a new stream is drawn, and cleanup after each test resets what
 * the bars share through the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlayerState } from '../../platform/ports';
import { DRAW_WAIT_MS, type AudioBar, type AudioIntent } from './audio-bar';
import './audio-bar';

const URL_A = 'https://streams.example/episode-1.mp3';
/**
 * Defaults to 30 s of 100 s, which the bar writes as "0:30 / 1:40"; a test names only the fields
 * it cares about.
 */
const state = (s: Partial<PlayerState>): PlayerState => ({
  url: URL_A,
  title: 'One',
  state: 'paused',
  position: 30,
  duration: 100,
  rate: 1,
  ended: false,
  waiting: false,
  ...s,
});

/**
 * A new bar starts closed, so a first state of "loading" counts as a new stream and is held back.
 * `updateComplete` waits for that hold, so such a case takes about `DRAW_WAIT_MS` of real time.
 */
async function barWith(player: Partial<PlayerState>) {
  const bar = document.createElement('app-audio-bar') as AudioBar;
  const asked: AudioIntent[] = [];
  // The event does not bubble, so the listener must sit on the bar itself.
  bar.addEventListener('audio-intent', (e) => asked.push((e as CustomEvent<AudioIntent>).detail));
  document.body.append(bar);
  bar.player = state(player);
  await bar.updateComplete;
  const button = (selector: string) => bar.querySelector<HTMLButtonElement>(selector)!;
  // Works only while the button is enabled: a failed or lost stream disables it, and a click then
  // does nothing.
  const expand = async () => {
    button('.audio-more').click();
    await bar.updateComplete;
  };
  return { bar, asked, button, expand };
}

describe('the audio bar', () => {
  beforeEach(() => (document.documentElement.lang = 'en'));
  // The clock, the body and the root's style outlive a test. Emptying the body also disconnects
  // the bar, which stops its size observer.
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
    document.documentElement.style.removeProperty('--player-room');
  });

  // Columns: language, state, the toggle's label, the time and the message. A failed stream loses
  // its time, and the digits are the same in both languages.
  it.each([
    ['en', 'paused', 'Play', '0:30 / 1:40', ''],
    ['en', 'playing', 'Pause', '0:30 / 1:40', ''],
    ['ar', 'playing', 'إيقاف مؤقت', '0:30 / 1:40', ''],
    ['en', 'failed', 'Play', '', 'This episode cannot be played.'],
    ['ar', 'failed', 'تشغيل', '', 'لا يمكن تشغيل هذه الحلقة.'],
  ] as const)(
    'in %s, a stream %s shows "%s", the time "%s" and the message "%s"',
    async (lang, s, toggle, time, message) => {
      document.documentElement.lang = lang;
      const { bar, button } = await barWith({ state: s });
      expect(bar.querySelector('.audio-bar')!.getAttribute('data-state')).toBe(s);
      expect(button('.audio-toggle').getAttribute('aria-label')).toBe(toggle);
      expect(bar.querySelector('.audio-bar-time')!.textContent).toBe(time);
      expect(bar.querySelector('.audio-bar-status')!.textContent).toBe(message);
      expect(button('.audio-more').disabled).toBe(s === 'failed');
    },
  );

  // The last column is the retry button's text, null where none is drawn; only a lost stream has
  // one.
  it.each([
    ['en', 'lost', false, '0:30 / 1:40', 'Connection lost', 'Try again'],
    ['ar', 'lost', false, '0:30 / 1:40', 'انقطع الاتصال', 'حاول مرة أخرى'],
    ['en', 'loading', false, '0:30 / 1:40', 'Loading…', null],
    ['en', 'loading', true, '0:30 / 1:40', 'Waiting for the connection…', null],
    ['ar', 'loading', true, '0:30 / 1:40', 'في انتظار الاتصال…', null],
  ] as const)(
    'in %s, a stream %s (waiting: %s) keeps its time "%s", says "%s" and offers %j',
    async (lang, s, waiting, time, message, retry) => {
      document.documentElement.lang = lang;
      const { bar, asked, button } = await barWith({ state: s, waiting });
      expect(bar.querySelector('.audio-bar-time')!.textContent).toBe(time);
      expect(bar.querySelector('.audio-bar-status')!.textContent).toBe(message);
      const again = bar.querySelector<HTMLButtonElement>('.audio-retry');
      expect(again?.textContent?.trim() ?? null).toBe(retry);
      // The loading rows end here; what follows concerns the lost ones.
      if (!again) return;
      // Lost, it seeks nothing: Try again (or the play button) takes it up from its place.
      expect(button('.audio-more').disabled).toBe(true);
      again.click();
      button('.audio-toggle').click();
      // A lost stream is neither playing nor loading, so the toggle asks for "play", just as the
      // retry button does.
      expect(asked).toEqual([{ do: 'play' }, { do: 'play' }]);
    },
  );

  // Up, Down and the Page keys ignore the reading direction, while Left and Right swap in a
  // right-to-left document. PageDown goes from 30 to 0, and null marks a key the bar leaves to the
  // browser.
  it.each([
    ['ltr', 'ArrowUp', 40],
    ['ltr', 'ArrowRight', 40],
    ['ltr', 'ArrowDown', 20],
    ['ltr', 'ArrowLeft', 20],
    ['rtl', 'ArrowLeft', 40],
    ['rtl', 'ArrowRight', 20],
    ['ltr', 'PageUp', 60],
    ['rtl', 'PageDown', 0],
    ['ltr', 'Home', null],
  ] as const)('in a %s document the slider key %s seeks to %j (from 30 s)', async (dir, key, to) => {
    document.documentElement.dir = dir;
    try {
      // The fraction is dropped before the step is added: 30.6 becomes 30, so ArrowUp asks for 40
      // and not 40.6.
      const { bar, asked, expand } = await barWith({ state: 'paused', position: 30.6 });
      await expand();
      const press = new KeyboardEvent('keydown', { key, cancelable: true, bubbles: true });
      bar.querySelector('.audio-seek')!.dispatchEvent(press);
      expect(asked).toEqual(to === null ? [] : [{ do: 'seek', to }]);
      expect(press.defaultPrevented).toBe(to !== null);
    } finally {
      // The shared cleanup does not touch `dir`, so it is reset here even when an expectation
      // fails.
      document.documentElement.dir = '';
    }
  });

  it('steps by key stop at either end', async () => {
    const { bar, asked, expand } = await barWith({ state: 'paused', position: 95, duration: 100 });
    await expand();
    bar.querySelector('.audio-seek')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'PageUp', cancelable: true }));
    // 95 + 30 would be 125; the step is cut to the length, 100.
    expect(asked).toEqual([{ do: 'seek', to: 100 }]);
  });

  it('names a stream without a title by its file name, and a stream without an end "Live"', async () => {
    // The name is the address's last segment, decoded, so "%20" becomes a space. A null duration
    // on a playing stream gives "Live".
    const { bar } = await barWith({ title: '', url: 'https://s.example/a%20b.mp3', state: 'playing', duration: null });
    expect(bar.querySelector('.audio-bar-title')!.textContent).toBe('a b.mp3');
    expect(bar.querySelector('.audio-bar-time')!.textContent).toBe('Live');
  });

  it('hands every tap to its owner and plays nothing itself', async () => {
    const { bar, asked, button, expand } = await barWith({ state: 'playing', rate: 1.5 });
    button('.audio-toggle').click();
    await expand();
    button('.audio-back').click();
    button('.audio-forward').click();
    button('.audio-speed').click();
    const slider = bar.querySelector<HTMLInputElement>('.audio-seek')!;
    // "input" only moves the bar's own `scrub` value; "change" asks for the seek. The two events
    // therefore add a single entry, with 64 as a number.
    slider.value = '64';
    slider.dispatchEvent(new Event('input'));
    slider.dispatchEvent(new Event('change'));
    button('.audio-close').click();
    // Opening the further controls adds no entry, since that is the bar's own affair. The speed
    // goes from 1.5 to the next in `SPEEDS`, 2.
    expect(asked).toEqual([
      { do: 'pause' },
      { do: 'skip', by: -15 },
      { do: 'skip', by: 30 },
      { do: 'rate', rate: 2 },
      { do: 'seek', to: 64 },
      { do: 'close' },
    ]);
    // It draws only what it is given: the place is still the one it was told.
    expect(bar.player.position).toBe(30);
    expect(document.querySelectorAll('audio')).toHaveLength(0);
  });

  // The failed row has no speed to test, because the button that opens the further controls is
  // disabled. A loading stream is treated as under way, so its toggle asks for "pause".
  it.each([
    ['paused', 1, { do: 'play' }, { do: 'rate', rate: 1.25 }],
    ['failed', 2, { do: 'play' }, null],
    ['loading', 1.25, { do: 'pause' }, { do: 'rate', rate: 1.5 }],
  ] as const)('a stream %s at %d×: the toggle asks %j, the speed %j', async (s, rate, toggle, speed) => {
    const { asked, button, expand } = await barWith({ state: s, rate });
    button('.audio-toggle').click();
    if (speed) {
      await expand();
      button('.audio-speed').click();
    }
    expect(asked).toEqual(speed ? [toggle, speed] : [toggle]);
  });

  it('closed, it draws nothing, folds its further controls and gives the room back', async () => {
    const { bar, expand } = await barWith({ state: 'playing' });
    await expand();
    expect(bar.querySelector('.audio-bar-more')).not.toBeNull();
    // Set by hand, so that the removal can be checked without relying on a measured height.
    document.documentElement.style.setProperty('--player-room', '80px');
    bar.player = state({ state: 'closed' });
    await bar.updateComplete;
    expect(bar.querySelector('.audio-bar')).toBeNull();
    expect(document.documentElement.style.getPropertyValue('--player-room')).toBe('');
    // A paused state is not held back, so it is drawn at once; the controls stay folded because
    // closing reset `expanded`.
    bar.player = state({ state: 'paused' });
    await bar.updateComplete;
    expect(bar.querySelector('.audio-bar-more')).toBeNull();
  });

  describe('a new stream is drawn at its first sound, or after a short wait', () => {
    // The hold's timer must be created on the fake clock, so this runs before a bar is given its
    // stream; the outer cleanup brings the real timers back.
    beforeEach(() => vi.useFakeTimers());
    const drawnState = (bar: AudioBar) => bar.querySelector('.audio-bar')?.getAttribute('data-state') ?? 'none';

    // The three things that end the hold, each with the state drawn afterwards. The first two
    // release it through the `player` setter, the third lets its timer run out.
    it.each([
      ['its first sound', (bar: AudioBar) => (bar.player = state({ state: 'playing' })), 'playing'],
      ['its failure', (bar: AudioBar) => (bar.player = state({ state: 'failed' })), 'failed'],
      ['the wait', () => vi.advanceTimersByTime(DRAW_WAIT_MS), 'loading'],
    ] as const)('until %s', async (_name, end, drawn) => {
      // Built without `barWith`, whose wait for `updateComplete` would not end while the fake
      // clock stands still.
      const bar = document.createElement('app-audio-bar') as AudioBar;
      document.body.append(bar);
      bar.player = state({ state: 'loading' });
      // Stops 10 ms short of the limit, at 240 of 250 ms. The async form also lets pending
      // promises run, so a bar drawn too early would show up here.
      await vi.advanceTimersByTimeAsync(DRAW_WAIT_MS - 10);
      expect(drawnState(bar)).toBe('none');
      end(bar);
      // Advances no time, but gives the released update its turn to draw.
      await vi.advanceTimersByTimeAsync(0);
      expect(drawnState(bar)).toBe(drawn);
    });

    // The address is unchanged and the state before was "playing", so the stream is not new and no
    // hold begins; the spinner appears without the clock moving.
    it('a stream that loads again while it plays (after a pause, or a stall) draws at once', async () => {
      const bar = document.createElement('app-audio-bar') as AudioBar;
      document.body.append(bar);
      bar.player = state({ state: 'playing' });
      await vi.advanceTimersByTimeAsync(0);
      bar.player = state({ state: 'loading' });
      await vi.advanceTimersByTimeAsync(0);
      expect(drawnState(bar)).toBe('loading');
      expect(bar.querySelector('.audio-toggle .spinner')).not.toBeNull();
    });
  });
});
