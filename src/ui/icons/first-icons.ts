import { svg, type SVGTemplateResult } from 'lit';
import './icons.css';

/**
 * The icons the feed's first screen draws (its toolbar, search field and scroll-to-top button), in the app's entry; `icons.ts` adds the rest for the later pages. Same drawing and
 * styles as every icon (see `icons.ts`).
 */
export const FIRST_PATHS = {
  menu: svg`<path d="M3 6h18M3 12h18M3 18h18" />`,
  back: svg`<path d="M20 12H5M11 5l-7 7 7 7" />`,
  up: svg`<path d="M12 20V5M5 11l7-7 7 7" />`,
  search: svg`<circle cx="10.5" cy="10.5" r="6.5" /><path d="M20 20l-4.8-4.8" />`,
  close: svg`<path d="M6 6l12 12M18 6L6 18" />`,
};

export type FirstIconName = keyof typeof FIRST_PATHS;

/** One icon as inline SVG, of the paths given (the first screen's by default). */
export function drawIcon(path: SVGTemplateResult, cls: string): SVGTemplateResult {
  return svg`<svg class=${cls} viewBox="0 0 24 24" aria-hidden="true" focusable="false">${path}</svg>`;
}

export function icon(name: FirstIconName, cls = 'icon'): SVGTemplateResult {
  return drawIcon(FIRST_PATHS[name], cls);
}
