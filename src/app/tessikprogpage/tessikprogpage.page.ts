import { definePendingPage } from '../pending-page';

definePendingPage('page-tessikprogpage', { en: 'Programme', ar: 'البرنامج' }, true);
