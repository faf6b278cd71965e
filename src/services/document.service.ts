import { APP_NAME_WORDS } from '../i18n/app-name';
import { inLanguage } from '../i18n/language';

/**
 * Sets the reading direction of the whole document; the layout mirrors from it alone. It holds
 * the page's document, handed in by the start. With the direction the document takes its
 * language, and the app's name in it: the document's title and the splash's name, which the
 * loading page could only give in one language.
 */
export class DocumentService {
  constructor(private readonly doc: Document) {}

  setReadingDirection(dir: 'ltr' | 'rtl'): void {
    this.doc.documentElement.dir = dir;
    this.doc.documentElement.lang = dir === 'rtl' ? 'ar' : 'en';
    const name = inLanguage(dir === 'ltr', APP_NAME_WORDS).appName;
    this.doc.title = name;
    this.doc.getElementById('splash')?.setAttribute('aria-label', name);
  }
}
