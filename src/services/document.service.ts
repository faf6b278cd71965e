/** Sets the reading direction of the whole document; the layout mirrors from it alone. */
export class DocumentService {
  constructor(private readonly doc: Document = document) {}

  setReadingDirection(dir: 'ltr' | 'rtl'): void {
    this.doc.documentElement.dir = dir;
    this.doc.documentElement.lang = dir === 'rtl' ? 'ar' : 'en';
  }
}
