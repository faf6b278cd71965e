import type { AppModule } from '../app.module';
import type { NotificationContext, NotificationHolder } from './notification-handlers';
import type { NotificationData } from '../../platform/ports';
import type { GalleryImage, Id, NewsItem, ReleaseItem } from '../../services/records';
import { errorText } from '../../errors';
import { pushErrorText } from './push-text';
import { failureAlert } from '../lib/alerts';
import { STORE_KEYS } from '../store-keys';
import { later } from '../../ui/later';

/** The handlers arrive with the first notification: the start does not carry them. */
const handlers = later(() => import('./notification-handlers'), {
  what: 'the notification handlers',
});

/** The ports the registration and the notification handlers use. */
export type PushContext = NotificationContext & Pick<AppModule, 'push' | 'device' | 'connectivity'>;

/**
 * Whose push initialisation this is. The root view's runs once at the start, with no
 * registration handler, and its notification handler opens articles only; the feed's runs at
 * every list load and refresh, registers the device with the news server and opens releases too.
 */
export type PushOwner = 'root' | 'feed';

/**
 * One view's part in push: it initialises the plug-in with that view's handlers (a later
 * initialisation takes the place of an earlier one), sends the device's id to the news server
 * when the plug-in reports it (the feed only), and opens what a notification names. It keeps
 * what the latest notification brought.
 */
export class PushRegistration implements NotificationHolder {
  /** 0 on Android, 1 on iOS: set when a registration is reported, and sent with its id. */
  os: number | undefined;
  /** The latest notification handled: its id, its record and the article's pictures. */
  notif_id: Id | undefined;
  notifItem: NewsItem | ReleaseItem | undefined;
  news_images: GalleryImage[] | undefined;

  constructor(
    private readonly ctx: () => PushContext,
    private readonly owner: PushOwner,
  ) {}

  nativePushRegistration(): void {
    const ctx = this.ctx();
    if (this.owner === 'feed')
      ctx.push.hasPermission().then(
        (enabled) => console.debug('push permission', enabled),
        (e: unknown) => console.debug('push permission unknown', errorText(e)),
      );
    ctx.push.init({
      ...(this.owner === 'feed'
        ? {
            registration: (id: string) => {
              ctx.store.set(STORE_KEYS.nativePushId, id);
              this.os = ctx.device.os === 'ios' ? 1 : 0;
              this.register();
            },
          }
        : {}),
      notification: (n) => void this.onNotification(n.additionalData),
      // Without a network the channel cannot open: the page on screen says the app is offline.
      error: (e) => failureAlert(ctx, pushErrorText(e), true),
    });
  }

  /**
   * Articles open (on the feed's handler, obituaries without pictures); on the feed's, episodes
   * play and magazine issues open, while the root view's only remembers a release's id.
   */
  onNotification(data: NotificationData): Promise<void> {
    return handlers.load().then((m) => m.handleNotification(this.ctx(), this, data, { home: this.owner === 'feed' }));
  }

  /** Sends the stored registration id to the news server (the feed's registration handler). */
  register(): void {
    const ctx = this.ctx();
    const id = ctx.store.get(STORE_KEYS.nativePushId);
    if (id === null || id.length <= 2) return;
    ctx.velmar.setnativePushId(id, this.os ?? 0).then(
      (reply) => ctx.store.set(STORE_KEYS.settpage, reply.code === 'success' ? '1' : '0'),
      (e: unknown) => console.warn('device registration failed', errorText(e)),
    );
  }
}
