import { words as en } from './en/menu';
import { words as ar } from './ar/menu';

/** Its words in both languages: the reader sees the set of the language in force. */
export const MENU_WORDS = { en, ar };
