import type { AddressBarPort, BackButtonPort } from '../ports';

interface Entry {
  priority: number;
  handler: () => void;
}

/**
 * The browser's Back plays the phone's back button. The app keeps one history entry in hand
 * above its own, so every Back lands here as a `popstate` and reaches the highest handler.
 */
export class WebBackButton implements BackButtonPort, AddressBarPort {
  private entries: Entry[] = [];
  private leaving = false;
  /** The address the app's own entry shows; a Back that leads nowhere must not lose it. */
  private address: string;
  private armed = false;

  /**
   * `armNow` false: the entry in hand is taken by `arm()` (the start does so once the first page
   * is up: history calls cost the first row time, and no Back can be meant before it shows).
   */
  constructor(
    private readonly win: Window = window,
    armNow = true,
  ) {
    this.address = win.location.href;
    win.addEventListener('popstate', () => this.onPop());
    if (armNow) this.arm();
  }

  /** Takes the history entry in hand, showing the latest address; once. */
  arm(): void {
    if (this.armed) return;
    this.armed = true;
    const state = this.win.history.state as { korvel?: string } | null;
    if (state?.korvel !== 'guard') this.win.history.pushState({ korvel: 'guard' }, '', this.address);
    else if (this.win.location.href !== this.address)
      this.win.history.replaceState({ korvel: 'guard' }, '', this.address);
  }

  show(address: string): void {
    this.address = new URL(address, this.win.location.href).href;
    if (this.armed) this.win.history.replaceState({ korvel: 'guard' }, '', this.address);
  }

  register(priority: number, handler: () => void): () => void {
    const entry = { priority, handler };
    this.entries.push(entry);
    return () => {
      this.entries = this.entries.filter((e) => e !== entry);
    };
  }

  /**
   * Steps down from the entry kept in hand onto the app's own, without reaching the back-button
   * map, and runs `then` there: a reload from the entry in hand would leave it above a stale one.
   */
  toOwnEntry(then: () => void): void {
    const state = this.win.history.state as { korvel?: string } | null;
    if (state?.korvel !== 'guard') {
      then();
      return;
    }
    this.leaving = true;
    this.win.addEventListener('popstate', () => then(), { once: true });
    this.win.history.back();
  }

  /** Goes back past the app's own entry, out of the app. */
  exitApp(): void {
    this.leaving = true;
    this.win.history.back();
  }

  private onPop(): void {
    if (this.leaving) return;
    const top = this.entries.reduce<Entry | undefined>(
      (best, e) => (!best || e.priority >= best.priority ? e : best),
      undefined,
    );
    top?.handler();
    if (!this.leaving) this.win.history.pushState({ korvel: 'guard' }, '', this.address);
  }
}
