import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { NotificationData, PushHandlers, PushNotification, PushPort } from '../ports';

function toError(e: unknown): Error {
  return e instanceof Error ? e : new Error(typeof e === 'string' ? e : JSON.stringify(e));
}

/** The plug-in's notification in the app's form: its `data` is the notification's extra data. */
export function toPushNotification(n: PushNotificationSchema): PushNotification {
  const data: unknown = n.data;
  const additionalData = (data !== null && typeof data === 'object' ? data : {}) as NotificationData;
  return { title: n.title ?? '', message: n.body ?? '', additionalData };
}

/**
 * Push over Capacitor PushNotifications (Firebase Cloud Messaging on Android, APNs on iOS).
 * Every `init` registers again, so that each one leads to a registration report; the permission
 * is asked once, only while the phone has never been asked (a reader who declined is not asked
 * again). Notifications, in the foreground or tapped in the tray, go to the handlers in force;
 * one that arrives while no handler takes notifications (the tap that started the app, say)
 * waits for the next `init` that does.
 */
export class NativePush implements PushPort {
  private handlers: PushHandlers = {};
  private listening: Promise<unknown> | null = null;
  private permission: Promise<boolean> | null = null;
  private waiting: PushNotification[] = [];

  hasPermission(): Promise<boolean> {
    return PushNotifications.checkPermissions().then((s) => s.receive === 'granted');
  }

  /** The phone's plug-in asks by itself, at the first initialisation: the app never needs to. */
  canAskPermission(): boolean {
    return false;
  }

  /** The same single question as the first initialisation asks; resolves to the answer. */
  requestPermission(): Promise<boolean> {
    this.permission ??= this.askOnce();
    return this.permission;
  }

  init(handlers: PushHandlers): void {
    this.handlers = handlers;
    this.listening ??= this.listen();
    this.permission ??= this.askOnce();
    if (handlers.notification && this.waiting.length > 0) {
      const waiting = this.waiting;
      this.waiting = [];
      queueMicrotask(() => waiting.forEach((n) => this.deliver(n)));
    }
    Promise.all([this.permission, this.listening])
      .then(([granted]) => (granted ? PushNotifications.register() : undefined))
      .catch((e: unknown) => {
        this.permission = null;
        this.handlers.error?.(toError(e));
      });
  }

  private async askOnce(): Promise<boolean> {
    let { receive } = await PushNotifications.checkPermissions();
    if (receive === 'prompt') ({ receive } = await PushNotifications.requestPermissions());
    return receive === 'granted';
  }

  private listen(): Promise<unknown> {
    return Promise.all([
      PushNotifications.addListener('registration', (token) => this.handlers.registration?.(token.value)),
      PushNotifications.addListener('registrationError', (e) => this.handlers.error?.(new Error(e.error))),
      PushNotifications.addListener('pushNotificationReceived', (n) => this.deliver(toPushNotification(n))),
      PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
        this.deliver(toPushNotification(a.notification)),
      ),
    ]);
  }

  private deliver(n: PushNotification): void {
    if (this.handlers.notification) this.handlers.notification(n);
    else this.waiting.push(n);
  }
}
