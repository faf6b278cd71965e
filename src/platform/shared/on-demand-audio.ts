import type { AudioOptions, AudioPort, ListenProgress, MediaControlsPort, StorePort } from '../ports';
import { later } from '../../ui/later';

/**
 * The audio port whose player (`AudioPlayer`: the engine, the reader's kept places, the bar) arrives as a
 * chunk of its own on first use, with the set's media controls: no first screen plays or marks
 * an episode. Until it is in, a
 * stream waits for it and a list's marks show none; once it is in, the lists that listen hear
 * so and draw their marks. Code that cannot be had fails the stream as the player would (its
 * `error`, or a warning), and the next use asks again.
 */
export function onDemandAudio(
  store: StorePort,
  controls: () => MediaControlsPort | Promise<MediaControlsPort>,
  cleartext = true,
): AudioPort {
  const listeners = new Set<() => void>();
  // The host calls this one within its own guard; the lists' listeners only ask for a redraw.
  const notify = () => listeners.forEach((l) => l());
  const player = later(
    () =>
      Promise.all([import('./audio-player'), controls()]).then(([m, made]) => {
        const host = new m.AudioPlayer(store, made, { cleartext });
        host.onProgress(notify);
        // The places kept before now show: the lists draw their marks again.
        queueMicrotask(notify);
        return host;
      }),
    { what: 'the audio player' },
  );
  return {
    playAudio(url: string, options?: AudioOptions): void {
      const ready = player.ready;
      if (ready) return ready.playAudio(url, options);
      player.load().then(
        (host) => host.playAudio(url, options),
        (e: unknown) => (options?.error ? options.error(e) : console.warn('audio: the player could not load', e)),
      );
    },
    progress(url: string): ListenProgress | null {
      const ready = player.ready;
      if (ready) return ready.progress(url);
      player.preload();
      return null;
    },
    onProgress(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
