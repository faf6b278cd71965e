import { LitElement, html, nothing } from 'lit';
import { icon } from '../icons/first-icons';
import './search-field.css';

/**
 * `<app-search-field>`: a search field with a clear control while it holds text and a cancel
 * control while it has the focus. Once the reader pauses typing, it fires `search` with the field
 * in its detail; clearing or cancelling is a change like any other. Styles: `search-field.css`.
 *
 * Properties:
 * - `placeholder`: the hint in the empty field, also its accessible name.
 * - `cancelText` (`cancel-text`): the cancel control's text (default "Cancel").
 * - `clearLabel` (`clear-label`): the clear control's accessible name (default "Clear").
 * - `debounce`: milliseconds of no typing before `search` fires (default 400).
 *
 * Events:
 * - `search`: `CustomEvent<{ value: string }>`, the field's text after a pause, a clear or a cancel.
 */
export class SearchField extends LitElement {
  static override properties = {
    placeholder: {},
    cancelText: { attribute: 'cancel-text' },
    clearLabel: { attribute: 'clear-label' },
    debounce: { type: Number },
    value: { state: true },
    focused: { state: true },
  };

  declare placeholder: string;
  declare cancelText: string;
  declare clearLabel: string;
  declare debounce: number;
  declare value: string;
  declare focused: boolean;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super();
    this.placeholder = '';
    this.cancelText = 'Cancel';
    this.clearLabel = 'Clear';
    this.debounce = 400;
    this.value = '';
    this.focused = false;
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    clearTimeout(this.timer);
  }

  private get input(): HTMLInputElement | null {
    return this.querySelector('input');
  }

  private onInput(e: Event): void {
    this.value = (e.target as HTMLInputElement).value;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.emit(), this.debounce);
  }

  private emit(): void {
    clearTimeout(this.timer);
    this.dispatchEvent(new CustomEvent<{ value: string }>('search', { detail: { value: this.value } }));
  }

  private setValue(text: string): void {
    const changed = text !== this.value;
    this.value = text;
    if (this.input) this.input.value = text;
    if (changed) this.emit();
  }

  private clear(): void {
    this.setValue('');
    this.input?.focus();
  }

  private cancel(): void {
    this.setValue('');
    // From the keyboard, the cancel control had the focus: it goes back to the field, not to the page.
    if (this.querySelector('.searchbar-cancel') === document.activeElement) this.input?.focus();
    else this.input?.blur();
  }

  /**
   * The cancel control shows while the focus is anywhere in the field, its own controls
   * included, so that Tab from the text reaches it rather than a control that vanishes.
   */
  private onFocusIn = (): void => {
    this.focused = true;
  };

  private onFocusOut = (e: FocusEvent): void => {
    if (!this.contains(e.relatedTarget as Node | null)) this.focused = false;
  };

  private onKey(e: KeyboardEvent): void {
    if (e.key === 'Enter') {
      this.emit();
      this.input?.blur();
    } else if (e.key === 'Escape') {
      this.cancel();
    }
  }

  // Pressing a control must not take the focus from the field before its click runs.
  private keepFocus = (e: Event): void => e.preventDefault();

  protected override render() {
    return html`<div class="searchbar" role="search" @focusin=${this.onFocusIn} @focusout=${this.onFocusOut}>
      <div class="searchbar-box">
        ${icon('search', 'icon searchbar-icon')}
        <input
          type="search"
          enterkeyhint="search"
          autocomplete="off"
          spellcheck="false"
          .value=${this.value}
          placeholder=${this.placeholder}
          aria-label=${this.placeholder}
          @input=${this.onInput}
          @keydown=${this.onKey}
          @focus=${this.onFocusIn}
        />
        ${
          this.value
            ? html`<button
                type="button"
                class="icon-button searchbar-clear"
                aria-label=${this.clearLabel}
                @pointerdown=${this.keepFocus}
                @click=${this.clear}
              >
                ${icon('close')}
              </button>`
            : nothing
        }
      </div>
      ${
        this.focused
          ? html`<button type="button" class="searchbar-cancel" @pointerdown=${this.keepFocus} @click=${this.cancel}>
              ${this.cancelText}
            </button>`
          : nothing
      }
    </div>`;
  }
}
customElements.define('app-search-field', SearchField);

declare global {
  interface HTMLElementTagNameMap {
    'app-search-field': SearchField;
  }
}
