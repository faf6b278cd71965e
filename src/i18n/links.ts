import { words as en } from './en/links';
import { words as ar } from './ar/links';

/** Its words in both languages: the reader sees the set of the language in force. */
export const LINKS_WORDS = { en, ar };
