import { words as en } from './en/saved-mark';
import { words as ar } from './ar/saved-mark';

/** Its words in both languages: the reader sees the set of the language in force. */
export const SAVED_MARK_WORDS = { en, ar };
