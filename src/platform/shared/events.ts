/*
 * Relays topic signals without data to subscribers, synchronously, through one private
 * EventTarget.
 */
import type { EventsPort } from '../ports';

export class AppEvents implements EventsPort {
  private readonly target = new EventTarget();

  publish(topic: string): void {
    this.target.dispatchEvent(new Event(topic));
  }

  subscribe(topic: string, listener: () => void): () => void {
    // The same listener added twice to a topic registers once, so either undo removes it.
    this.target.addEventListener(topic, listener);
    return () => this.target.removeEventListener(topic, listener);
  }
}
