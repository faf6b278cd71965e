import { html } from 'lit';
import type { SharePort } from '../../platform/ports';

/** The frame of the composed message, in these words in both languages. */
const SHARE_HEAD = 'Korvel News';
const SHARE_FOOT = 'Download our app from play/apple store';

/**
 * The text a reader shares: the composed message (the app's name, the title, the text, where to
 * get the app), then the article's address on a line of its own when it has one.
 */
export function shareText(link: string, title: string, text: string): string {
  const message = `${SHARE_HEAD}\n\n${title}:\n${text}\n\n${SHARE_FOOT}`;
  return link === '' ? message : `${message}\n\n${link}`;
}

/** Opens the phone's share sheet with `text` alone. Shared, failed or cancelled: the reader sees nothing either way. */
export function shareArticle(share: SharePort, text: string): void {
  share.share(text).catch((e: unknown) => console.info('share ended', e));
}

/** The share icon at the toolbar's end. */
export function shareButton(label: string, onShare: () => void) {
  return html`<button type="button" class="icon-button share-button" aria-label=${label} @click=${onShare}>
    <img src="assets/icon/share.jpeg" alt="" width="30" height="30" />
  </button>`;
}
