import { definePendingPage } from '../pending-page';

definePendingPage('page-settingspage', { en: 'Settings', ar: 'الإعدادات' }, true);
