/**
 * What the phone's shell shows over the app: Quick Look, the in-app browser, an alert. On iOS
 * one view controller presents one thing at a time, and an alert asked for while another thing
 * shows is never presented: its call never settles (Capacitor's DialogPlugin.swift presents on
 * the bridge's view controller and resolves only from its button). So the phone's alerts wait
 * here until nothing else shows.
 */
export class NativePresentations {
  private shown = 0;
  private waiting: (() => void)[] = [];

  /** Marks one presentation as showing until the returned function is called (once). */
  begin(): () => void {
    this.shown++;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.shown--;
      this.wake();
    };
  }

  /** Shows what `present` presents once nothing else shows, and counts it until it settles. */
  async whenFree<T>(present: () => Promise<T>): Promise<T> {
    while (this.shown > 0) await new Promise<void>((resolve) => this.waiting.push(resolve));
    const end = this.begin();
    try {
      return await present();
    } finally {
      end();
    }
  }

  /** Marks `shown` as showing while it runs. */
  async during<T>(shown: Promise<T>): Promise<T> {
    const end = this.begin();
    try {
      return await shown;
    } finally {
      end();
    }
  }

  private wake(): void {
    if (this.shown > 0) return;
    // One waiter at a time takes its turn; the others wait again behind it.
    const next = this.waiting.shift();
    next?.();
  }
}
