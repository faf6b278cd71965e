import type { AudioOptions, AudioPort } from '../ports';
import type { AudioBar } from '../../ui/audio-bar/audio-bar';

/** Streams play in the app-wide player bar (the phone's "not full screen" player), which this adds to the page. */
export class AudioBarHost implements AudioPort {
  private bar: AudioBar | null = null;

  playAudio(url: string, options: AudioOptions = {}): void {
    void this.getBar()
      .then((bar) => bar.play(url, options.title))
      .then(
        () => options.success?.(),
        (e: unknown) => options.error?.(e),
      );
  }

  private async getBar(): Promise<AudioBar> {
    if (this.bar) return this.bar;
    await import('../../ui/audio-bar/audio-bar');
    this.bar = document.createElement('app-audio-bar') as AudioBar;
    document.body.append(this.bar);
    return this.bar;
  }
}
