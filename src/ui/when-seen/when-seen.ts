import { noChange } from 'lit';
import { Directive, directive, PartType, type ElementPart, type PartInfo } from 'lit/directive.js';

/**
 * `srcWhenSeen(url)`: an element directive for an `<img>` that must cost nothing until the
 * reader sees it (data saving): the picture's address is set only once the picture's box meets
 * the screen (scrolled into view, or slid into a carousel's window: boxes that clip it count),
 * with no margin ahead; a box on a page out of sight (`visibility: hidden`) waits until it shows.
 * While it waits the address stands in `data-src`. `null` leaves the
 * picture as the template has it. Bind `src` to `nothing` beside it, so that the template itself
 * asks for no picture.
 */
let observer: IntersectionObserver | null = null;
/** Less of the box than this (half a per cent) on the screen is not yet seen. */
const SLIVER = 0.005;
const waiting = new WeakMap<Element, string>();

function seen(entries: IntersectionObserverEntry[]): void {
  for (const entry of entries) {
    // A picture taken out of the page (its list rebuilt) is let go.
    if (!entry.target.isConnected) {
      observer?.unobserve(entry.target);
      waiting.delete(entry.target);
      continue;
    }
    // A box that only touches the screen's edge (the next slide beside the one shown), or shows
    // a sliver of it while a page slides in, is not seen.
    if (!entry.isIntersecting || entry.intersectionRatio < SLIVER) continue;
    // A box on a page another one covers (hidden, not away) is not seen; `revisitWhenSeen` looks
    // again once it shows.
    if (getComputedStyle(entry.target).visibility === 'hidden') continue;
    const url = waiting.get(entry.target);
    observer?.unobserve(entry.target);
    waiting.delete(entry.target);
    entry.target.removeAttribute('data-src');
    if (url !== undefined) entry.target.setAttribute('src', url);
  }
}

function watcher(): IntersectionObserver {
  // The second threshold reports a box that moves on from a sliver to showing.
  observer ??= new IntersectionObserver(seen, { rootMargin: '0px', threshold: [0, 0.01] });
  return observer;
}

class SrcWhenSeen extends Directive {
  private element: Element | null = null;
  private url: string | null = null;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('srcWhenSeen() goes on an <img>');
  }

  render(_url: string | null): unknown {
    return noChange;
  }

  override update(part: ElementPart, [url]: [string | null]): unknown {
    this.element = part.element;
    if (url === this.url) return noChange;
    this.url = url;
    if (url === null) {
      this.forget();
    } else if (this.element.getAttribute('src') !== url) {
      waiting.set(this.element, url);
      this.element.setAttribute('data-src', url);
      watcher().observe(this.element);
    }
    return noChange;
  }

  private forget(): void {
    if (!this.element) return;
    waiting.delete(this.element);
    this.element.removeAttribute('data-src');
    observer?.unobserve(this.element);
  }
}

export const srcWhenSeen = directive(SrcWhenSeen);

/**
 * Looks again at the pictures under `root` that still wait: for a page shown again after another
 * covered it, whose boxes never left the screen and so report nothing new by themselves.
 */
export function revisitWhenSeen(root: Element): void {
  if (!observer) return;
  for (const el of root.querySelectorAll('[data-src]')) {
    if (!waiting.has(el)) continue;
    observer.unobserve(el);
    observer.observe(el);
  }
}
