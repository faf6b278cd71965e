import { definePendingPage } from '../pending-page';

definePendingPage('page-contentgallery', { en: 'Album', ar: 'الألبوم' }, false);
