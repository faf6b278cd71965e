import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

/**
 * Article bodies arrive as markup from the news server. They are shown as rich text, but nothing
 * in them may run, reach into the app's view, or lay itself out beyond the text's own box.
 *
 * - Only plain text formatting survives: paragraphs, line breaks, emphasis, headings, lists,
 *   quotes, tables, rules, links and pictures. Everything else (script, style, frames, forms,
 *   media, SVG, MathML, meta, link, base, template, custom elements) is dropped; the text of a
 *   dropped formatting element stays, the content of script and style does not.
 * - No attribute but a handful of harmless ones: no event handlers, no style, no class or id
 *   (they could pick up the app's own styles or shadow its elements), no data attributes.
 * - Links may only point to https:, http:, mailto: and tel:; pictures only to https: and http:.
 *   Anything else (javascript:, data:, vbscript:, relative addresses) loses its address.
 * - Every link opens outside the app's view, in a new browsing context that cannot reach back.
 */

const ALLOWED_TAGS = [
  'p',
  'br',
  'div',
  'span',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'strike',
  'del',
  'ins',
  'mark',
  'small',
  'sub',
  'sup',
  // No h1: the article's own title is the page's one top heading; an h1 in a body keeps its text.
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'q',
  'cite',
  'pre',
  'code',
  'hr',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'a',
  'img',
  'figure',
  'figcaption',
];

const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'dir', 'lang', 'colspan', 'rowspan'];

const LINK_ADDRESS = /^(?:https?:|mailto:|tel:)/i;
const PICTURE_ADDRESS = /^https?:/i;
// DOMPurify tests every attribute value that is not plain text against this: no scheme but
// these three. The hook below then asks each address for an absolute one of the right kind.
const ATTRIBUTE_VALUE = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.:-]|$))/i;

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: ATTRIBUTE_VALUE,
};

let purifier: DOMPurify | null = null;

function instance(): DOMPurify {
  if (purifier) return purifier;
  // An instance of our own, so that these hooks never touch another user of DOMPurify.
  const p = createDOMPurify(window);
  // Runs after the allow-list, so target, rel and the rest come from here and never from the server.
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      const href = node.getAttribute('href');
      if (href !== null && !LINK_ADDRESS.test(href.trim())) node.removeAttribute('href');
      if (node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    } else if (node.tagName === 'IMG') {
      const src = node.getAttribute('src');
      if (src !== null && !PICTURE_ADDRESS.test(src.trim())) node.removeAttribute('src');
      if (!node.hasAttribute('alt')) node.setAttribute('alt', '');
      node.setAttribute('loading', 'lazy');
      node.setAttribute('referrerpolicy', 'no-referrer');
    }
  });
  purifier = p;
  return p;
}

/** Elements whose content the HTML parser reads as text up to their end tag. */
const TEXT_ONLY = new Set(['script', 'style', 'xmp', 'iframe', 'noembed', 'noframes', 'textarea', 'title']);
const SPACE = /[\t\n\f\r /]/;

/**
 * The markup with every attribute whose name starts with "on" renamed ("onclick" becomes
 * "xonclick"), following the HTML tokenizer's reading of tags, quotes, comments and text-only
 * elements. The browser checks the content policy for a handler attribute the moment any parse
 * creates one, even in a document that never runs it, and reports each refusal as an error;
 * renamed, the sanitiser's own parse creates none. This is no part of the defence: the sanitiser
 * drops the renamed attributes like any other that is not allowed, and a tag read differently
 * here than by the browser can only leave a handler for the sanitiser to remove.
 */
