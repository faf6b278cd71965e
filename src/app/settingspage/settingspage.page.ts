import { html } from 'lit';
import { Page } from '../page';
import { menuButton, toolbar } from '../../ui/toolbar/toolbar';
import type { RadioOption } from '../../ui/radio-group/radio-group';
import '../../ui/radio-group/radio-group';
import '../../ui/switch/switch';
import { errorText } from '../../errors';
import { SettingsState, kindNamed, type Code, type KindName, type Outcome, type Upload } from './settings-state';
import { STORE_KEYS } from '../store-keys';
import { storeFullText } from '../store-full-notice';
import { DATA_SAVING_CHOICES, readDataSaving, savesData, type DataSavingChoice } from '../lib/data-saving';
import './settingspage.page.css';
import { SETTINGS_WORDS } from '../../i18n/settings';
import type { SettingsWords } from '../../i18n/en/settings';

/** The language entries carry their own names in both languages. */
const languages = (t: SettingsWords): RadioOption[] => [
  { value: 'en', label: t.languages.en, lang: 'en' },
  { value: 'ar', label: t.languages.ar, lang: 'ar' },
];

const NO_SERVER_ALERT = 'error connecting to server, please try again later!';

/** The switches on screen, in their order; the title row stands before the events kinds. */
type SwitchName = keyof SettingsWords['switches'];
const ROWS_BEFORE_EVENTS: SwitchName[] = ['all', 'death'];
const EVENT_ROWS: SwitchName[] = ['occ_off', 'occ_nco', 'occ_priv'];

/**
 * The reader's language and notification choices. Every change sends the full set to the news
 * server at once; the store takes a set only when the server confirms it (see SettingsState).
 */
export class SettingspagePage extends Page {
  readonly state = new SettingsState({
    get: (k) => this.ctx.store.get(k),
    set: (k, v) => this.ctx.store.set(k, v),
  });
  /** The text under `pushtoken`, read once; nothing writes it, so requests carry "null". */
  token: string | null = null;
  /** The reader's data saving choice: local to the phone, never part of the server's set. */
  dataSaving: DataSavingChoice = 'auto';
  private unsubscribeNetwork: (() => void) | null = null;

  override built(): void {
    super.built();
    const { store } = this.ctx;
    this.state.open();
    if (store.get(STORE_KEYS.settpage) === null) {
      // The server has not answered the device's registration yet: say so and go to the feed.
      // The page is still built and its opening request still goes out.
      this.ctx.dialogs.alert(NO_SERVER_ALERT);
      this.ctx.events.publish('user:login');
      void this.ctx.router.navigateForward('/home');
    }
    // The settings read the language by their own rule (an absent key is English), over the page's.
    this.Checked = this.state.Checked;
    this.token = store.get(STORE_KEYS.pushtoken);
    this.dataSaving = readDataSaving(store);
    // Automatic follows the connection: what is in force shows as it changes.
    this.unsubscribeNetwork = this.ctx.networkKind.onChange(() => this.requestUpdate());
    this.send();
  }

  override destroyed(): void {
    this.unsubscribeNetwork?.();
  }

  /** A data saving entry was selected: kept on the phone at once, nothing sent. */
  chooseDataSaving(value: string): void {
    const choice = DATA_SAVING_CHOICES.find((c) => c === value);
    if (!choice) return;
    this.dataSaving = choice;
    // A full store keeps it for the run and says so (the store guard).
    this.ctx.store.set(STORE_KEYS.dataSaving, choice);
    this.requestUpdate();
  }

  private dataSavingRow(t: SettingsWords) {
    const options: RadioOption[] = DATA_SAVING_CHOICES.map((c) => ({ value: c, label: t.choices[c] }));
    const on = savesData(this.dataSaving, this.ctx.networkKind.current());
    return html`<section class="settings-data-saving">
      <ui-radio-group
        class="settings-data-saving-choice"
        name="settings-data-saving"
        .legend=${t.dataSaving}
        .options=${options}
        .value=${this.dataSaving}
        described-by="settings-data-saving-note settings-data-saving-now"
        @radio-change=${(e: CustomEvent<{ value: string }>) => this.chooseDataSaving(e.detail.value)}
      ></ui-radio-group>
      <p class="settings-note" id="settings-data-saving-note">${t.dataSavingNote}</p>
      <!-- Said when it changes: the reader's choice, or the connection under Automatic. -->
      <p class="settings-note settings-in-force" id="settings-data-saving-now" role="status">${t.inForce(on)}</p>
    </section>`;
  }

  override initialised(): void {
    this.ctx.analytics.trackView('Settings Page');
  }

