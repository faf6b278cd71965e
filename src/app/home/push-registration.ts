import type { AppModule } from '../app.module';
import type { NotificationContext, NotificationHolder } from '../notification-handlers';
import type { NotificationData } from '../../platform/ports';
import type { GalleryImage, Id, NewsItem, ReleaseItem } from '../../services/records';
import { errorText } from '../../errors';
import { pushErrorText } from '../push-text';
import { STORE_KEYS } from '../store-keys';

/** The ports the registration and the feed's notification handler use. */
export type PushContext = NotificationContext & Pick<AppModule, 'push' | 'device'>;

export interface PushRegistrationHost {
  readonly ctx: PushContext;
}

/**
 * The feed's part in push: it initialises the plug-in (again at every list load and refresh),
 * sends the device's id to the news server when the plug-in reports it, and opens what a
 * notification names. It keeps what the latest notification brought.
 */
export class PushRegistration implements NotificationHolder {
  /** 0 on Android, 1 on iOS: set when a registration is reported, and sent with its id. */
  os: number | undefined;
  /** The latest notification handled: its id, its record and the article's pictures. */
  notif_id: Id | undefined;
  notifItem: NewsItem | ReleaseItem | undefined;
  news_images: GalleryImage[] | undefined;

  constructor(private readonly host: PushRegistrationHost) {}

  private get ctx(): PushContext {
    return this.host.ctx;
  }

  nativePushRegistration(): void {
    this.ctx.push.hasPermission().then(
      (enabled) => console.debug('push permission', enabled),
      (e: unknown) => console.debug('push permission unknown', errorText(e)),
    );
    this.ctx.push.init({
      registration: (id) => {
        this.ctx.store.set(STORE_KEYS.nativePushId, id);
        this.os = this.ctx.device.os === 'ios' ? 1 : 0;
        this.register();
      },
      notification: (n) => void this.onNotification(n.additionalData),
      error: (e) => this.ctx.dialogs.alert(pushErrorText(e)),
    });
  }

  /** Articles open (obituaries without pictures), episodes play, magazine issues open. */
  onNotification(data: NotificationData): Promise<void> {
    // The handlers arrive with the first notification: the start does not carry them.
    return import('../notification-handlers').then((m) => m.handleNotification(this.ctx, this, data, { home: true }));
  }

  register(): void {
    const id = this.ctx.store.get(STORE_KEYS.nativePushId);
    if (id === null || id.length <= 2) return;
    this.ctx.velmar.setnativePushId(id, this.os ?? 0).then(
      (reply) => this.ctx.store.set(STORE_KEYS.settpage, reply.code === 'success' ? '1' : '0'),
      (e: unknown) => console.warn('device registration failed', errorText(e)),
    );
  }
}
