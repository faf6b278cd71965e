/**
 * Reading-comfort checks for any screen of the app: large text, small and wide screens, dark mode.
 *
 * How to use them on a new page (settings, gallery, magazine, programme, audio, notification article...):
 *
 *   import { COMFORT_MODES, prepareComfort, expectComfortable, comfortShot } from './layout-checks';
 *
 *   for (const lang of ['en', 'ar'] as const)
 *     for (const mode of COMFORT_MODES)
 *       test(`my page, ${lang}, ${mode.name}`, async ({ app, page }) => {
 *         await prepareComfort(page, mode);          // before app.open: the app starts in that mode
 *         await app.open({ lang });
 *         await app.navigateForward('/mypage', { someKey: '...' });   // or tap there as a reader would
 *         await expectComfortable(page, mode);       // every check below, on the page on top
 *         await comfortShot(page, `mypage-${lang}-${mode.name}`);     // screenshots/comfort/...
 *       });
 *
 * Or add a row to the screen table in `e2e/comfort-screens.e2e.ts`, which runs every mode in both
 * languages for you.
 *
 * `COMFORT_MODES`: `large` (root font size 200 %, 320 px wide, light), `dark` (the same in the
 * system's dark mode), `zoomed` (100 % text in a 195 px wide viewport: a 390 px phone with the
 * page zoomed to 200 %) and `wide` (a 1280 px tablet or desktop window, where the side menu stays
 * open beside the page, at 200 % text in dark mode).
 *
 * `expectComfortable(page, mode, options)` runs, on what the page shows (the page on top of the stack,
 * or `options.context`):
 * - `expectNoSidewaysScroll`: neither the document nor any page's scrolling content area is wider
 *   than its box;
 * - `expectWithinViewport`: no visible element is wider than the viewport or stands out of it,
 *   except inside a slider (`.swiper`) or a box that scrolls sideways on purpose;
 * - `expectRowsApart`: no two sibling rows (`li`, `tr`, `[role=row]`, `[class*="-row"]`) overlap;
 * - `expectTextWhole`: no two texts overlap (text scrolled out of its scrolling box is out of
 *   sight), no line of text is cut by a box that clips it (a line is either wholly shown or, as
 *   below a line clamp, wholly hidden), no text is hidden entirely, and no
 *   text is cut at the side (an ellipsis) unless it stands in an element marked `data-truncate`: the
 *   few one-line texts whose design asks for an ellipsis (a carousel headline, a row's date);
 * - in dark mode, `expectDarkSurfaces`: no large light surface is left (hard-coded white);
 * - `expectGreenBars`: every toolbar (and the feed's category bar) stays "#006400", in either scheme;
 * - `expectAccessible` of `e2e/axe.ts`: axe-core WCAG 2.2 A and AA, colour contrast included, in the
 *   scheme in force, and 44 px tap targets (`options.axe: false` leaves axe out, for a view whose
 *   axe run is checked elsewhere).
 * Each check names the offending elements in its failure message.
 *
 * `expectClearOf(page, context, cover)`, for a bar fixed over the content (the audio player's
 * `.audio-bar`): once every box that scrolls in `context` is scrolled to its end, no text and no
 * control of `context` lies under `cover`.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, screenAtRest } from './fixtures';
import { expectAccessible } from './axe';

export interface ComfortMode {
  name: string;
  /** Root font size in percent, as a phone's system text size sets it. */
  textScale: number;
  width: number;
  height: number;
  dark: boolean;
}

export const COMFORT_MODES: readonly ComfortMode[] = [
  { name: 'large', textScale: 200, width: 320, height: 640, dark: false },
  { name: 'dark', textScale: 200, width: 320, height: 640, dark: true },
  { name: 'zoomed', textScale: 100, width: 195, height: 422, dark: false },
  { name: 'wide', textScale: 200, width: 1280, height: 800, dark: true },
];

/** The page on top of the stack, as a selector. */
export const ACTIVE_PAGE = '.page:not(.page-hidden):not(.page-leave)';

/**
 * Puts the browser in the mode before the app starts: viewport, colour scheme, and the root font
 * size, set again on every load so that a reload (a language change) keeps it.
 */
