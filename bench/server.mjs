// The demo news server's answer time for the first page of all news, on loopback.
import { measureNewsPage } from '../server/bench.mjs';

export default async function serverBench() {
  const r = await measureNewsPage();
  console.log(
    `server: ${r.path}: median ${r.medianMs.toFixed(2)} ms (p10 ${r.p10Ms.toFixed(2)}, p90 ${r.p90Ms.toFixed(2)}) over ${r.requests} requests`,
  );
  return { serverNewsPageMs: r.medianMs };
}
