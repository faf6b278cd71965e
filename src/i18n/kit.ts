import { words as en } from './en/kit';
import { words as ar } from './ar/kit';

/** The UI kit's words in both languages; a control takes the set of the document's language. */
export const KIT_WORDS = { en, ar };
