import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { DeviceOs, NotificationData, PushHandlers, PushNotification, PushPort } from '../ports';
import { osOf } from './device';
import { PushSetup } from './push-setup';

function toError(e: unknown): Error {
  return e instanceof Error ? e : new Error(typeof e === 'string' ? e : JSON.stringify(e));
}

/** The plug-in's notification in the app's form: its `data` is the notification's extra data. */
export function toPushNotification(n: PushNotificationSchema): PushNotification {
  const data: unknown = n.data;
  const additionalData = (data !== null && typeof data === 'object' ? data : {}) as NotificationData;
  return { title: n.title ?? '', message: n.body ?? '', additionalData };
}

export const NO_PUSH_SETTINGS =
  'push: this Android build has no Firebase settings (android/app/google-services.json); notifications are off';

/**
 * Push over Capacitor PushNotifications (Firebase Cloud Messaging on Android, APNs on iOS).
 * Every `init` registers again, so that each one leads to a registration report. The phone gives
 * a registration id whether or not notifications may show, so registering does not wait for
 * that permission; the permission is asked only while the phone has never been asked, and its
 * answer is read from the phone each time, never remembered (the reader may change it in the
 * system settings while the app is away). Notifications, in the foreground or tapped in the
 * tray, go to the handlers in force; one that arrives while no handler takes notifications (the
 * tap that started the app, say) waits for the next `init` that does. An Android build without
 * the push service's settings never registers: the plugin would end the app.
 */
export class NativePush implements PushPort {
  private handlers: PushHandlers = {};
  private setup: Promise<boolean> | null = null;
  private asking: Promise<boolean> | null = null;
  private waiting: PushNotification[] = [];

  constructor(private readonly os: DeviceOs = osOf(Capacitor.getPlatform())) {}

  hasPermission(): Promise<boolean> {
    return PushNotifications.checkPermissions().then((s) => s.receive === 'granted');
  }

  /** The phone's plug-in asks by itself, at the first initialisation: the app never needs to. */
  canAskPermission(): boolean {
    return false;
  }

  /** The same single question as the first initialisation asks; resolves to the phone's answer. */
  requestPermission(): Promise<boolean> {
    return this.askIfNeverAsked();
  }

  init(handlers: PushHandlers): void {
    this.handlers = handlers;
    if (handlers.notification && this.waiting.length > 0) {
      const waiting = this.waiting;
      this.waiting = [];
      queueMicrotask(() => waiting.forEach((n) => this.deliver(n)));
    }
    if (!this.setup) {
      const setup = this.prepare();
      this.setup = setup;
      // A setup that failed is made again at the next initialisation, rather than failing over the same cause.
      setup.catch(() => {
        if (this.setup === setup) this.setup = null;
      });
    }
    this.setup
      .then(async (usable) => {
        if (!usable) return;
        // A question that fails (iOS rejects on an authorisation error) leaves the phone's answer
        // as it was: the registration, which needs no answer, goes ahead all the same.
        await this.askIfNeverAsked().catch((e: unknown) => console.warn('push: the permission question failed', e));
        await PushNotifications.register();
      })
      .catch((e: unknown) => this.handlers.error?.(toError(e)));
  }

  /** Whether push can be used here; once it can, the plug-in's events are listened to. */
  private async prepare(): Promise<boolean> {
    if (this.os === 'android') {
      let configured = false;
      try {
        ({ configured } = await PushSetup.isConfigured());
      } catch (e) {
        console.warn('push: the shell cannot say whether it has its push settings', e);
      }
      if (!configured) {
        console.warn(NO_PUSH_SETTINGS);
        return false;
      }
    }
    await this.listen();
    return true;
  }

  private askIfNeverAsked(): Promise<boolean> {
    if (!this.asking) {
      const asking = this.ask().finally(() => {
        if (this.asking === asking) this.asking = null;
      });
      this.asking = asking;
    }
    return this.asking;
  }

  private async ask(): Promise<boolean> {
    let { receive } = await PushNotifications.checkPermissions();
    if (receive === 'prompt') ({ receive } = await PushNotifications.requestPermissions());
    return receive === 'granted';
  }

  private async listen(): Promise<void> {
    const added = await Promise.allSettled([
      PushNotifications.addListener('registration', (token) => this.handlers.registration?.(token.value)),
      PushNotifications.addListener('registrationError', (e) => this.handlers.error?.(new Error(e.error))),
      PushNotifications.addListener('pushNotificationReceived', (n) => this.deliver(toPushNotification(n))),
      PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
        this.deliver(toPushNotification(a.notification)),
      ),
    ]);
    const failed = added.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (!failed) return;
    // Half a set of listeners would answer twice after the next setup.
    const handles = added.filter((r): r is PromiseFulfilledResult<PluginListenerHandle> => r.status === 'fulfilled');
    await Promise.all(handles.map((h) => h.value.remove().catch(() => undefined)));
    throw failed.reason;
  }

  private deliver(n: PushNotification): void {
    if (this.handlers.notification) this.handlers.notification(n);
    else this.waiting.push(n);
  }
}
