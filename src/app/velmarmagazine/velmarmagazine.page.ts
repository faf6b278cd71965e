import { definePendingPage } from '../pending-page';

definePendingPage('page-velmarmagazine', { en: 'Magazine', ar: 'المجلة' }, false);
