import { words as en } from './en/app-name';
import { words as ar } from './ar/app-name';

/** The app's name in both languages: the start's own words, apart from the kit's later ones. */
export const APP_NAME_WORDS = { en, ar };
