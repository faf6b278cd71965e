// The news server's type codes, in a module with no imports (the build's early requests use it).

/** The feed's categories, as `getNewsFunction` and the records' `type` name them. */
export const ALL_NEWS = 99;
export const OBITUARIES = 1;
export const EVENTS = 2;
export const OFFICERS = 3;
export const NCOS = 4;
export const PRIVATES = 5;

/** The release kinds, as `getReleasesFunction` and the records' `r_type` name them; also notification types. */
export const ALL_RELEASES = 200;
export const EPISODE = 201;
export const FIRST_MAGAZINE = 202;
export const SECOND_MAGAZINE = 203;
