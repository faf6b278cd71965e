import { html } from 'lit';
import type { ShareExtras, SharePort } from '../../platform/ports';
import { plainText } from '../../ui/rich-text/rich-text';

/** The frame of the composed message, in these words in both languages. */
const SHARE_HEAD = 'Korvel News';
const SHARE_FOOT = 'Download our app from play/apple store';
/** The right-to-left mark: an Arabic line that starts with a Latin word or a number still reads right to left. */
const RLM = '\u200f';

/** A message to share: its text, and the address and the preview's title that go with it. */
export interface ShareMessage extends ShareExtras {
  text: string;
}

/**
 * What a reader shares. With an address: the title, and the address after it on a line of its
 * own, also handed over as the share's URL, so that targets that cut a long text keep it whole.
 * Without one: the composed message (the app's name, the title, the text, where to get the
 * app), the text as plain text. The title names the share sheet's preview either way. `rtl`:
 * the article's own lines start with a right-to-left mark, so that the receiving app reads each
 * one right to left whatever it starts with; the frame's English words and the address get none,
 * so that the address is found as it is.
 */
export function shareText(link: string, title: string, text: string, rtl = false): ShareMessage {
  const own = (line: string) => (rtl && line !== '' ? `${RLM}${line}` : line);
  if (link !== '') return { text: own(title), url: link, title };
  const body = plainText(text).split('\n').map(own).join('\n');
  return { text: `${SHARE_HEAD}\n\n${own(title)}:\n${body}\n\n${SHARE_FOOT}`, title };
}

/** Opens the phone's share sheet with the message. Shared, failed or cancelled: the reader sees nothing either way. */
export function shareArticle(share: SharePort, message: ShareMessage): void {
  const { text, ...extras } = message;
  share.share(text, extras).catch((e: unknown) => console.info('share ended', e));
}

/** The share icon at the toolbar's end. */
export function shareButton(label: string, onShare: () => void) {
  return html`<button type="button" class="icon-button share-button" aria-label=${label} @click=${onShare}>
    <img src="assets/icon/share.jpeg" alt="" width="30" height="30" />
  </button>`;
}
