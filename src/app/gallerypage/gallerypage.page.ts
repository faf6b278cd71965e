import { definePendingPage } from '../pending-page';

definePendingPage('page-gallerypage', { en: 'Gallery', ar: 'ألبوم الصور' }, true);
