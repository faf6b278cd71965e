/**
 * Whether a name from the news server may name a file in one of the app's directories: one plain
 * name that stays inside its directory. No "/" or "\", no "." alone and no ".." anywhere (no
 * step up, however a reader of paths splits it), no control characters (nor the invisible C1
 * ones), at most 255 characters. The magazine page asks it before it names a local copy; the
 * file adapters of both sets ask it again before they touch a file.
 */
export function isPlainFileName(name: string): boolean {
  if (name === '' || name === '.' || name.includes('..') || name.length > 255) return false;
  for (const ch of name) {
    const c = ch.charCodeAt(0);
    if (c < 0x20 || (c >= 0x7f && c < 0xa0) || ch === '/' || ch === '\\') return false;
  }
  return true;
}
