import { definePendingPage } from '../pending-page';

definePendingPage('page-list', { en: 'Important Links', ar: 'روابط مهمة' }, true);
