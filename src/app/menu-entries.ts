import type { IconName } from '../ui/icons/icons';

/** The menu's sections, each with the root view's flag that marks it the one in force. */
export type Flag = 'news' | 'links' | 'gallery' | 'emergency' | 'settings' | 'policy' | 'saved';
export type MenuFlags = Record<Flag, boolean>;

export interface MenuEntry {
  en: string;
  ar: string;
  route: string;
  icon: IconName;
  /** The name `itemSelected` takes for this entry. */
  name: string;
  flag: Flag;
}

export const MENU: readonly MenuEntry[] = [
  { en: 'News', ar: 'الأخبار', route: '/home', icon: 'news', name: 'News', flag: 'news' },
  { en: 'Important Links', ar: 'روابط مهمة', route: '/list', icon: 'link', name: 'Important', flag: 'links' },
  { en: 'Gallery', ar: 'ألبوم الصور', route: '/gallerypage', icon: 'images', name: 'Gallery', flag: 'gallery' },
  {
    en: 'Emergency Numbers',
    ar: 'أرقام الطوارئ',
    route: '/emergencypage',
    icon: 'call',
    name: 'Emergency Numbers',
    flag: 'emergency',
  },
  { en: 'Settings', ar: 'الإعدادات', route: '/settingspage', icon: 'settings', name: 'Settings', flag: 'settings' },
  { en: 'Privacy and Policy', ar: 'الخصوصية والأمن', route: '/policy', icon: 'lock', name: 'policy', flag: 'policy' },
  // The articles the reader saved, readable without a network.
  { en: 'Saved', ar: 'المحفوظات', route: '/saved', icon: 'bookmark', name: 'Saved', flag: 'saved' },
];
