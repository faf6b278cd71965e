import { definePendingPage } from '../pending-page';

definePendingPage('page-audiopage', { en: 'Episode', ar: 'الحلقة' }, false);
