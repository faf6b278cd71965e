import { words as en } from './en/article';
import { words as ar } from './ar/article';

/** Its words in both languages: the reader sees the set of the language in force. */
export const ARTICLE_WORDS = { en, ar };
