import { words as en } from './en/gallery';
import { words as ar } from './ar/gallery';

/** Its words in both languages: the reader sees the set of the language in force. */
export const GALLERY_WORDS = { en, ar };
