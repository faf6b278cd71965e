import { LOCALE, type Language } from './language';

/**
 * The app's own times, through `Intl` in the language in force, in Latin digits as its numbers
 * (`numbers.ts`). A file of its own: the feed's offline notice needs it at the start, and the
 * counts and the player's clock come later, with the pages and the player that show them.
 */
/**
 * A moment: the time alone when `today`, else the date and the time, in the language's own form
 * (its names of the day's halves, its order of the date).
 */
export function moment(language: Language, at: Date, today: boolean): string {
  return new Intl.DateTimeFormat(LOCALE[language], {
    numberingSystem: 'latn',
    ...(today ? { timeStyle: 'short' } : { dateStyle: 'short', timeStyle: 'short' }),
  }).format(at);
}
