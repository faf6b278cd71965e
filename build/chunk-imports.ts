import { posix } from 'node:path';
import type { Plugin, Rolldown } from 'vite';

/** Each built chunk's file, with the chunks it imports statically. */
type Graph = ReadonlyMap<string, readonly string[]>;

/**
 * The chunks `file` needs, all the way down, nearest first (depth first, in the order of each
 * chunk's imports), without `file` itself and without going through `skip`.
 */
export function needsOf(graph: Graph, file: string, skip?: string): string[] {
  const all = new Set<string>();
  const visit = (f: string) => {
    if (all.has(f) || f === file || f === skip || !graph.has(f)) return;
    all.add(f);
    graph.get(f)!.forEach(visit);
  };
  graph.get(file)?.forEach(visit);
  return [...all];
}

/** The import a chunk writes for another, relative to its own folder. */
function specifier(from: string, to: string): string {
  const r = posix.relative(posix.dirname(from), to);
  return r.startsWith('.') ? r : `./${r}`;
}

/**
 * What a chunk tells the browser it needs, and where, in one rule for the whole build: a chunk's
 * needs are every chunk it imports, all the way down (`needsOf`), and the browser learns them
 * all when it reads the chunk, so they come in one round trip after it, not one level of imports
 * per round trip (an article opened on a slow network would otherwise wait for four files one
 * after another).
 *
 * - Every chunk names its needs in its own imports. The added imports come last: those chunks are
 *   already evaluated through the imports before them, so the order in which modules run does not
 *   change.
 * - The chunk that asks for a later one (`import()`) names nothing of it in advance but its styles
 *   (the bundler's own), so the start carries no later file's name; but for an early page's chunk
 *   (`earlyModules`: the article's, which a tap on the first screen opens before the background
 *   loading has fetched it) it names the page's chunk and its needs, which then arrive together.
 *
 * The early pages are known by their modules, not by their files' names; a build in which one of
 * them is not a chunk of its own stops.
 */
export function chunkImports(earlyModules: readonly string[]): Plugin {
  let graph: Graph = new Map();
  const early = new Set<string>();
  return {
    name: 'app-chunk-imports',
    apply: 'build',
    config: () => ({
      build: {
        modulePreload: {
          polyfill: false,
          // Called for each `import()` once the bundle below is written; the styles are added after.
          resolveDependencies: (file, _deps, { hostId }) =>
            early.has(file) ? [file, ...needsOf(graph, file, hostId)] : [],
        },
      },
    }),
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
      graph = new Map(chunks.map((c) => [c.fileName, [...c.imports]]));
      early.clear();
      for (const module of earlyModules) {
        const chunk = chunks.find((c) => c.isDynamicEntry && c.facadeModuleId === module);
        if (!chunk) this.error(`the early page ${module} is not a chunk of its own`);
        early.add(chunk.fileName);
      }
      for (const chunk of chunks) {
        const added = needsOf(graph, chunk.fileName).filter((f) => !chunk.imports.includes(f));
        chunk.code += added.map((f) => `import"${specifier(chunk.fileName, f)}";`).join('');
        chunk.imports.push(...added);
      }
    },
  };
}