export async function prepareComfort(page: Page, mode: ComfortMode): Promise<void> {
  await page.setViewportSize({ width: mode.width, height: mode.height });
  await page.emulateMedia({ colorScheme: mode.dark ? 'dark' : 'light' });
  await page.addInitScript((scale: number) => {
    const apply = () => document.documentElement.style.setProperty('font-size', `${scale}%`);
    if (document.documentElement) apply();
    else document.addEventListener('readystatechange', apply, { once: true });
  }, mode.textScale);
}

/** Puts an app that is already running in the mode. */
export async function applyComfort(page: Page, mode: ComfortMode): Promise<void> {
  await page.setViewportSize({ width: mode.width, height: mode.height });
  await page.emulateMedia({ colorScheme: mode.dark ? 'dark' : 'light' });
  await page.evaluate((scale) => document.documentElement.style.setProperty('font-size', `${scale}%`), mode.textScale);
}

/**
 * A screenshot under screenshots/comfort/, once pictures have arrived (`busy`: a screen shown
 * while a download runs, such as a waiting overlay, is taken without waiting for the network).
 */
export async function comfortShot(page: Page, name: string, options: { busy?: boolean } = {}): Promise<void> {
  mkdirSync('screenshots/comfort', { recursive: true });
  if (!options.busy) await page.waitForLoadState('networkidle');
  await screenAtRest(page);
  await page.screenshot({ path: `screenshots/comfort/${name}.png` });
}

export interface ComfortOptions {
  /** What to check; the page on top of the stack by default. */
  context?: string;
  /** Run axe too (default true). */
  axe?: boolean;
}

export async function expectComfortable(page: Page, mode: ComfortMode, options: ComfortOptions = {}): Promise<void> {
  const context = options.context ?? ACTIVE_PAGE;
  // The settled screen, with its fonts, is what is measured: never a page still sliding in.
  await screenAtRest(page);
  await expectNoSidewaysScroll(page);
  await expectWithinViewport(page, context);
  await expectRowsApart(page, context);
  await expectTextWhole(page, context);
  if (mode.dark) await expectDarkSurfaces(page, context);
  await expectGreenBars(page, context);
  if (options.axe !== false) await expectAccessible(page, context);
}

export async function expectNoSidewaysScroll(page: Page): Promise<void> {
  const wide = await page.evaluate(() => {
    const out: string[] = [];
    const doc = document.scrollingElement!;
    if (doc.scrollWidth > doc.clientWidth + 1) out.push(`document ${doc.scrollWidth} > ${doc.clientWidth}`);
    for (const el of document.querySelectorAll<HTMLElement>('.page:not(.page-hidden) .page-content')) {
      if (el.scrollWidth > el.clientWidth + 1)
        out.push(`${el.parentElement?.localName} .page-content ${el.scrollWidth} > ${el.clientWidth}`);
    }
    return out;
  });
  expect(wide, `content wider than the screen:\n${wide.join('\n')}`).toEqual([]);
}

/** Browser-side helpers shared by the checks below, as source so that each evaluate can define them. */
const DOM_HELPERS = `window.__comfort = (() => {
  const describe = (el) => {
    const cls = typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\\s+/).join('.') : '';
    const text = (el.textContent || '').trim().replace(/\\s+/g, ' ').slice(0, 40);
    return el.localName + cls + (text ? ' "' + text + '"' : '');
  };
  const shown = (el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true })
    && !el.closest('[aria-hidden="true"], .visually-hidden, .page-hidden, [inert]');
  // Boxes a reader reaches by swiping sideways: sliders and boxes that scroll sideways.
  const inSideScroller = (el) => {
    for (let a = el.parentElement; a; a = a.parentElement) {
      if (a.classList.contains('swiper')) return true;
      const ox = getComputedStyle(a).overflowX;
      if ((ox === 'auto' || ox === 'scroll') && a.scrollWidth > a.clientWidth + 1 && !a.classList.contains('page-content')) return true;
    }
    return false;
  };
  // Where an element's content can show: cut by every ancestor that clips, but not beyond a box
  // that scrolls (the reader scrolls what it holds into view).
  const clipOf = (el, self) => {
    let r = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
    let scrollsX = false;
    let scrollsY = false;
    for (let a = self ? el : el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
      const cs = getComputedStyle(a);
      const paint = /strict|content|paint/.test(cs.contain);
      const b = a.getBoundingClientRect();
      const ox = cs.overflowX;
      const oy = cs.overflowY;
      if (!scrollsX && (paint || ox === 'hidden' || ox === 'clip')) r = { ...r, left: Math.max(r.left, b.left), right: Math.min(r.right, b.right) };
      if (!scrollsY && (paint || oy === 'hidden' || oy === 'clip')) r = { ...r, top: Math.max(r.top, b.top), bottom: Math.min(r.bottom, b.bottom) };
      if (ox === 'auto' || ox === 'scroll') scrollsX = true;
      if (oy === 'auto' || oy === 'scroll') scrollsY = true;
    }
    return r;
  };
  // What a box that scrolls shows of its content: its own box, cut by the boxes around it. Text
  // scrolled out of it is out of sight (under the bar above it, say), not on top of other text.
  const viewOf = (el) => {
    for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
      const cs = getComputedStyle(a);
      if (!/auto|scroll/.test(cs.overflowY + cs.overflowX) || a === document.body) continue;
      const b = a.getBoundingClientRect();
      const c = clipOf(a, false);
      return { left: Math.max(b.left, c.left), top: Math.max(b.top, c.top), right: Math.min(b.right, c.right), bottom: Math.min(b.bottom, c.bottom) };
    }
    return { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
  };
  return { describe, shown, inSideScroller, clipOf, viewOf };
})();`;

