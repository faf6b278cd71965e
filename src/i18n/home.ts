import { words as en } from './en/home';
import { words as ar } from './ar/home';

/** Its words in both languages: the reader sees the set of the language in force. */
export const HOME_WORDS = { en, ar };
