import { words as en } from './en/magazine';
import { words as ar } from './ar/magazine';

/** Its words in both languages: the reader sees the set of the language in force. */
export const MAGAZINE_WORDS = { en, ar };
