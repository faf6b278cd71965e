import { svg, type SVGTemplateResult } from 'lit';
import { FIRST_PATHS, drawIcon } from './first-icons';

/**
 * Line icons drawn with the current text colour; each is decorative (the button carries the
 * name). `icon(name, cls = 'icon')` gives one as inline SVG. Styles (`icons.css`): `.icon`, the
 * round 44 px `.icon-button` that holds one, and `.mirror-rtl` for icons that point along the
 * reading direction. The feed's first screen takes its own few from `first-icons.ts`.
 */
const paths = {
  ...FIRST_PATHS,
  news: svg`<path d="M5 19a1 1 0 1 0 0.01 0M4 11a9 9 0 0 1 9 9M4 4a16 16 0 0 1 16 16" />`,
  play: svg`<path d="M7 4l13 8-13 8z" />`,
  pause: svg`<path d="M8 5v14M16 5v14" />`,
  down: svg`<path d="M12 4v15M5 13l7 7 7-7" />`,
  link: svg`<path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" />`,
  images: svg`<rect x="3" y="5" width="18" height="14" rx="2" /><circle cx="8.5" cy="10" r="1.5" /><path d="M21 16l-5-5-8 8" />`,
  call: svg`<path d="M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2" />`,
  settings: svg`<circle cx="12" cy="12" r="3" /><path d="M12 2v3M12 19v3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M2 12h3M19 12h3M4.9 19.1L7 17M17 7l2.1-2.1" />`,
  lock: svg`<rect x="5" y="11" width="14" height="10" rx="2" /><path d="M8 11V7a4 4 0 0 1 8 0v4" />`,
  plus: svg`<path d="M12 5v14M5 12h14" />`,
  minus: svg`<path d="M5 12h14" />`,
  share: svg`<circle cx="18" cy="5" r="2.5" /><circle cx="6" cy="12" r="2.5" /><circle cx="18" cy="19" r="2.5" /><path d="M8.2 10.8l7.6-4.4M8.2 13.2l7.6 4.4" />`,
  bell: svg`<path d="M6 16V11a6 6 0 0 1 12 0v5l2 2H4zM10 20a2 2 0 0 0 4 0" />`,
  bookmark: svg`<path d="M6 3h12v18l-6-5-6 5z" />`,
  copy: svg`<rect x="8" y="8" width="12" height="12" rx="2" /><path d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2" />`,
};

export type IconName = keyof typeof paths;

export function icon(name: IconName, cls = 'icon'): SVGTemplateResult {
  return drawIcon(paths[name], cls);
}