export function withoutHandlerAttributes(markup: string): string {
  const lower = markup.toLowerCase();
  const n = markup.length;
  let out = '';
  let from = 0;
  let i = 0;
  while (i < n) {
    const lt = markup.indexOf('<', i);
    if (lt < 0) break;
    i = lt + 1;
    if (lower.startsWith('!--', i)) {
      const end = markup.indexOf('-->', i + 3);
      i = end < 0 ? n : end + 3;
      continue;
    }
    if (markup[i] === '!' || markup[i] === '?') {
      const end = markup.indexOf('>', i);
      i = end < 0 ? n : end + 1;
      continue;
    }
    const closing = markup[i] === '/';
    if (closing) i += 1;
    if (!/[a-z]/i.test(markup[i] ?? '')) continue;
    const nameStart = i;
    while (i < n && !SPACE.test(markup[i]) && markup[i] !== '>') i += 1;
    const tag = lower.slice(nameStart, i);
    // Attributes, until the tag's ">".
    while (i < n && markup[i] !== '>') {
      if (SPACE.test(markup[i])) {
        i += 1;
        continue;
      }
      const attrStart = i;
      i += 1;
      while (i < n && !SPACE.test(markup[i]) && markup[i] !== '>' && markup[i] !== '=') i += 1;
      if (!closing && lower.startsWith('on', attrStart)) {
        out += markup.slice(from, attrStart) + 'x';
        from = attrStart;
      }
      while (i < n && SPACE.test(markup[i]) && markup[i] !== '/') i += 1;
      if (markup[i] !== '=') continue;
      i += 1;
      while (i < n && SPACE.test(markup[i]) && markup[i] !== '/') i += 1;
      const quote = markup[i];
      if (quote === '"' || quote === "'") {
        const end = markup.indexOf(quote, i + 1);
        i = end < 0 ? n : end + 1;
      } else {
        while (i < n && !/[\t\n\f\r >]/.test(markup[i])) i += 1;
      }
    }
    i += 1;
    if (!closing && TEXT_ONLY.has(tag)) {
      const end = lower.indexOf(`</${tag}`, i);
      i = end < 0 ? n : end;
    } else if (!closing && tag === 'plaintext') {
      break;
    }
  }
  return out + markup.slice(from);
}

/** The article body as markup that is safe to put into the page. */
export function sanitizeArticleHtml(markup: string): string {
  if (markup === '') return '';
  return instance().sanitize(withoutHandlerAttributes(markup), CONFIG) as string;
}

/** Elements that stand as blocks of the body: they bring their own gap, text between them none. */
const BLOCKS = new Set([
  'P',
  'DIV',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'BLOCKQUOTE',
  'PRE',
  'HR',
  'UL',
  'OL',
  'LI',
  'DL',
  'DT',
  'DD',
  'TABLE',
  'CAPTION',
  'THEAD',
  'TBODY',
  'TFOOT',
  'TR',
  'TH',
  'TD',
  'FIGURE',
  'FIGCAPTION',
]);
/** Blocks that say nothing when they hold no text (an empty cell or list item keeps its place). */
const DROPPABLE = new Set(['P', 'DIV', 'H2', 'H3', 'H4', 'H5', 'H6', 'BLOCKQUOTE']);
const BLANK = /^[\s\u00a0]*$/;

const isElement = (n: Node): n is Element => n.nodeType === 1;
const isBlock = (n: Node) => isElement(n) && BLOCKS.has(n.tagName);
const isBr = (n: Node) => isElement(n) && n.tagName === 'BR';
const isBlankText = (n: Node) => n.nodeType === 3 && BLANK.test(n.textContent ?? '');

const drop = (n: Node) => n.parentNode?.removeChild(n);

function isEmptyBlock(n: Node): boolean {
  return (
    isElement(n) &&
    DROPPABLE.has(n.tagName) &&
    BLANK.test(n.textContent ?? '') &&
    n.querySelector('img, hr, table, li') === null
  );
}

/**
 * One run of inline content between block edges: no line breaks at its ends (the blocks around
 * it give the gap), a run of line breaks inside it is one blank line at most, and a newline that
 * only repeats a `<br>` beside it is dropped.
 */
