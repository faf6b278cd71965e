import { definePendingPage } from '../pending-page';

definePendingPage('page-emergencypage', { en: 'Emergency Numbers', ar: 'أرقام الطوارئ' }, true);
