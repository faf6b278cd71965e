import { LOCALE, type Language } from './language';

/**
 * The app's own counts and the player's places, through `Intl` in the language in force (its
 * times are in `times.ts`). The digits are the Latin ones in both languages, as the app's Arabic
 * words write them ("رجوع 15 ثانية"); the records' fields never come here: they are shown as
 * received.
 */

const counts = new Map<string, Intl.NumberFormat>();

/** A whole number or a decimal, as the language writes it: "12", "1,250", "1.25". */
export function count(language: Language, n: number, options: Intl.NumberFormatOptions = {}): string {
  const key = `${language}${JSON.stringify(options)}`;
  let format = counts.get(key);
  if (!format) {
    format = new Intl.NumberFormat(LOCALE[language], { numberingSystem: 'latn', ...options });
    counts.set(key, format);
  }
  return format.format(n);
}

/** Two digits at least, no grouping: the minutes and seconds of a player's clock. */
const PADDED: Intl.NumberFormatOptions = { minimumIntegerDigits: 2, useGrouping: false };
const PLAIN: Intl.NumberFormatOptions = { useGrouping: false };

/** A length of time as a player shows it: "1:05", "12:30", "1:02:03". Bad values count as 0. */
export function clock(language: Language, seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const ss = count(language, whole % 60, PADDED);
  return h > 0
    ? `${count(language, h, PLAIN)}:${count(language, m, PADDED)}:${ss}`
    : `${count(language, m, PLAIN)}:${ss}`;
}
