import { words as en } from './en/root';
import { words as ar } from './ar/root';

/** Its words in both languages: the reader sees the set of the language in force. */
export const ROOT_WORDS = { en, ar };
