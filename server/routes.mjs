// @ts-check
/**
 * The app's route paths: a reload of any of them gets the app's loading page. They are the
 * route table's own (`src/app/app-routing.module.ts`), read once, on the first request for the
 * app's files.
 */
import { routePaths } from '../scripts/route-table.mjs';

/** @type {Promise<ReadonlySet<string>> | null} */
let routes = null;

/** @returns {Promise<ReadonlySet<string>>} */
export function appRoutes() {
  routes ??= routePaths().then((paths) => new Set(paths));
  return routes;
}
