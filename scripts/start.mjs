// `npm start`: installs what is missing, builds the app against the demo news server and runs both.
import { ensureNodeModules, npmBin, root, run } from './ensure-deps.mjs';

ensureNodeModules();

const port = Number(process.env.PORT ?? 8100);
const host = process.env.HOST ?? '127.0.0.1';
const base = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;
// Must come before the build: Vite, run as a child with this environment, writes VITE_ values into
// the bundle. Addresses already set are kept.
process.env.VITE_API_URL ??= `${base}/api/`;
process.env.VITE_PUSH_DEV_URL ??= `${base}/push`;
process.env.VITE_ANALYTICS_URL ??= `${base}/analytics`;

run(npmBin('vite'), ['build', '--logLevel', 'warn']);

/**
 * Imported here because a static import would load before ensureNodeModules() has run.
 */
const { createNewsServer } = await import('../server/app.mjs');
const server = await createNewsServer({ host, port, seed: Number(process.env.SEED ?? 1), distDir: `${root}dist` });
console.log(`
Korvel News is running.
  App:          ${server.url}   (open it in a phone-sized window; add ?device=ios to play an iPhone)
  News server:  ${server.apiUrl}
  Push channel: ${server.pushUrl}   (send one: npm run notify -- --type 0 --id 1067)
Press Ctrl+C to stop.`);
/**
 * Exits once close() has shut the store; a second signal gets the same closing promise.
 */
const stop = () => server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
