const statement = (store: string) => [
  'The Korvel Armed Forces launched this application to bring its readers closer to it through modern means, ' +
    'with direct access to its activities and to all of its official news.',
  `The Korvel Armed Forces publish no applications other than those under their official accounts on the ${store}. ` +
    'The use of the name of the Korvel Armed Forces as the title of any application, or in any other electronic ' +
    'field, is forbidden under penalty of legal prosecution.',
  'Any misuse or modification of this application, or any attempt to breach it, may expose the one who does it ' +
    'to legal prosecution.',
];

/** The privacy page's words: the statement names the store of the phone it runs on. */
export const words = {
  title: 'Privacy & Policy',
  menu: 'Open menu',
  statement: { android: statement('Google Play Store'), ios: statement('Apple Store') },
  /** English names inside the text (the stores') are set apart from the text around them. */
  isolateLatin: false,
};

export type PolicyWords = typeof words;
