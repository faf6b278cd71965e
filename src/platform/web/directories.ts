/**
 * The app's file directories in the browser: folders of the origin private file system. A
 * directory's address is "opfs:/<folder>/"; the phone's cache directory is the folder "cache",
 * its temporary directory the folder "tmp".
 */
export const LOCAL_SCHEME = 'opfs:/';

export const WEB_DIRECTORIES = { cache: `${LOCAL_SCHEME}cache/`, tmp: `${LOCAL_SCHEME}tmp/` } as const;
