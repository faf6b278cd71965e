import { LitElement, html, nothing } from 'lit';
import { live } from 'lit/directives/live.js';
import './radio-group.css';

export interface RadioOption {
  value: string;
  label: string;
  /**
   * The label's own language, when it is not the page's (an "English" entry in Arabic). It marks
   * the label text alone, so the row itself still runs in the page's direction.
   */
  lang?: string;
}

/**
 * `<ui-radio-group>`: mutually exclusive choices on native radio buttons in a fieldset whose
 * legend names the group. The browser gives the keyboard behaviour (Tab into the group, arrow
 * keys move the choice); each entry's mark stands at the start edge, so it mirrors in Arabic.
 *
 * Properties:
 * - `legend` (string): the group's heading and accessible name, in the language in force.
 * - `name` (string): the radio buttons' shared name; unique on the page.
 * - `options` (RadioOption[]): the entries, in order.
 * - `describedBy` (`described-by`): ids of the texts that explain the group (its description).
 * - `value` (string): the entry shown as selected. The control shows what its owner sets: after
 *   the reader's choice it keeps the new entry only if the owner sets `value` to it.
 *
 * Events:
 * - `radio-change` (bubbles), `detail: { value: string }`: the reader selected an entry.
 */
export class UiRadioGroup extends LitElement {
  static override properties = {
    legend: {},
    name: {},
    options: { attribute: false },
    value: {},
    describedBy: { attribute: 'described-by' },
  };

  declare legend: string;
  declare name: string;
  declare options: RadioOption[];
  declare value: string;
  declare describedBy: string;

  constructor() {
    super();
    this.legend = '';
    this.name = 'choice';
    this.options = [];
    this.value = '';
    this.describedBy = '';
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  private onChange(e: Event): void {
    e.stopPropagation();
    const value = (e.target as HTMLInputElement).value;
    this.dispatchEvent(new CustomEvent<{ value: string }>('radio-change', { detail: { value }, bubbles: true }));
    // Shows the owner's answer again, even when it leaves `value` as it was.
    this.requestUpdate();
  }

  protected override render() {
    return html`<fieldset class="ui-radio-group" aria-describedby=${this.describedBy || nothing}>
      <legend class="ui-radio-legend">${this.legend}</legend>
      ${this.options.map(
        (o) =>
          html`<label class="ui-radio">
            <span class="ui-radio-box">
              <input
                class="ui-radio-input"
                type="radio"
                name=${this.name}
                .value=${o.value}
                .checked=${live(o.value === this.value)}
                @change=${this.onChange}
              />
              <span class="ui-radio-mark" aria-hidden="true"></span>
            </span>
            <span class="ui-radio-label" lang=${o.lang ?? nothing}>${o.label}</span>
          </label>`,
      )}
    </fieldset>`;
  }
}

customElements.define('ui-radio-group', UiRadioGroup);
