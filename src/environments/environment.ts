/** Build flag: the app runs with development checks on unless a release build sets VITE_PRODUCTION. */
export const environment = {
  production: import.meta.env.VITE_PRODUCTION === 'true',
};
