import { words as en } from './en/settings';
import { words as ar } from './ar/settings';

/** Its words in both languages: the reader sees the set of the language in force. */
export const SETTINGS_WORDS = { en, ar };
