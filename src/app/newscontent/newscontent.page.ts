import { definePendingPage } from '../pending-page';

definePendingPage('page-newscontent', { en: '', ar: '' }, false);
