import { words as en } from './en/emergency';
import { words as ar } from './ar/emergency';

/** Its words in both languages: the reader sees the set of the language in force. */
export const EMERGENCY_WORDS = { en, ar };
