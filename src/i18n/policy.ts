import { words as en } from './en/policy';
import { words as ar } from './ar/policy';

/** Its words in both languages: the reader sees the set of the language in force. */
export const POLICY_WORDS = { en, ar };