  /** A switch was changed. */
  notify(name: KindName, on: boolean): void {
    this.state.notify(name, on);
    this.send();
    this.requestUpdate();
  }

  /**
   * A language entry was selected. The new language is asked for only when the phone's store can
   * keep it: one it refused would be forgotten at the restart, and the app would come back in the
   * old language while the server sends notifications in the new one. Otherwise the reader is
   * told that the phone's storage is full, and the language stays as it is.
   */
  async myFunction(): Promise<void> {
    // `lang` holds "true" for English: the language not in force.
    const wanted = String(!this.state.Checked);
    if (!(await this.ctx.store.canKeep(STORE_KEYS.lang, wanted))) {
      console.warn('settings: the language was not asked for, the store cannot keep it');
      this.ctx.dialogs.alert(await storeFullText(this.ctx.english));
      this.requestUpdate();
      return;
    }
    this.state.myFunction();
    this.send();
    this.requestUpdate();
  }

  /** Sends the full set as it stands, with the ids read from the store afresh. */
  private send(): void {
    const s = this.state;
    const [all, imp, occ, occOff, occNco, occPriv, death] = s.codes;
    this.setSwitches(
      this.ctx.store.get(STORE_KEYS.nativePushId),
      this.token,
      this.ctx.store.get(STORE_KEYS.userid),
      all,
      imp,
      occ,
      occOff,
      occNco,
      occPriv,
      death,
      s.language,
    );
  }

  setSwitches(
    nativePushId: string | null,
    token: string | null,
    userid: string | null,
    notifAll: Code,
    notifImp: Code,
    notifOcc: Code,
    notifOcc_off: Code,
    notifOcc_nco: Code,
    notifOcc_priv: Code,
    notifDeath: Code,
    language: Code,
  ): void {
    const upload = this.state.track(
      [notifAll, notifImp, notifOcc, notifOcc_off, notifOcc_nco, notifOcc_priv, notifDeath],
      language,
    );
    this.ctx.velmar
      .setSwitchesNews(
        nativePushId,
        token,
        userid,
        notifAll,
        notifImp,
        notifOcc,
        notifOcc_off,
        notifOcc_nco,
        notifOcc_priv,
        notifDeath,
        language,
      )
      .then(
        (reply) => {
          if (reply.code !== 'success')
            console.info('settings not accepted by the server, code', JSON.stringify(reply.code));
          this.answered(upload, reply.code === 'success' ? 'success' : 'refused');
        },
        (e: unknown) => {
          console.warn('settings request failed', errorText(e));
          this.answered(upload, 'failed');
        },
      );
  }

  /** Puts the page back to what the store holds. */
  resetSwitches(): void {
    this.state.resetSwitches();
    this.requestUpdate();
  }

  // Also runs when the reader has left the page: the answer is stored and a language change applied.
  private answered(upload: Upload, outcome: Outcome): void {
    const effect = this.state.answer(upload, outcome);
    if (effect.stale) console.info('settings answer to an older request left as it is');
    if (effect.alert) this.ctx.dialogs.alert(effect.alert);
    this.requestUpdate();
    if (effect.restart) this.ctx.nav.restart();
  }

  private switchRow(name: SwitchName) {
    const k = kindNamed(name);
    const label = this.inForce(SETTINGS_WORDS).switches[name];
    return html`<ui-switch
      class="settings-row"
      data-kind=${k.name}
      .label=${label}
      .checked=${this.state[k.state]}
      @switch-change=${(e: CustomEvent<{ checked: boolean }>) => this.notify(name, e.detail.checked)}
    ></ui-switch>`;
  }

  protected override render() {
    const t = this.inForce(SETTINGS_WORDS);
    return html`
      ${toolbar({ title: t.title, start: menuButton(t.menu, () => this.openMenu()) })}
      <div class="page-content settings-content">
        <ui-radio-group
          class="settings-language"
          name="settings-language"
          .legend=${t.language}
          .options=${languages(t)}
          .value=${this.state.language === 0 ? 'en' : 'ar'}
          @radio-change=${() => void this.myFunction()}
        ></ui-radio-group>
        <hr class="settings-rule" />
        <section class="settings-push" aria-labelledby="settings-push-heading">
          <h2 class="settings-heading" id="settings-push-heading">${t.push}</h2>
          ${ROWS_BEFORE_EVENTS.map((n) => this.switchRow(n))}
          <h3 class="settings-events">${t.events}</h3>
          ${EVENT_ROWS.map((n) => this.switchRow(n))}
        </section>
        <hr class="settings-rule" />
        ${this.dataSavingRow(t)}
      </div>
    `;
  }
}
customElements.define('page-settingspage', SettingspagePage);
