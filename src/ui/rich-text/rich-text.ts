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
