import { LitElement, html } from 'lit';
import { live } from 'lit/directives/live.js';
import './switch.css';

/**
 * `<ui-switch>`: one row with a label at the start edge and an on/off switch at the end edge
 * (left and right change places in Arabic). It is a native checkbox with `role="switch"`, so it
 * is named by its label, takes Space from the keyboard and reads as "on"/"off".
 *
 * Properties:
 * - `label` (string): the visible label, also the switch's accessible name; give it in the
 *   language in force.
 * - `checked` (boolean): the position shown. The control shows what its owner sets: after the
 *   reader's change it keeps the new position only if the owner keeps it.
 *
 * Events:
 * - `switch-change` (bubbles), `detail: { checked: boolean }`: the reader turned the switch.
 */
export class UiSwitch extends LitElement {
  static override properties = {
    label: {},
    checked: { type: Boolean },
  };

  declare label: string;
  declare checked: boolean;

  constructor() {
    super();
    this.label = '';
    this.checked = false;
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  private onChange(e: Event): void {
    e.stopPropagation();
    const checked = (e.target as HTMLInputElement).checked;
    this.dispatchEvent(new CustomEvent<{ checked: boolean }>('switch-change', { detail: { checked }, bubbles: true }));
    // Shows the owner's answer again, even when it leaves `checked` as it was.
    this.requestUpdate();
  }

  protected override render() {
    return html`<label class="ui-switch">
      <span class="ui-switch-label">${this.label}</span>
      <span class="ui-switch-box">
        <input
          class="ui-switch-input"
          type="checkbox"
          role="switch"
          .checked=${live(this.checked)}
          @change=${this.onChange}
        />
        <span class="ui-switch-track" aria-hidden="true"></span>
      </span>
    </label>`;
  }
}

customElements.define('ui-switch', UiSwitch);