interface DomHelpers {
  describe(el: Element): string;
  shown(el: Element): boolean;
  inSideScroller(el: Element): boolean;
  clipOf(el: Element, self?: boolean): { left: number; top: number; right: number; bottom: number };
  viewOf(el: Element): { left: number; top: number; right: number; bottom: number };
}

/** Defines the helpers in the page (evaluated by the driver, so the app's policy does not apply). */
async function withHelpers(page: Page): Promise<void> {
  if (!(await page.evaluate(() => '__comfort' in window))) await page.evaluate(DOM_HELPERS);
}

export async function expectWithinViewport(page: Page, context = ACTIVE_PAGE): Promise<void> {
  await withHelpers(page);
  const out = await page.evaluate((context) => {
    const h = (window as unknown as { __comfort: DomHelpers }).__comfort;
    const bad: string[] = [];
    for (const root of document.querySelectorAll(context)) {
      for (const el of [root, ...root.querySelectorAll('*')]) {
        if (el instanceof SVGElement && !(el instanceof SVGSVGElement)) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || !h.shown(el) || h.inSideScroller(el)) continue;
        if (r.width > innerWidth + 1) bad.push(`${h.describe(el)} is ${Math.round(r.width)} px wide`);
        else if (r.left < -1 || r.right > innerWidth + 1)
          bad.push(`${h.describe(el)} stands out of the screen (${Math.round(r.left)}..${Math.round(r.right)})`);
      }
    }
    return bad;
  }, context);
  expect(out, `elements beyond the ${await page.evaluate(() => innerWidth)} px screen:\n${out.join('\n')}`).toEqual([]);
}

export async function expectRowsApart(page: Page, context = ACTIVE_PAGE): Promise<void> {
  await withHelpers(page);
  const out = await page.evaluate((context) => {
    const h = (window as unknown as { __comfort: DomHelpers }).__comfort;
    const bad: string[] = [];
    const rows = new Map<Element, Element[]>();
    for (const root of document.querySelectorAll(context)) {
      for (const el of root.querySelectorAll('li, tr, [role="row"], [class*="-row"]')) {
        if (!el.parentElement || !h.shown(el)) continue;
        const list = rows.get(el.parentElement) ?? [];
        list.push(el);
        rows.set(el.parentElement, list);
      }
    }
    for (const list of rows.values()) {
      const boxes = list
        .map((el) => ({ el, r: el.getBoundingClientRect() }))
        .filter(({ r }) => r.width > 0 && r.height > 0);
      for (let i = 0; i < boxes.length; i++) {
        for (let j = i + 1; j < boxes.length; j++) {
          const a = boxes[i].r;
          const b = boxes[j].r;
          const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const hh = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          if (w > 1 && hh > 1) bad.push(`${h.describe(boxes[i].el)} overlaps ${h.describe(boxes[j].el)}`);
        }
      }
    }
    return bad;
  }, context);
  expect(out, `rows on top of each other:\n${out.join('\n')}`).toEqual([]);
}

