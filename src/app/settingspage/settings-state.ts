import type { StorePort } from '../../platform/ports';
import { STORE_KEYS } from '../store-keys';
import { NETWORK_ALERT } from '../lib/alerts';

/**
 * The settings page's choices and the rules for the server's answers, without any screen:
 * the page shows what this holds and hands every answer to `answer`.
 */

export type KindName = 'all' | 'imp' | 'occ' | 'occ_off' | 'occ_nco' | 'occ_priv' | 'death';
export type Code = 0 | 1;

interface KindDef<S extends string, C extends string> {
  name: KindName;
  /** The switch state on the page. */
  state: S;
  /** The code sent to the server. */
  code: C;
  storeKey: string;
  queryKey: string;
}

/** The seven notification kinds, in the order every request sends them. */
export const KINDS = [
  {
    name: 'all',
    state: 'isToggledall',
    code: 'notifAll',
    storeKey: STORE_KEYS.notifAllme,
    queryKey: 'allnewswitch',
  },
  {
    name: 'imp',
    state: 'isToggledimp',
    code: 'notifImp',
    storeKey: STORE_KEYS.notifImpme,
    queryKey: 'impnewsswitch',
  },
  {
    name: 'occ',
    state: 'isToggledocc',
    code: 'notifOcc',
    storeKey: STORE_KEYS.notifOccme,
    queryKey: 'occnewsswitch',
  },
  {
    name: 'occ_off',
    state: 'isToggledocc_off',
    code: 'notifOcc_off',
    storeKey: STORE_KEYS.notifOccme_off,
    queryKey: 'occnewsswitch_off',
  },
  {
    name: 'occ_nco',
    state: 'isToggledocc_nco',
    code: 'notifOcc_nco',
    storeKey: STORE_KEYS.notifOccme_nco,
    queryKey: 'occnewsswitch_nco',
  },
  {
    name: 'occ_priv',
    state: 'isToggledocc_priv',
    code: 'notifOcc_priv',
    storeKey: STORE_KEYS.notifOccme_priv,
    queryKey: 'occnewsswitch_priv',
  },
  {
    name: 'death',
    state: 'isToggleddeath',
    code: 'notifDeath',
    storeKey: STORE_KEYS.notifDeathme,
    queryKey: 'deathsnewsswitch',
  },
] as const satisfies readonly KindDef<string, string>[];

export type Kind = (typeof KINDS)[number];
type StateField = Kind['state'];
type CodeField = Kind['code'];

export function kindNamed(name: KindName): Kind {
  const kind = KINDS.find((k) => k.name === name);
  if (!kind) throw new Error(`no notification kind "${name}"`);
  return kind;
}

/** The seven codes in request order, then the language code: what one request carries. */
export interface Upload {
  /** Order in which the page sent its requests, from 1. */
  readonly seq: number;
  readonly codes: readonly Code[];
  readonly language: Code;
}

export type Outcome = 'success' | 'refused' | 'failed';

/** What the page has to do after an answer, besides showing the state again. */
export interface AnswerEffect {
  /** The answer was older than one already decided and changed nothing. */
  stale: boolean;
  /** The alert to show, if any. */
  alert: string | null;
  /** The language changed: the whole app starts again in it. */
  restart: boolean;
}

const codeOf = (on: boolean): Code => (on ? 1 : 0);
const flagText = (code: Code) => (code === 1 ? 'true' : 'false');
const langText = (language: Code) => (language === 0 ? 'true' : 'false');

export class SettingsState implements Record<StateField, boolean>, Record<CodeField, Code> {
  isToggledall = false;
  isToggledimp = false;
  isToggledocc = false;
  isToggledocc_off = false;
  isToggledocc_nco = false;
  isToggledocc_priv = false;
  isToggleddeath = false;
  notifAll: Code = 0;
  notifImp: Code = 0;
  notifOcc: Code = 0;
  notifOcc_off: Code = 0;
  notifOcc_nco: Code = 0;
  notifOcc_priv: Code = 0;
  notifDeath: Code = 0;
  /** The language in force: true English, false Arabic. */
  Checked = true;
  /** The language code the next request sends: 0 English, 1 Arabic. */
  language: Code = 0;
  /** 1 while a language change waits for the server's confirmation. */
  a: Code = 0;

  private sent = 0;
  /** The newest request whose answer set the store or the screen; older answers change nothing. */
  private decided = 0;
  private readonly inFlight = new Set<number>();

  constructor(private readonly store: Pick<StorePort, 'get' | 'set'>) {}

  /** Building the page: no pending change, every choice from the store. */
  open(): void {
    this.a = 0;
    this.readStore();
  }

  /** The choices the store holds: an absent notification key is off, an absent `lang` English. */
  private readStore(): void {
    for (const k of KINDS) {
      this[k.state] = this.store.get(k.storeKey) === 'true';
      this[k.code] = codeOf(this[k.state]);
    }
    const lang = this.store.get(STORE_KEYS.lang);
    // Anything but "false" that is there reads as the shell reads it (only "true" is English).
    this.Checked = lang === null ? true : lang === 'true';
    this.language = this.Checked ? 0 : 1;
  }

  get codes(): Code[] {
    return KINDS.map((k) => this[k.code]);
  }

  /** A switch was changed: only its kind's code follows it. */
  notify(name: KindName, on: boolean): void {
    const k = kindNamed(name);
    this[k.state] = on;
    this[k.code] = codeOf(on);
  }

  /** A language entry was chosen: whichever it was, the request asks for the language not in force. */
  myFunction(): void {
    this.language = this.Checked ? 1 : 0;
    this.a = 1;
  }

  /** Notes a request as sent with these values. */
  track(codes: readonly Code[], language: Code): Upload {
    const upload = { seq: ++this.sent, codes: [...codes], language };
    this.inFlight.add(upload.seq);
    return upload;
  }

  /**
   * Handles the answer to one request. A confirmation stores exactly what that request carried,
   * so a change whose own request is still out (or is refused) never reaches the store; answers
   * older than one already decided change nothing, so any order of arrival ends at the newest.
   */
  answer(upload: Upload, outcome: Outcome): AnswerEffect {
    this.inFlight.delete(upload.seq);
    const none: AnswerEffect = { stale: false, alert: null, restart: false };
    if (upload.seq < this.decided) return { ...none, stale: true };
    if (outcome === 'refused') return none;
    if (outcome === 'failed') {
      // A newer request still under way carries the reader's latest choices; its answer decides.
      if ([...this.inFlight].some((seq) => seq > upload.seq)) return none;
      this.decided = upload.seq;
      this.resetSwitches();
      return { ...none, alert: NETWORK_ALERT };
    }
    this.decided = upload.seq;
    // A write a full store refuses is the store guard's: kept for this run, the reader told once.
    for (const [key, value] of this.writesOf(upload.codes, upload.language)) this.store.set(key, value);
    const english = upload.language === 0;
    if (english === this.Checked) return none;
    // The confirmed request asked for the other language: apply it; the app starts again in it.
    this.Checked = english;
    this.a = 0;
    return { ...none, restart: true };
  }

  /** The texts a confirmation of these values writes, key by key. */
  private writesOf(codes: readonly Code[], language: Code): [string, string][] {
    return [
      ...KINDS.map((k, i): [string, string] => [k.storeKey, flagText(codes[i])]),
      [STORE_KEYS.lang, langText(language)],
    ];
  }

  /** Puts the screen back to the store's choices and drops a pending language change. */
  resetSwitches(): void {
    this.readStore();
    this.a = 0;
  }
}
