import type { PushHandlers, PushNotification, PushPort, StorePort } from '../ports';
import { canAskPushPermission, hasNotificationApi, hasPushPermission, requestPushPermission } from './push-permission';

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
 *
 * A notification that arrives while the app is in view goes to the handler at once, as on a
 * phone with the app open. One that arrives while the document is hidden is shown through the
 * Notification API when the reader has allowed it, and goes to the handler when it is clicked
 * (as a tapped notification does on a phone); without that permission it goes to the handler at
 * once, since nothing else could show it.
 */
export class WebPush implements PushPort {
  private handlers: PushHandlers = {};
  private source: EventSource | null = null;
  private opened = false;
  /** A channel that keeps failing is reported once, not at every initialisation. */
  private failureReported = false;
  /** The page is being left or reloaded: the stream ends with it, and that is no error. */
  private leaving = false;
  private initialised = false;

  constructor(
    private readonly store: StorePort,
    private readonly channelUrl: string,
    private readonly registrationDelayMs = 50,
  ) {
    if (!channelUrl) return;
    // Leaving or reloading the page ends the stream, and that is no error: close it first. A
    // leave that did not happen (a tel: address handed to the phone) listens again on return.
    const leave = () => {
      this.leaving = true;
      this.source?.close();
      this.source = null;
      this.opened = false;
    };
    const back = () => {
      if (!this.leaving) return;
      this.leaving = false;
      if (this.initialised && !this.source) this.openChannel(this.registrationId);
    };
    addEventListener('beforeunload', leave);
    addEventListener('pagehide', leave);
    addEventListener('pageshow', back);
    addEventListener('focus', back);
  }

  hasPermission(): Promise<boolean> {
    return hasPushPermission();
  }

  canAskPermission(): boolean {
    return canAskPushPermission();
  }

  requestPermission(): Promise<boolean> {
    return requestPushPermission();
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
    this.initialised = true;
    this.leaving = false;
    const id = this.registrationId;
    setTimeout(() => this.handlers.registration?.(id), this.registrationDelayMs);
    if (this.channelUrl && !this.source) this.openChannel(id);
  }

  private deliver(n: PushNotification): void {
    if (document.visibilityState !== 'hidden' || !hasNotificationApi() || Notification.permission !== 'granted') {
      this.handlers.notification?.(n);
      return;
    }
    let shown: Notification;
    try {
      // Untitled, it bears the app's name, as the document's title gives it in the language in force.
      shown = new Notification(n.title || document.title, { body: n.message });
    } catch (e) {
      // Some browsers show notifications only from a service worker: handle it at once instead.
      console.warn('notification could not be shown', e);
      this.handlers.notification?.(n);
      return;
    }
    shown.onclick = () => {
      window.focus();
      shown.close();
      // The handler in force when the reader taps it, as on a phone.
      this.handlers.notification?.(n);
    };
  }

  private openChannel(id: string): void {
    let source: EventSource;
    try {
      source = new EventSource(`${this.channelUrl}/events?id=${encodeURIComponent(id)}`);
    } catch (e) {
      this.reportFailure(e instanceof Error ? e : new Error(String(e)));
      return;
    }
    this.source = source;
    source.onopen = () => {
      this.opened = true;
      this.failureReported = false;
    };
    source.onmessage = (event: MessageEvent<string>) => {
      const n = parseNotification(event.data);
      if (n) this.deliver(n);
      else console.warn('push: a message that is not a notification was ignored');
    };
    source.onerror = () => {
      if (this.leaving || this.source !== source) return;
      // An open stream that drops reconnects by itself; one that gave up is opened again at the
      // next initialisation. One that never opened is the error to report.
      if (this.opened && source.readyState !== EventSource.CLOSED) return;
      const wasOpen = this.opened;
      source.close();
      this.source = null;
      this.opened = false;
      if (wasOpen) console.warn('push: the channel closed; it opens again at the next initialisation');
      else this.reportFailure(new Error('push channel could not be opened'));
    };
  }

  private reportFailure(e: Error): void {
    if (this.failureReported) return;
    this.failureReported = true;
    this.handlers.error?.(e);
  }
}
