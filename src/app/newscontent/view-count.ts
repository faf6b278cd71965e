import type { AppModule } from '../app.module';
import type { HandOffContext, HandOffKey } from '../hand-offs';
import { sameCode, wholeNumber, type NewsItem } from '../../services/records';

/** How long what a fetched record says of the server (its view count) is taken as current. */
export const FRESH_FOR_MS = 60_000;

/**
 * Whether the record last handed on under `key` was fetched within `FRESH_FOR_MS` of `now` (see
 * `handOff`'s `kept` and `fetchedAt`); a record no `handOff` wrote counts as just fetched.
 */
export function handedFresh(ctx: Pick<HandOffContext, 'session'>, key: HandOffKey, now = Date.now()): boolean {
  const at = ctx.session.fetched.get(key);
  if (at === undefined) return true;
  return at !== null && now - at <= FRESH_FOR_MS;
}

/**
 * The article's view count, sent once each time the page is built. The server keeps the count it
 * is sent as the new total, so only a record the server sent in this run may give it: a copy from
 * the reading shelf (Saved, a kept list, a notification's kept copy), or a row of a list fetched
 * long ago, fetches the article first and counts from that; without an answer no count is sent.
 */
export class ViewCount {
  /** The view count sent for this opening; null when none was (yet), or the record's count is not a whole number. */
  count: number | null = null;

  constructor(private readonly ctx: () => Pick<AppModule, 'velmar' | 'session'>) {}

  /** Sends the count of `item`, handed on under `key`. */
  IncCountedNews(item: NewsItem, key: HandOffKey): void {
    const ctx = this.ctx();
    if (handedFresh(ctx, key)) return this.send(item);
    ctx.velmar.getNewsFromNotificationFunction(item.id).then(
      (reply) => {
        const fresh = reply.find((r) => sameCode(r.id, item.id));
        if (fresh) this.send(fresh);
        else console.info('view count not sent: the server has no record of the article');
      },
      (e: unknown) => console.info('view count not sent: the article could not be fetched', e),
    );
  }

  private send(item: NewsItem): void {
    const counted = wholeNumber(item.counted);
    if (counted === null) {
      // Sending a guess would overwrite the server's real count; better to miss one view.
      console.warn('view count not sent: counted is not a whole number', item.counted);
      return;
    }
    this.count = counted + 1;
    this.ctx()
      .velmar.IncCountedNewsFunction(item.id, this.count)
      .catch((e: unknown) => console.warn('view count failed', e));
  }
}
