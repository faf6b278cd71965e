import { definePendingPage } from '../pending-page';

definePendingPage('page-gallery-slide-show', { en: 'Slide Show', ar: 'عرض الصور' }, false);
