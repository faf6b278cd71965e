/// <reference types="vite/client" />

/** The package's version, set at build time. */
declare const __APP_VERSION__: string;
/**
 * The app's settings, read and checked from the build's environment when the app is built
 * (`loadConfig`), or the message of the first one that is wrong.
 */
declare const __APP_CONFIG__: import('./config').AppConfig | { readonly wrong: string };
