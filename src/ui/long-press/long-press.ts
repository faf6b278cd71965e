import { noChange } from 'lit';
import { Directive, directive, PartType, type ElementPart, type PartInfo } from 'lit/directive.js';

/**
 * `longPress(onLong)`: an element directive for a control (a list row's button) that also has a
 * second action. `onLong` runs:
 * - when a finger (or pen, or mouse button) is held still on it for `HOLD_MS`; the click that
 *   follows the release is swallowed, so the control's own tap action does not run too;
 * - on the `contextmenu` event: the phone's own long press, a right click, and the keyboard's
 *   context-menu key (the system's menu does not open);
 * - on Shift+F10 or the context-menu key while it has the focus (keyboards that send no
 *   `contextmenu` event). A screen reader's "double tap and hold" reaches it as a long press.
 * One gesture runs `onLong` once, however many of these it raises.
 */
export const HOLD_MS = 500;
/** A finger that moves this far is scrolling, not pressing. */
const SLOP_PX = 10;
/** The click that follows a release comes within this time. */
const CLICK_AFTER_MS = 400;
/** The events one gesture may raise arrive within this time of each other. */
const SAME_GESTURE_MS = 1000;

class LongPress extends Directive {
  private element: HTMLElement | null = null;
  private onLong: () => void = () => undefined;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private from = { x: 0, y: 0 };
  private swallowClick = false;
  private lastRun = -Infinity;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('longPress() goes on an element');
  }

  render(_onLong: () => void): unknown {
    return noChange;
  }

  override update(part: ElementPart, [onLong]: [() => void]): unknown {
    this.onLong = onLong;
    if (this.element !== part.element) {
      this.element = part.element as HTMLElement;
      this.listen(this.element);
    }
    return noChange;
  }

  private run(): void {
    const now = performance.now();
    if (now - this.lastRun < SAME_GESTURE_MS) return;
    this.lastRun = now;
    this.onLong();
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private listen(el: HTMLElement): void {
    el.addEventListener('pointerdown', (e) => {
      if (!e.isPrimary || e.button !== 0) return;
      this.cancel();
      this.swallowClick = false;
      this.from = { x: e.clientX, y: e.clientY };
      this.timer = setTimeout(() => {
        this.timer = null;
        this.swallowClick = true;
        this.run();
      }, HOLD_MS);
    });
    el.addEventListener('pointermove', (e) => {
      if (this.timer === null) return;
      if (Math.hypot(e.clientX - this.from.x, e.clientY - this.from.y) > SLOP_PX) this.cancel();
    });
    for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const)
      el.addEventListener(type, () => {
        this.cancel();
        // The click a held press raises follows its release at once; no later tap is swallowed.
        if (this.swallowClick) setTimeout(() => (this.swallowClick = false), CLICK_AFTER_MS);
      });
    // At the target, capture listeners run before the control's own click handler.
    el.addEventListener(
      'click',
      (e) => {
        if (!this.swallowClick) return;
        this.swallowClick = false;
        e.preventDefault();
        e.stopImmediatePropagation();
      },
      { capture: true },
    );
    el.addEventListener('contextmenu', (e) => {
      e.preventDefault();
      this.cancel();
      this.run();
    });
    el.addEventListener('keydown', (e) => {
      if (e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey)) {
        e.preventDefault();
        this.run();
      }
    });
  }
}

export const longPress = directive(LongPress);
