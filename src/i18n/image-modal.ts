import { words as en } from './en/image-modal';
import { words as ar } from './ar/image-modal';

/** Its words in both languages: the reader sees the set of the language in force. */
export const IMAGE_MODAL_WORDS = { en, ar };
