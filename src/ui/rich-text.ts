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
  'p', 'br', 'div', 'span', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'mark', 'small', 'sub', 'sup',
  // No h1: the article's own title is the page's one top heading; an h1 in a body keeps its text.
  'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'q', 'cite', 'pre', 'code', 'hr',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'a', 'img', 'figure', 'figcaption',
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

/** The article body as markup that is safe to put into the page. */
export function sanitizeArticleHtml(markup: string): string {
  if (markup === '') return '';
  return instance().sanitize(markup, CONFIG) as string;
}
