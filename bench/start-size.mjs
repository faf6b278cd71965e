// What the start loads: the loading page, the app's entry with the start, and the feed page's
// chunk, with everything they import statically, gzipped. Later pages arrive as chunks of their own.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
/** Gzip bytes the start may take; `START_BUDGET_BYTES` overrides it (to see the check fail, say). */
const BUDGET = Number(process.env.START_BUDGET_BYTES) || 32 * 1024;

/**
 * The files a start loads from a build made with `--manifest` (the entry and the start it
 * imports, the feed page the loading page announces, their styles), each with its gzip size.
 * @param {string} dist the build's folder, ending in "/"
 * @returns {{ rows: { file: string, raw: number, gzip: number }[], total: number }}
 */
export function startFiles(dist) {
  const manifest = JSON.parse(readFileSync(`${dist}.vite/manifest.json`, 'utf8'));
  /** @type {Set<string>} */
  const files = new Set();
  /** @param {string} key */
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  // The entry (and the start it imports) and the feed page, which the loading page announces.
  visit('index.html');
  visit('src/app/home/home.page.ts');
  files.add('index.html');

  const rows = [...files].map((f) => {
    const bytes = readFileSync(dist + f);
    return { file: f, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
  rows.sort((a, b) => b.gzip - a.gzip);
  return { rows, total: rows.reduce((s, r) => s + r.gzip, 0) };
}

export default async function startSize() {
  const outDir = '.tmp/bench-size';
  execFileSync(
    `${root}node_modules/.bin/vite`,
    ['build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  const { rows, total } = startFiles(`${root}${outDir}/`);
  console.table(
    rows.map((r) => ({ file: r.file, 'raw kB': (r.raw / 1024).toFixed(1), 'gzip kB': (r.gzip / 1024).toFixed(1) })),
  );
  console.log(
    `start (loading page, app start and feed chunks): ${(total / 1024).toFixed(1)} kB gzip; budget ${(BUDGET / 1024).toFixed(1)} kB: ${total <= BUDGET ? 'within' : 'OVER'}`,
  );
  // Over budget fails the bench (run.mjs exits non-zero on a throw), so it cannot pass unseen.
  if (total > BUDGET) throw new Error(`the start is ${total} bytes gzip, over its budget of ${BUDGET}`);
  return { startGzipBytes: total };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    await startSize();
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
