import { randomUUID } from 'node:crypto';
import { expect, type AppDriver } from './fixtures';

/** The bad replies the demo server can give on purpose (server/faults.mjs). */
export const FAULT_KINDS = [
  'status-500',
  'plain-text',
  'html-200',
  'object-for-array',
  'empty-array',
  'null-fields',
  'missing-fields',
  'swapped-types',
  'huge-title',
  'hang',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/**
 * Bad replies for this test's browser page only: the page's requests carry a name of their own,
 * and the demo server bends the answers to that name alone.
 */
export async function faultsFor(app: AppDriver) {
  const client = randomUUID();
  await app.page.setExtraHTTPHeaders({ 'x-demo-client': client });
  const post = async (endpoint: string, kind: FaultKind | 'none') => {
    const res = await app.page.request.post(`${app.baseUrl}__demo/faults`, { data: { client, endpoint, kind } });
    expect(res.ok(), await res.text()).toBe(true);
  };
  const report = async (what: 'served' | 'abandoned', endpoint: string): Promise<number> => {
    const res = await app.page.request.get(`${app.baseUrl}__demo/faults?client=${client}`);
    expect(res.ok()).toBe(true);
    return ((await res.json()) as Record<typeof what, Record<string, number>>)[what][endpoint] ?? 0;
  };
  const served = (endpoint: string) => report('served', endpoint);
  return {
    /** From now on every answer of `endpoint` is of this kind. */
    set: (endpoint: string, kind: FaultKind) => post(endpoint, kind),
    /** The endpoint answers as it should again. */
    clear: (endpoint: string) => post(endpoint, 'none'),
    /** How many bad answers the endpoint has given (or, for "hang", held). */
    served,
    /** Waits until the endpoint has given at least one bad answer. */
    async reached(endpoint: string) {
      await expect.poll(() => served(endpoint), { message: `${endpoint} was never asked` }).toBeGreaterThan(0);
    },
    /** Waits until the app gave up waiting for a held answer of the endpoint (its time limit). */
    async abandoned(endpoint: string) {
      await expect
        .poll(() => report('abandoned', endpoint), {
          message: `${endpoint} was waited for without end`,
          timeout: 15_000,
        })
        .toBeGreaterThan(0);
    },
  };
}
