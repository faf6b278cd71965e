function origin(address: string | undefined): string {
  if (!address) return '';
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}

/**
 * The loading page's content policy: script only from the app itself, styles from the app and
 * inline, pictures and media from the news server and any https source, and connections only
 * to the news server and the configured push and analytics endpoints. The phone's web view needs
 * nothing more: its native bridge arrives as a document-start script, outside this policy, and
 * the app reads its downloaded files through the web view's own file address ('self').
 */
export function contentPolicy(env: Record<string, string>, dev: boolean, scriptHashes: readonly string[] = []): string {
  const api = origin(env.VITE_API_URL || 'https://news.korvel-army.example/');
  const connect = new Set(["'self'", api, origin(env.VITE_PUSH_DEV_URL), origin(env.VITE_ANALYTICS_URL)]);
  if (dev) connect.add('ws:');
  connect.delete('');
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes.map((h) => `'${h}'`)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https: ${api}`,
    `media-src 'self' blob: https: ${api}`,
    `connect-src ${[...connect].join(' ')}`,
    "font-src 'self'",
    "frame-src 'self' blob:",
    "object-src 'self' blob:",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}
