// @ts-check
/**
 * The app's route table (`src/app/app-routing.module.ts`) as the tools outside the app read it:
 * the service worker's build and the demo server. The module is run as the app runs it (through
 * Vite's module runner, no copy of its rows and no pattern over its text); its page loaders are
 * never called, so no page's code is read.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

// A path, not a URL object: the tests' browser-like environment has a URL class of its own.
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const TABLE = join(ROOT, 'src/app/app-routing.module.ts');

/** @typedef {{ path: string, early?: true }} Row */

/** @type {Promise<readonly Row[]> | null} */
let rows = null;

/**
 * Where a route's page module is, from the project's root: `src/app/<path>/<path>.page.ts`, the
 * file its loader imports (the route table's test holds every loader to it).
 * @param {string} path
 */
export const pageModuleOf = (path) => `src/app/${path}/${path}.page.ts`;

/** The table's rows, read once per process. */
function table() {
  rows ??= runnerImport(TABLE, { configFile: false, logLevel: 'silent' }).then(
    ({ module }) => /** @type {{ ROUTES: readonly Row[] }} */ (module).ROUTES,
  );
  return rows;
}

/** The route paths, in the table's order, without their leading "/". */
export const routePaths = () => table().then((r) => r.map((row) => row.path));

/** The paths of the pages loaded first after the start (`early`): the ones a first tap most often opens. */
export const earlyRoutePaths = () => table().then((r) => r.filter((row) => row.early).map((row) => row.path));

/** The early pages' modules, as absolute paths: how the build knows their chunks. */
export const earlyPageModules = () => earlyRoutePaths().then((paths) => paths.map((p) => join(ROOT, pageModuleOf(p))));
