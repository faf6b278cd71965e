import { expect, type AppDriver } from './fixtures';

/** The app's push registration id, once its channel to the demo server is open. */
export async function listening(app: AppDriver): Promise<string> {
  let id = '';
  await expect
    .poll(async () => {
      id = (await app.store())['platform.pushId'] ?? '';
      return id ? (((await app.serverState()).pushClients as Record<string, number>)[id] ?? 0) : 0;
    })
    .toBeGreaterThan(0);
  return id;
}

/** A notification through the demo server's push channel (`POST /push/send`), to this app alone. */
export async function notify(
  app: AppDriver,
  additionalData: Record<string, unknown>,
  title = 'Korvel News',
  message = 'New',
) {
  const id = await listening(app);
  const res = await app.page.request.post(`${app.baseUrl}push/send`, { data: { id, title, message, additionalData } });
  expect(res.ok()).toBe(true);
  expect(((await res.json()) as { sent: number }).sent).toBe(1);
}
