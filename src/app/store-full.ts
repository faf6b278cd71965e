// Its own chunk: only a store that refuses a write needs it.
import { STORE_FULL_WORDS } from '../i18n/store-full';

/** What the reader is told, once a run, when the phone's store refuses a write. */
export const STORE_FULL = { en: STORE_FULL_WORDS.en.notice, ar: STORE_FULL_WORDS.ar.notice };
