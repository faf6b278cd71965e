import { words as en } from './en/programme';
import { words as ar } from './ar/programme';

/** Its words in both languages: the reader sees the set of the language in force. */
export const PROGRAMME_WORDS = { en, ar };
