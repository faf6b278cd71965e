/*
 * Hands a stream's address to a player bar whose code is loaded on first use; the bar stays in the
 * body for later plays.
 */
import type { AudioPort } from '../ports';
import type { AudioBar } from '../../ui/audio-bar';

/** Streams play in the app-wide player bar (the phone's "not full screen" player). */
export class WebAudio implements AudioPort {
  private bar: AudioBar | null = null;

  playAudio(url: string, callbacks: { success?: () => void; error?: (e: unknown) => void } = {}): void {
    // A failure to load the bar reaches `error` just as a failed play does, since both are one
    // chain.
    void this.getBar().then((bar) => bar.play(url)).then(
      () => callbacks.success?.(),
      (e: unknown) => callbacks.error?.(e),
    );
  }

  private async getBar(): Promise<AudioBar> {
    if (this.bar) return this.bar;
    await import('../../ui/audio-bar');
    this.bar = document.createElement('app-audio-bar') as AudioBar;
    document.body.append(this.bar);
    return this.bar;
  }
}