function tidyRun(run: Node[]): void {
  while (run.length && (isBr(run[0]) || isBlankText(run[0]))) drop(run.shift()!);
  while (run.length && (isBr(run[run.length - 1]) || isBlankText(run[run.length - 1]))) drop(run.pop()!);
  const first = run[0];
  if (first?.nodeType === 3) first.textContent = first.textContent!.replace(/^\s+/, '');
  const last = run[run.length - 1];
  if (last?.nodeType === 3) last.textContent = last.textContent!.replace(/\s+$/, '');
  for (let i = 0; i < run.length; i++) {
    const n = run[i];
    if (n.nodeType === 3) n.textContent = n.textContent!.replace(/(?:[ \t]*\n){3,}/g, '\n\n');
    if (!isBr(n)) continue;
    // The whole run of breaks (and the blank text between them) from here.
    let j = i;
    const breaks: Node[] = [];
    while (j < run.length && (isBr(run[j]) || isBlankText(run[j]))) {
      if (isBr(run[j])) breaks.push(run[j]);
      else run[j].parentNode?.removeChild(run[j]);
      j++;
    }
    for (const extra of breaks.slice(2)) extra.parentNode?.removeChild(extra);
    const before = run[i - 1];
    if (before?.nodeType === 3) before.textContent = before.textContent!.replace(/[ \t]*\n\s*$/, '');
    const after = run[j];
    if (after?.nodeType === 3) after.textContent = after.textContent!.replace(/^[ \t]*\n\s*/, '');
    i = j - 1;
  }
}

function tidy(parent: Node): void {
  for (const child of Array.from(parent.childNodes)) {
    if (isEmptyBlock(child)) child.parentNode?.removeChild(child);
    // Inside an inline element (bold, a link) the text stays as it is, spaces and all.
    else if (isBlock(child) && (child as Element).tagName !== 'PRE') tidy(child);
  }
  let run: Node[] = [];
  for (const child of Array.from(parent.childNodes)) {
    if (isBlock(child)) {
      tidyRun(run);
      run = [];
    } else {
      run.push(child);
    }
  }
  // A block's own inline content is a run too; so is the top level's.
  tidyRun(run);
}

/**
 * Sanitised article markup with one paragraph gap wherever the server's markup has more: empty
 * paragraphs go, runs of `<br>` and of newlines become one blank line at most, and the line
 * breaks at a paragraph's edges and between paragraphs go (the paragraphs' own gap stands
 * there). It changes no element or attribute the sanitiser kept: give it `sanitizeArticleHtml`'s
 * result.
 */
export function oneParagraphGap(safeMarkup: string): string {
  if (safeMarkup === '') return '';
  const template = document.createElement('template');
  template.innerHTML = safeMarkup;
  tidy(template.content);
  return template.innerHTML;
}

/**
 * Sanitised article markup whose pictures ask for nothing (data saving): each `<img>` loses its
 * address and keeps its text. Give it `sanitizeArticleHtml`'s result.
 */
export function withoutPictures(safeMarkup: string): string {
  if (safeMarkup === '') return '';
  const template = document.createElement('template');
  template.innerHTML = safeMarkup;
  for (const img of template.content.querySelectorAll('img')) img.removeAttribute('src');
  return template.innerHTML;
}

/**
 * An article body as plain text, for a message that goes out of the app: what the sanitiser keeps,
 * without its markup (nothing of a script or of a picture's attributes comes through as text).
 * Blocks and `<br>` end their lines, a paragraph is followed by one blank line, runs of spaces
 * fold into one, and entities read as their characters.
 */
export function plainText(markup: string): string {
  const safe = sanitizeArticleHtml(markup);
  if (safe === '') return '';
  const template = document.createElement('template');
  template.innerHTML = safe;
  let out = '';
  const walk = (node: Node): void => {
    for (const child of node.childNodes) {
      if (child.nodeType === 3) out += (child.textContent ?? '').replace(/[\s\u00a0]+/g, ' ');
      else if (isElement(child)) {
        if (child.tagName === 'BR') out += '\n';
        else if (BLOCKS.has(child.tagName)) {
          out += '\n\n';
          walk(child);
          out += '\n\n';
        } else walk(child);
      }
    }
  };
  walk(template.content);
  return out
    .split('\n')
    .map((line) => line.trim())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
