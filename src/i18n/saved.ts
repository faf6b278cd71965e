import { words as en } from './en/saved';
import { words as ar } from './ar/saved';

/** Its words in both languages: the reader sees the set of the language in force. */
export const SAVED_WORDS = { en, ar };
