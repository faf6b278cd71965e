import { definePendingPage } from '../pending-page';

definePendingPage('page-policy', { en: 'Privacy & Policy', ar: 'الخصوصية والأمن' }, true);
