import { definePendingPage } from '../pending-page';

definePendingPage('page-newscontentnotif', { en: '', ar: '' }, false);
