import { definePendingPage } from '../pending-page';

definePendingPage('page-image-modal', { en: '', ar: '' }, false);
