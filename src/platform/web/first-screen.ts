/**
 * The feed's first screen, drawn by the loading page itself from the answers it asked for early
 * (`askEarly`), while the app's script is still loading and starting: the bar, the search field,
 * the first headline, the tabs and the first rows, with the feed page's own classes and styles,
 * so that each box stands exactly where the feed page will draw its own.
 *
 * It is a picture of the page, not the page: hidden from assistive technology, never focused,
 * and it holds nothing the reader can use. Once the app's own feed page has drawn itself, the
 * app takes it away (`takeOverFirstScreen`); a tap on it in the meantime is played again on the
 * app's page at the same point. Server texts go in as text only; addresses only into `src`.
 *
 * The first headline's picture, the largest thing on the screen, is fetched first and alone;
 * every other picture of it (the bar's logo, the campaign badge, the rows' pictures and emblems)
 * keeps its address in `data-src` until that picture is on screen, could not be had, or will not
 * come (no headline to show), and at the latest `OTHER_PICTURES_WAIT` ms after the rows are drawn.
 * Their boxes have their sizes from the start, so nothing moves when they arrive.
 */

/** The feed's texts that the first screen shows, in one language. */
export interface FirstScreenTexts {
  title: string;
  campaign: string;
  search: string;
  news: string;
  releases: string;
  /** Tabs only the Arabic bar has; empty in English. */
  events: string;
  deaths: string;
}

export interface FirstScreenSettings {
  /** The news server's base address (ends with "/"). */
  api: string;
  /** The frame (`firstScreenFrame`) in each language. */
  frames: { en: string; ar: string };
  /** Rows drawn: those a phone's first screen shows. */
  rows: number;
  /** A row needs a title longer than this, a headline one longer than `headlineTitleMin`. */
  rowTitleMin: number;
  headlineTitleMin: number;
  /** Rows whose pictures come first (high priority). */
  earliestRows: number;
}

/** The longest the first screen's other pictures wait for the headline's, once the rows are drawn. */
export const OTHER_PICTURES_WAIT = 1000;

/** The element the loading page draws the first screen in. */
export const FIRST_SCREEN_ID = 'first-screen';
/** Its tag, in place of the feed page's own (`page-home`), which the app defines as its page. */
export const FIRST_SCREEN_TAG = 'first-screen';
/** The search field's tag in it, in place of the search control's own. */
export const FIRST_SCREEN_SEARCH_TAG = 'first-screen-search';

/** The line icons it shows, as the app's icon set draws them. */
export const FIRST_SCREEN_ICONS = {
  menu: '<path d="M3 6h18M3 12h18M3 18h18" />',
  search: '<circle cx="10.5" cy="10.5" r="6.5" /><path d="M20 20l-4.8-4.8" />',
  up: '<path d="M12 20V5M5 11l7-7 7 7" />',
} as const;

const escapeHtml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const iconSvg = (path: string, cls = 'icon') =>
  `<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false" class="${cls}">${path}</svg>`;

/**
 * Built with the app: the first screen's frame in one language, the feed page's markup before
 * its rows arrive (the bar, the search field, the carousel's box, the tabs with "all news"
 * chosen, the empty list). The texts are the app's own.
 */
