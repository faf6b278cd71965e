/** The app's name where the app names itself: the document's title, the splash, a notification without a title. */
export const words = {
  appName: 'Korvel News',
};

export type AppNameWords = typeof words;