export async function expectTextWhole(page: Page, context = ACTIVE_PAGE): Promise<void> {
  await withHelpers(page);
  const out = await page.evaluate((context) => {
    const h = (window as unknown as { __comfort: DomHelpers }).__comfort;
    const bad: string[] = [];
    const pieces: {
      el: Element;
      floating: boolean;
      r: { left: number; top: number; right: number; bottom: number };
    }[] = [];
    for (const root of document.querySelectorAll(context)) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const el = n.parentElement;
        if (!el || !n.textContent?.trim() || !h.shown(el) || el.closest('script, style, option')) continue;
        const sideways = h.inSideScroller(el);
        // Sticky and fixed boxes (the category bar) pass over the content by design.
        let floating = false;
        for (let a: Element | null = el; a && !floating; a = a.parentElement)
          floating = /sticky|fixed/.test(getComputedStyle(a).position);
        // A text's own element clips it too (a line clamp).
        const clip = h.clipOf(el, true);
        const view = h.viewOf(el);
        const range = document.createRange();
        range.selectNodeContents(n);
        let anyShown = false;
        for (const r of range.getClientRects()) {
          if (r.width < 1 || r.height < 1) continue;
          const w = Math.min(r.right, clip.right) - Math.max(r.left, clip.left);
          const hh = Math.min(r.bottom, clip.bottom) - Math.max(r.top, clip.top);
          // Wholly outside (a clamped line, a slide off screen), or a sliver of a clamped line's
          // glyph box, which is a little taller than its line.
          if (w <= 2 || hh <= 2) continue;
          anyShown = true;
          // A line partly shown: the glyphs are cut (2 px of slack for descenders and rounding).
          if (!sideways && hh < r.height - 2)
            bad.push(`a line of ${h.describe(el)} is cut (${Math.round(hh)} of ${Math.round(r.height)} px high shown)`);
          // Cut at the side (an ellipsis): only where the screen's design asks for one line.
          else if (!sideways && w < r.width - 2 && !el.closest('[data-truncate]'))
            bad.push(`${h.describe(el)} is cut at the side (${Math.round(w)} of ${Math.round(r.width)} px shown)`);
          const seen = {
            left: Math.max(r.left, clip.left, view.left),
            top: Math.max(r.top, clip.top, view.top),
            right: Math.min(r.right, clip.right, view.right),
            bottom: Math.min(r.bottom, clip.bottom, view.bottom),
          };
          if (seen.right - seen.left > 0 && seen.bottom - seen.top > 0) pieces.push({ el, floating, r: seen });
        }
        const own = el.getBoundingClientRect();
        if (!anyShown && !sideways && own.width > 1 && own.height > 1)
          bad.push(`${h.describe(el)} is hidden by the box around it`);
      }
    }
    // Two texts on top of each other (3 px of slack: line boxes of neighbouring lines touch).
    for (let i = 0; i < pieces.length; i++) {
      for (let j = i + 1; j < pieces.length; j++) {
        const a = pieces[i];
        const b = pieces[j];
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el) || a.floating !== b.floating) continue;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const hh = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (w > 3 && hh > 3) bad.push(`${h.describe(a.el)} overlaps ${h.describe(b.el)}`);
      }
    }
    return [...new Set(bad)];
  }, context);
  expect(out, `text cut or on top of other text:\n${out.join('\n')}`).toEqual([]);
}

/** The bars keep their dark green whatever the colour scheme. */
export async function expectGreenBars(page: Page, context = ACTIVE_PAGE): Promise<void> {
  const colours = await page.evaluate(
    (context) =>
      [...document.querySelectorAll(`:is(${context}) :is(.toolbar, .category-bar, .menu-header)`)].map(
        (el) => getComputedStyle(el).backgroundColor,
      ),
    context,
  );
  expect(
    colours.filter((c) => c !== 'rgb(0, 100, 0)'),
    'bars that are not #006400',
  ).toEqual([]);
}

