import type { StorePort } from '../platform/ports';
import { inLanguage } from '../i18n/language';
import { later } from '../ui/later';

/** The notice's words, in a chunk of their own: most runs never need them. */
const words = later(() => import('../i18n/store-full'), { what: 'the full-store notice' });

/**
 * Tells the reader once a run, in the language of the run, that the phone's store refused a
 * write: what the app could not keep is held in memory by the store guard until the app ends.
 */
export function tellWhenStoreFull(
  store: Pick<StorePort, 'onRefused'> & { readonly refusedAny?: boolean },
  english: boolean,
  tell: (text: string) => void,
): void {
  let told = false;
  const refused = () => {
    if (told) return;
    told = true;
    stop();
    storeFullText(english).then(tell, (e: unknown) => console.warn('the full-store notice could not be loaded', e));
  };
  const stop = store.onRefused(refused);
  // A refusal before the app module was built (an adapter's own write) counts too.
  if (store.refusedAny) refused();
}

/** The full-store notice in the given language. */
export function storeFullText(english: boolean): Promise<string> {
  return words.load().then((m) => inLanguage(english, m.STORE_FULL_WORDS).notice);
}
