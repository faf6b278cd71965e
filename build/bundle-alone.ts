import { build, type Rolldown } from 'vite';
import { buildTargets } from '../scripts/phone-minimums.mjs';

const ENTRY = '\0bundle-alone-entry';

/**
 * A script bundled alone, outside the app's build: `entry` is the text of its entry module (which
 * imports the app's modules by absolute path and calls them with the build's settings), bundled
 * with all it imports into one classic script for the oldest web views the app declares, minified
 * unless `minify` is false. The loading page's early script and the service worker are built this way.
 */
export async function bundleAlone(entry: string, { minify = true } = {}): Promise<string> {
  const out = await build({
    configFile: false,
    envFile: false,
    publicDir: false,
    logLevel: 'silent',
    plugins: [
      {
        name: 'bundle-alone-entry',
        resolveId: (id) => (id === ENTRY ? id : null),
        load: (id) => (id === ENTRY ? entry : null),
      },
    ],
    build: {
      write: false,
      minify,
      target: buildTargets(),
      modulePreload: false,
      copyPublicDir: false,
      rolldownOptions: { input: ENTRY, output: { format: 'iife' } },
    },
  });
  const outputs = (Array.isArray(out) ? out : [out]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((c) => c.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('a script bundled alone did not build');
  return chunk.code.trim();
}

/** The line of an entry that calls `name` of `module` with `settings` as its one argument. */
export const callWith = (module: string, name: string, settings: unknown) =>
  `import { ${name} } from ${JSON.stringify(module)};\n${name}(${JSON.stringify(settings)});\n`;
