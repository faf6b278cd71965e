import type { PushHandlers, PushNotification, PushPort, StorePort } from '../ports';

const ID_KEY = 'platform.pushId';

function newRegistrationId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

function parseNotification(data: string): PushNotification | null {
  try {
    const v = JSON.parse(data) as Partial<PushNotification> | null;
    if (!v || typeof v !== 'object' || !v.additionalData || typeof v.additionalData !== 'object') return null;
    return { title: String(v.title ?? ''), message: String(v.message ?? ''), additionalData: v.additionalData };
  } catch {
    return null;
  }
}

/**
 * The browser's push plug-in: a lasting registration id, reported shortly after every
 * initialisation, and the demo server's event stream as the push service.
 */
export class WebPush implements PushPort {
  private handlers: PushHandlers = {};
  private source: EventSource | null = null;
  private opened = false;

  constructor(
    private readonly store: StorePort,
    private readonly channelUrl: string,
    private readonly registrationDelayMs = 50,
  ) {}

  hasPermission(): Promise<boolean> {
    return Promise.resolve(typeof Notification === 'undefined' ? false : Notification.permission === 'granted');
  }

  get registrationId(): string {
    let id = this.store.get(ID_KEY);
    if (!id || !/^web-[0-9a-f]{32}$/.test(id)) {
      id = newRegistrationId();
      this.store.set(ID_KEY, id);
    }
    return id;
  }

  init(handlers: PushHandlers): void {
    // A later initialisation takes the place of an earlier one.
    this.handlers = handlers;
    const id = this.registrationId;
    setTimeout(() => this.handlers.registration?.(id), this.registrationDelayMs);
    if (this.channelUrl && !this.source) this.openChannel(id);
  }

  private openChannel(id: string): void {
    let source: EventSource;
    try {
      source = new EventSource(`${this.channelUrl}/events?id=${encodeURIComponent(id)}`);
    } catch (e) {
      this.handlers.error?.(e instanceof Error ? e : new Error(String(e)));
      return;
    }
    this.source = source;
    source.onopen = () => {
      this.opened = true;
    };
    source.onmessage = (event: MessageEvent<string>) => {
      const n = parseNotification(event.data);
      if (n) this.handlers.notification?.(n);
    };
    source.onerror = () => {
      // The stream reconnects by itself once it was open; a channel that never opened is an error.
      if (!this.opened && source.readyState === EventSource.CLOSED) {
        this.source = null;
        this.handlers.error?.(new Error('push channel could not be opened'));
      }
    };
  }
}
