import { definePendingPage } from '../pending-page';

definePendingPage('page-home', { en: 'News', ar: 'الأخبار' }, true);
