/** The settings page's words; `switches` are the notification kinds' labels, by kind. */
export const words = {
  title: 'Settings',
  menu: 'Open menu',
  language: 'select your language:',
  /** Each language's entry is named in its own language, in both. */
  languages: { en: 'English', ar: 'العربية' },
  push: 'Push notification settings:',
  events: 'Notify me for events',
  switches: {
    all: 'News:',
    occ_off: 'Officers events:',
    occ_nco: 'NCOs events:',
    occ_priv: 'Privates events:',
    death: 'Obituaries:',
  },
  dataSaving: 'Data saving',
  choices: { auto: 'Automatic', on: 'On', off: 'Off' },
  dataSavingNote:
    'Automatic saves data while the phone asks to, uses mobile data or has a slow connection: pictures load only when you reach them, and an article\u2019s pictures when you ask for them.',
  inForce: (on: boolean): string => (on ? 'Data saving is on now.' : 'Data saving is off now.'),
};

export type SettingsWords = typeof words;