/** In dark mode no large surface stays light: every colour comes from the theme's dark set. */
export async function expectDarkSurfaces(page: Page, context = ACTIVE_PAGE): Promise<void> {
  await withHelpers(page);
  const out = await page.evaluate((context) => {
    const h = (window as unknown as { __comfort: DomHelpers }).__comfort;
    const luminance = (css: string): number | null => {
      const m = css.match(/rgba?\(([\d.]+),?\s*([\d.]+),?\s*([\d.]+)(?:,?\s*\/?\s*([\d.]+))?\)/);
      if (!m || (m[4] !== undefined && Number(m[4]) < 0.5)) return null;
      const lin = (v: string) => {
        const c = Number(v) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(m[1]) + 0.7152 * lin(m[2]) + 0.0722 * lin(m[3]);
    };
    const bad: string[] = [];
    const area = innerWidth * innerHeight;
    const bodyLum = luminance(getComputedStyle(document.body).backgroundColor);
    if (bodyLum === null || bodyLum > 0.2)
      bad.push(`body background ${getComputedStyle(document.body).backgroundColor}`);
    for (const root of document.querySelectorAll(context)) {
      for (const el of [root, ...root.querySelectorAll('*')]) {
        if (!h.shown(el)) continue;
        const r = el.getBoundingClientRect();
        const visible =
          Math.max(0, Math.min(r.right, innerWidth) - Math.max(r.left, 0)) *
          Math.max(0, Math.min(r.bottom, innerHeight) - Math.max(r.top, 0));
        if (visible < area / 10) continue;
        const lum = luminance(getComputedStyle(el).backgroundColor);
        if (lum !== null && lum > 0.4) bad.push(`${h.describe(el)} background ${getComputedStyle(el).backgroundColor}`);
      }
    }
    return bad;
  }, context);
  expect(out, `light surfaces in dark mode:\n${out.join('\n')}`).toEqual([]);
}

/**
 * A bar fixed over the content (the audio player's, `cover`) may pass over it, but once the
 * reader has scrolled to the end nothing that matters stays beneath it: every box that scrolls
 * in `context` is scrolled to its end, then no text and no control of `context` may lie under
 * `cover`. Measured in one go, before the scroll can load more.
 */
export async function expectClearOf(page: Page, context: string, cover: string): Promise<void> {
  await screenAtRest(page);
  await withHelpers(page);
  const out = await page.evaluate(
    ({ context, cover }) => {
      const h = (window as unknown as { __comfort: DomHelpers }).__comfort;
      const bar = document.querySelector(cover);
      if (!bar) return [`no ${cover} on screen`];
      const bad: string[] = [];
      for (const root of document.querySelectorAll(context)) {
        for (const el of [root, ...root.querySelectorAll('*')]) {
          const cs = getComputedStyle(el);
          if (/auto|scroll/.test(cs.overflowY) && el.scrollHeight > el.clientHeight) el.scrollTop = el.scrollHeight;
        }
      }
      const b = bar.getBoundingClientRect();
      const under = (r: { left: number; top: number; right: number; bottom: number }) =>
        Math.min(r.right, b.right) - Math.max(r.left, b.left) > 2 &&
        Math.min(r.bottom, b.bottom) - Math.max(r.top, b.top) > 2;
      const seen = (el: Element, r: DOMRect) => {
        const v = h.viewOf(el);
        return {
          left: Math.max(r.left, v.left),
          top: Math.max(r.top, v.top),
          right: Math.min(r.right, v.right),
          bottom: Math.min(r.bottom, v.bottom),
        };
      };
      for (const root of document.querySelectorAll(context)) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const el = n.parentElement;
          if (!el || !n.textContent?.trim() || !h.shown(el) || bar.contains(el) || el.closest('script, style'))
            continue;
          const range = document.createRange();
          range.selectNodeContents(n);
          if ([...range.getClientRects()].some((r) => r.width >= 1 && under(seen(el, r))))
            bad.push(`${h.describe(el)} stays under the bar`);
        }
        for (const el of root.querySelectorAll('button, a[href], input, select, [role="button"]')) {
          if (!h.shown(el) || bar.contains(el)) continue;
          const r = el.getBoundingClientRect();
          if (r.width >= 1 && under(seen(el, r))) bad.push(`${h.describe(el)} stays under the bar`);
        }
      }
      return [...new Set(bad)];
    },
    { context, cover },
  );
  expect(out, `left under ${cover} at the end of the scroll:\n${out.join('\n')}`).toEqual([]);
}
