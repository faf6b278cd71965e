import type { ConnectivityPort, DialogsPort } from '../../platform/ports';

/**
 * The alert a page shows when a list or a record it asked the news server for cannot be had. The
 * same text in both languages. (The magazine page's titles request has a text of its own.)
 */
export const NETWORK_ALERT = 'Error,check your internet connection!';

/** What the alert rule asks: the phone's word on the network, and the plain alert. */
export interface AlertPorts {
  dialogs: Pick<DialogsPort, 'alert'>;
  connectivity: Pick<ConnectivityPort, 'online'>;
}

/**
 * The app's one rule for the alert of a failure:
 * - online (the phone reports a network), every failure's alert comes as it always did;
 * - without a network, a failure that the page also shows by its own offline notice (the feed's
 *   "Offline, saved at …" or "Nothing saved for this category yet", with "Try again") says
 *   nothing more: the notice speaks alone, once, and says what shows and how to try again;
 * - without a network, a failure the page has no notice for keeps its alert.
 * `pageNotice`: the page shows its offline notice for this failure.
 */
export function failureAlert(ctx: AlertPorts, text: string, pageNotice: boolean): void {
  if (pageNotice && !ctx.connectivity.online()) {
    console.info('offline: the page says so itself, no alert for', JSON.stringify(text));
    return;
  }
  ctx.dialogs.alert(text);
}