export function firstScreenFrame(t: FirstScreenTexts, english: boolean): string {
  const tab = (label: string, selected: boolean) =>
    `<button type="button" tabindex="-1" class="tab${selected ? ' tab-selected' : ''}">${escapeHtml(label)}</button>`;
  const tabs = english
    ? [tab(t.news, true), tab(t.releases, false)]
    : [tab(t.news, true), tab(t.releases, false), tab(t.events, false), tab(t.deaths, false)];
  const badge = english ? 'assets/icon/togetherwefacecorona.png' : 'assets/icon/togetherwefacecoronaAR.png';
  return (
    // Laid out as a page of the app is, over the page stack and under the splash; not one of the
    // stack's pages (`.page`), which the app counts.
    // Whole from the start (the feed page marks itself "framed" once its frame is whole).
    `<${FIRST_SCREEN_TAG} id="${FIRST_SCREEN_ID}" framed aria-hidden="true" ` +
    `dir="${english ? 'ltr' : 'rtl'}" lang="${english ? 'en' : 'ar'}" style="position:absolute;inset:0;` +
    'z-index:900;display:flex;flex-direction:column;background:var(--surface);contain:layout paint">' +
    '<header class="toolbar"><div class="toolbar-start">' +
    `<button type="button" tabindex="-1" class="icon-button menu-button">${iconSvg(FIRST_SCREEN_ICONS.menu)}</button>` +
    '</div><div class="toolbar-center"><h1 class="home-title">' +
    '<img class="home-logo" data-src="assets/icon/korvellogoWHITE.png" alt="" width="40" height="40">' +
    `<span class="visually-hidden">${escapeHtml(t.title)}</span></h1></div>` +
    `<div class="toolbar-end"><img class="campaign-badge" width="44" height="44" fetchpriority="low" data-src="${badge}" alt=""></div>` +
    '</header>' +
    `<${FIRST_SCREEN_SEARCH_TAG}><div class="searchbar"><div class="searchbar-box">` +
    iconSvg(FIRST_SCREEN_ICONS.search, 'icon searchbar-icon') +
    `<input type="search" tabindex="-1" readonly placeholder="${escapeHtml(t.search)}">` +
    `</div></div></${FIRST_SCREEN_SEARCH_TAG}>` +
    '<div class="page-content" style="overflow:hidden">' +
    '<section class="headlines"><div class="swiper"><div class="swiper-wrapper"></div>' +
    '<div class="swiper-pagination"></div></div></section>' +
    `<nav class="category-bar"><div class="tab-row">${tabs.join('')}</div></nav>` +
    '<div class="feed"><ul class="feed-list picture-list"></ul></div>' +
    '</div>' +
    `<button type="button" tabindex="-1" class="fab">${iconSvg(FIRST_SCREEN_ICONS.up)}</button>` +
    `</${FIRST_SCREEN_TAG}>`
  );
}

/**
 * What the loading page tells the first screen: `begin()` once the news are asked for, each list
 * the news server answered (`draw`: the frame goes in with the first rows, and the splash makes
 * way for it), and `settle()` once no list of news is coming (none asked, or its request failed).
 */
export interface FirstScreenDrawer {
  begin(): void;
  draw(kind: 'headlines' | 'news', records: readonly unknown[]): void;
  settle(): void;
}

/**
 * Where the loading page tells how its first screen is getting on: `decided` once it is known
 * whether news are coming (they have been asked for, or will not be), `settled` once the rows
 * are drawn or none will be.
 */
export const FIRST_SCREEN_KEY = '__korvelFirstScreen';
export interface FirstScreenProgress {
  decided: Promise<void>;
  settled: Promise<void>;
}

/**
 * Runs inline in the loading page and must hold everything it uses (it is sent as its own text,
 * so the element's id, the progress key and the pictures' wait are written out here as
 * `FIRST_SCREEN_ID`, `FIRST_SCREEN_KEY` and `OTHER_PICTURES_WAIT` say). Gives what the loading
 * page tells the first screen (`FirstScreenDrawer`).
 * Nothing is drawn on a screen wide enough for the menu to stand beside the page, nor when the
 * language cannot be read (the store is unreadable, or the phone's shell has not yet left its
 * copy): the app's start decides it then.
 */
