import { words as en } from './en/store-full';
import { words as ar } from './ar/store-full';

/** Its words in both languages: the reader sees the set of the language in force. */
export const STORE_FULL_WORDS = { en, ar };
