/** The side menu's content: its header, its entries (by the route table's menu flag) and the links outside the app. */
export const words = {
  title: 'Korvel News Application®',
  version: 'version 1.2',
  entries: {
    news: 'News',
    links: 'Important Links',
    gallery: 'Gallery',
    emergency: 'Emergency Numbers',
    settings: 'Settings',
    policy: 'Privacy and Policy',
    saved: 'Saved',
  },
  links: ['Facebook', 'Twitter', 'Instagram', 'YouTube', 'Website'],
  logo: 'Korvel Armed Forces emblem',
  allowPush: 'Allow notifications',
};

export type MenuWords = typeof words;