export function firstScreen(settings: FirstScreenSettings): FirstScreenDrawer {
  let decide = () => undefined as void;
  let settled = () => undefined as void;
  const progress: FirstScreenProgress = {
    decided: new Promise<void>((resolve) => (decide = resolve)),
    settled: new Promise<void>((resolve) => (settled = resolve)),
  };
  (window as unknown as Record<string, unknown>)['__korvelFirstScreen'] = progress;
  const settle = () => {
    decide();
    settled();
  };
  const none: FirstScreenDrawer = { begin: () => undefined, draw: () => settle(), settle: () => settle() };
  let english: boolean;
  try {
    const stored = localStorage.getItem('lang');
    // In the phone's shell the language lives in its own store; the web view's storage holds a
    // copy once the app has run, and without it the language is not known here.
    const bridge = (window as unknown as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
    if (stored === null && bridge?.isNativePlatform?.() === true) throw new Error('language unknown');
    english = stored === 'true';
  } catch {
    settle();
    return none;
  }
  if (matchMedia('(min-width: 992px)').matches) {
    settle();
    return none;
  }
  const titleKey = english ? 'title' : 'titleAR';
  const dateKey = english ? 'date' : 'dateAR';
  const text = (r: unknown, key: string): string => {
    const v = typeof r === 'object' && r !== null && !Array.isArray(r) ? (r as Record<string, unknown>)[key] : '';
    return typeof v === 'string' ? v : '';
  };
  const picture = (name: string, fallback: string) => (name === '' ? fallback : `${settings.api}uploads/${name}`);
  const el = (tag: string, cls: string, content?: string) => {
    const e = document.createElement(tag);
    e.className = cls;
    if (content !== undefined) e.textContent = content;
    return e;
  };
  let root: HTMLElement | null = null;
  let tapped = false;
  // The headline's picture first: the others are given their addresses once it is on screen.
  let othersWait = true;
  // A picture the app has taken away asks for nothing more.
  const giveAddresses = () => {
    if (!root?.isConnected) return;
    root.querySelectorAll<HTMLImageElement>('img[data-src]').forEach((i) => {
      i.src = i.getAttribute('data-src') ?? '';
      i.removeAttribute('data-src');
    });
  };
  const letOthersCome = () => {
    if (!othersWait) return;
    othersWait = false;
    giveAddresses();
  };
  const img = (
    cls: string,
    src: string,
    width: number,
    height: number,
    fetching: 'high' | 'low' | 'auto' | 'lazy',
    first = false,
  ) => {
    const i = document.createElement('img');
    i.className = cls;
    i.alt = '';
    i.width = width;
    i.height = height;
    i.decoding = 'async';
    // A lazy picture is asked for once the rows are laid out, not while they are being drawn.
    if (fetching === 'lazy') i.loading = 'lazy';
    else if (fetching !== 'auto') i.setAttribute('fetchpriority', fetching);
    if (first || !othersWait) i.src = src;
    else i.setAttribute('data-src', src);
    return i;
  };
  // Once it has its rows the first screen is the loading page's first screen: the splash, there
  // only so that nobody looks at an empty page, makes way for it. The app hides what is left of
  // it at its start as before, and a failed start shows the splash again with its message.
  const lift = () => document.getElementById('splash')?.classList.add('splash-hidden');
  // When the app's script cannot be had, the picture would stand for an app that never comes:
  // none is drawn from then on, and one already standing goes and gives the splash back. Once
  // the app is there, a script's error is none of this picture's business.
  document.addEventListener(
    'error',
    (e) => {
      // A picture the app has taken over is gone for good: the app is there.
      if (!(e.target instanceof HTMLScriptElement) || (root && !root.isConnected)) return;
      document.documentElement.setAttribute('data-first-screen-done', '');
      if (!root) return;
      root.remove();
      document.getElementById('splash')?.classList.remove('splash-hidden');
    },
    true,
  );
  const frame = (): HTMLElement | null => {
    if (root) return root.isConnected ? root : null;
    // The app has already taken over (it draws no first screen of its own twice).
    if (document.documentElement.hasAttribute('data-first-screen-done')) return null;
    document.body.insertAdjacentHTML('beforeend', english ? settings.frames.en : settings.frames.ar);
    root = document.getElementById('first-screen');
    if (!root) return null;
    if (othersWait)
      setTimeout(letOthersCome, 1000); // OTHER_PICTURES_WAIT
    else giveAddresses();
    // A tap is played again on the app's page once it is there (see `takeOverFirstScreen`).
    root.addEventListener('click', (e) => {
      if (tapped) return;
      tapped = true;
      root?.setAttribute('data-tap', `${e.clientX},${e.clientY}`);
    });
    return root;
  };
  // The frame goes in with the first rows, in one layout with them; a headline that comes first
  // waits for it.
  let waitingHeadlines: readonly unknown[] | null = null;
  const draw = (kind: 'headlines' | 'news', records: readonly unknown[]) => {
    if (kind === 'headlines') {
      const first = records.find((r) => text(r, titleKey).length > settings.headlineTitleMin);
      // No headline to show: nothing for the other pictures to wait for.
      if (first === undefined) return letOthersCome();
      if (!root) {
        waitingHeadlines = records;
        return;
      }
      const box = frame()?.querySelector('.swiper-wrapper');
      if (!box) return;
      const slide = el('div', 'swiper-slide');
      const button = el('button', 'slide-button');
      button.setAttribute('type', 'button');
      button.tabIndex = -1;
      const zoom = el('span', 'swiper-zoom-container');
      const big = img(
        'slide-picture',
        picture(text(first, 'image').replace('_thumb', ''), 'assets/icon/defaultPicSlide.png'),
        390,
        293,
        'high',
        true,
      );
      // On screen once the frame after its arrival has been drawn.
      big.addEventListener('load', () => requestAnimationFrame(() => setTimeout(letOthersCome, 0)), { once: true });
      big.addEventListener('error', letOthersCome, { once: true });
      zoom.append(big);
      const caption = el('span', 'slide-caption');
      caption.append(el('span', 'slide-title', text(first, titleKey)), el('span', 'slide-date', text(first, dateKey)));
      button.append(zoom, caption);
      slide.append(button);
      box.append(slide);
      return;
    }
    const rows = records.filter((r) => text(r, titleKey).length > settings.rowTitleMin).slice(0, settings.rows);
    if (rows.length === 0) return;
    const list = frame()?.querySelector('.feed-list');
    if (!list) return;
    rows.forEach((r, i) => {
      const item = el('li', 'feed-item');
      const button = el('button', 'news-row picture-row');
      button.setAttribute('type', 'button');
      button.tabIndex = -1;
      const words = el('span', 'row-text');
      words.append(el('span', 'row-title', text(r, titleKey)), el('span', 'row-date', text(r, dateKey)));
      button.append(
        img(
          'row-picture',
          picture(text(r, 'image'), 'assets/icon/defaultPic.png'),
          120,
          80,
          i < settings.earliestRows ? 'high' : 'auto',
        ),
        words,
        // The faint emblem behind the text comes after the pictures that say something, as on
        // the feed page.
        img('row-logo', 'assets/icon/korvellogoBORDER.png', 70, 70, 'lazy'),
      );
      item.append(button);
      list.append(item);
    });
    if (waitingHeadlines) draw('headlines', waitingHeadlines);
    waitingHeadlines = null;
    lift();
  };
  // Answers can come before the parser has reached the body.
  const whenBody = (then: () => void) => {
    if (document.body) then();
    else document.addEventListener('DOMContentLoaded', then, { once: true });
  };
  return {
    begin: () => decide(),
    draw: (kind, records) =>
      whenBody(() => {
        draw(kind, records);
        if (kind === 'news') settle();
      }),
    settle,
  };
}

function progressOf(win: Window, step: keyof FirstScreenProgress, wait: number): Promise<void> {
  const found = (win as unknown as Record<string, Partial<FirstScreenProgress> | undefined>)[FIRST_SCREEN_KEY];
  const promise = found?.[step];
  if (!(promise instanceof Promise)) return Promise.resolve();
  return Promise.race([promise.then(() => undefined), new Promise<void>((resolve) => setTimeout(resolve, wait))]);
}

/**
 * Resolves once the loading page knows whether news are coming to its first screen (it has
 * asked for them, or will not), at the latest after `wait` ms: the app's start comes after it,
 * so that the app's own start does not hold back the loading page's news request.
 */
export const firstScreenDecided = (wait: number, win: Window = window) => progressOf(win, 'decided', wait);

/**
 * Resolves once the loading page's first screen has its rows, or will have none (no first
 * screen, no news asked, or the request failed), and at the latest after `wait` ms: the feed
 * page is built after it, so that the rows are drawn as soon as they arrive, not after the
 * feed page's build, while a slow news server keeps the build waiting no longer than that.
 */
export const firstScreenSettled = (wait: number, win: Window = window) => progressOf(win, 'settled', wait);

/**
 * Resolves once the first screen's largest picture, the first headline's, has arrived and been
 * decoded (or could not be had), at the latest after `wait` ms, and at once when there is none:
 * the app's code is fetched after it, so that the two do not share the network while the reader
 * waits to see it.
 */
export function firstScreenPictured(wait: number, doc: Document = document): Promise<void> {
  const picture = doc.querySelector<HTMLImageElement>(`#${FIRST_SCREEN_ID} .slide-picture`);
  if (!picture) return Promise.resolve();
  // Decoded, it is in the next frame (a picture that cannot be had rejects: nothing to wait for).
  const decoded = picture.decode().catch(() => undefined);
  return Promise.race([decoded, new Promise<void>((resolve) => setTimeout(resolve, wait))]);
}

/**
 * The app's feed page has drawn itself: the loading page's first screen goes, in the frame that
 * shows the app's own, and a tap the reader gave it is played on the app's page at that point.
 * Later answers to the loading page draw nothing more.
 */
export function takeOverFirstScreen(doc: Document = document): void {
  const tap = dropFirstScreen(doc);
  if (!tap) return;
  const [x, y] = tap.split(',').map(Number);
  const target = doc.elementFromPoint(x, y);
  if (!(target instanceof HTMLElement)) return;
  // A field takes the focus as a tap would give it; anything else gets the tap's click.
  if (target instanceof HTMLInputElement) target.focus();
  else target.click();
}

/**
 * The loading page's first screen goes at once, and later answers draw nothing more: for the
 * takeover, and when the app cannot start (the picture must not stand for an app that is not
 * coming). Gives the point of a tap the reader gave it, if any ("x,y").
 */
export function dropFirstScreen(doc: Document = document): string | null {
  doc.documentElement.setAttribute('data-first-screen-done', '');
  const root = doc.getElementById(FIRST_SCREEN_ID);
  if (!root) return null;
  const tap = root.getAttribute('data-tap');
  root.remove();
  return tap;
}
