/**
 * Sets the reading direction of the whole document; the layout mirrors from it alone. It holds
 * the page's document, handed in by the start.
 */
export class DocumentService {
  constructor(private readonly doc: Document) {}

  setReadingDirection(dir: 'ltr' | 'rtl'): void {
    this.doc.documentElement.dir = dir;
    this.doc.documentElement.lang = dir === 'rtl' ? 'ar' : 'en';
  }
}
