import type { Language } from '../../i18n/language';
import { clock } from '../../i18n/numbers';
import { KIT_WORDS } from '../../i18n/kit';

export { clock };

/** How far the player's back and forward buttons (and the phone's keys) move, in seconds. */
export const BACK_SECONDS = 15;
export const FORWARD_SECONDS = 30;

/** Where a listener is, in words a screen reader speaks: "1:05 of 12:30", "1:05 من 12:30". */
export function spokenPlace(language: Language, position: number, duration: number): string {
  return `${clock(language, position)} ${KIT_WORDS[language].player.of} ${clock(language, duration)}`;
}
