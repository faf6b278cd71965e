/*
 * Runs the settings' state without a page or a network, by scripts that change switches or the
 * language and answer the numbered requests in any order. `run` opens the state, sends the opening
 * request and one more after each change, and gathers what the answers ask the page to do.
 * `stored` and `screen` flatten the store and the state into one line each, and `line` and
 * `screenLine` build the expected lines. Comparing both shows where the stored choices and those
 * on screen are meant to differ.
 */
import { describe, expect, it } from 'vitest';
import { KINDS, SettingsState, type KindName, type Outcome, type Upload } from '../src/app/settingspage/settings-state';
import { MemoryStore } from './fakes';
import { NETWORK_ALERT } from '../src/app/lib/alerts';

/** The shell's first start: what the store holds before the page is first opened. */
const FIRST_START = { lang: 'false', notifAllme: 'true', notifImpme: 'false', notifDeathme: 'false' };

/**
 * A switch or language step sends one request and an answer step sends none, so requests are
 * numbered by the changes alone: the first change is request 2, wherever the answers stand. An
 * answer may only name a request that an earlier step has sent.
 */
type Step =
  | ['switch', KindName, boolean]
  | ['language']
  /** Answers the n-th request the page sent (the opening request is 1). */
  | ['answer', number, Outcome];

/**
 * The alerts and the two counters add up over the whole script, so a case that expects one restart
 * also rules out a second.
 */
interface Run {
  state: SettingsState;
  store: MemoryStore;
  sent: Upload[];
  alerts: string[];
  restarts: number;
  stale: number;
}

function run(initial: Record<string, string>, steps: Step[]): Run {
  const store = new MemoryStore(initial);
  const state = new SettingsState(store);
  const r: Run = { state, store, sent: [], alerts: [], restarts: 0, stale: 0 };
  // Takes the codes and the language as they are at this moment. The upload that `track` returns
  // is kept, because `answer` needs it to know what that request carried and how old it is.
  const send = () => r.sent.push(state.track(state.codes, state.language));
  // Opening comes before the first send, since it reads the store into the codes that the request
  // carries.
  state.open();
  send();
  for (const step of steps) {
    if (step[0] === 'switch') {
      state.notify(step[1], step[2]);
      send();
    } else if (step[0] === 'language') {
      state.myFunction();
      send();
    } else {
      // Scripts count requests from 1 and the array from 0, so ['answer', 2, 'success'] takes
      // `sent[1]`, the first change.
      const effect = state.answer(r.sent[step[1] - 1], step[2]);
      // The three effects are independent of each other. An answer can also have none of them: a
      // failure overtaken by a newer request still under way gives neither an alert nor a stale
      // mark.
      if (effect.alert) r.alerts.push(effect.alert);
      if (effect.restart) r.restarts++;
      if (effect.stale) r.stale++;
    }
  }
  return r;
}

/** The store's notification keys and `lang` as one line, for readable expectations. */
const stored = (s: MemoryStore) =>
  [...KINDS.map((k) => `${k.name}=${s.get(k.storeKey) ?? '-'}`), `lang=${s.get('lang') ?? '-'}`].join(' ');
/** The switches on the page, and the language the next request sends with the pending mark. */
const screen = (st: SettingsState) =>
  [
    ...KINDS.map((k) => `${k.name}=${st[k.state] ? 1 : 0}${st[k.code]}`),
    `language=${st.language}`,
    `a=${st.a}`,
    `Checked=${st.Checked}`,
  ].join(' ');
/**
 * A kind left out is expected as a written 'false', not as an absent key, which `stored` shows as
 * '-'. So line({ all: 'true' }) also demands that the confirmation wrote the event keys the first
 * start lacks; cases without a confirmation spell out their line with the dashes.
 */
const line = (values: Record<string, string>, lang = 'false') =>
  [...KINDS.map((k) => `${k.name}=${values[k.name] ?? 'false'}`), `lang=${lang}`].join(' ');
/**
 * Each kind shows two digits, its switch and the code to be sent, so a switch that disagrees with
 * its code matches neither '11' nor '00'. `language` is 1 for Arabic and 0 for English, `a` is 1
 * while a language change is pending, and `Checked` is true while English is in force. A pending
 * change from Arabic to English therefore reads language=0, a=1, Checked=false.
 */
const screenLine = (on: KindName[], language: 0 | 1, a: 0 | 1, checked: boolean) =>
  [
    ...KINDS.map((k) => `${k.name}=${on.includes(k.name) ? '11' : '00'}`),
    `language=${language}`,
    `a=${a}`,
    `Checked=${checked}`,
  ].join(' ');

describe('the settings page: opening', () => {
  it('reads the store, absent notification keys as off, and sends what it holds', () => {
    const r = run(FIRST_START, []);
    expect(screen(r.state)).toBe(screenLine(['all'], 1, 0, false));
    // The codes stand in the order of `KINDS`: all, imp, occ, occ_off, occ_nco, occ_priv, death.
    // The three events keys with a switch and occ are absent from the store and go out as 0.
    expect(r.sent).toEqual([{ seq: 1, codes: [1, 0, 0, 0, 0, 0, 0], language: 1 }]);
  });

  it('reads an absent lang as English and anything but "true" as the shell does (Arabic)', () => {
    // Absent and malformed values go opposite ways: no `lang` gives English, 'yes' gives Arabic. A
    // plain comparison with 'true' would read both as Arabic.
    expect(run({}, []).state.Checked).toBe(true);
    expect(run({ lang: 'true' }, []).sent[0].language).toBe(0);
    expect(run({ lang: 'yes' }, []).state.Checked).toBe(false);
  });

  it('carries the stored imp and occ values, which no switch changes', () => {
    const r = run({ ...FIRST_START, notifImpme: 'true', notifOccme: 'true' }, [
      ['switch', 'death', true],
      ['answer', 2, 'success'],
    ]);
    // Positions 2 and 3 are imp and occ. A confirmation writes the codes its request carried, so
    // if these two went out as 0, the answer would turn the stored 'true' values into 'false'.
    expect(r.sent[1].codes).toEqual([1, 1, 1, 0, 0, 0, 1]);
    expect(r.store.get('notifImpme')).toBe('true');
    expect(r.store.get('notifOccme')).toBe('true');
  });
});

describe('the settings page: answers', () => {
  // The rules behind the table: a success stores what its own request carried, a refusal leaves
  // store and screen alone, and a failure alerts and puts the screen back to the store. A success
  // or failure makes answers to older requests stale; a refusal does not, so an older success
  // arriving after it is still stored. A failure with a newer request under way waits for that
  // one's answer. A language change stays pending through a refusal, is dropped by a failure, and
  // is applied only by a request that carried it.
  const cases: {
    name: string;
    initial?: Record<string, string>;
    steps: Step[];
    store: string;
    screen: string;
    alerts?: string[];
    restarts?: number;
    stale?: number;
  }[] = [
    // The three outcomes of one request.
    {
      name: 'a confirmed opening writes the absent keys and changes nothing else',
      steps: [['answer', 1, 'success']],
      store: line({ all: 'true' }),
      screen: screenLine(['all'], 1, 0, false),
    },
    {
      name: 'a refused opening stores nothing and shows nothing',
      steps: [['answer', 1, 'refused']],
      store: 'all=true imp=false occ=- occ_off=- occ_nco=- occ_priv=- death=false lang=false',
      screen: screenLine(['all'], 1, 0, false),
    },
    {
      name: 'a failed opening alerts and shows the store (the events switches off)',
      steps: [['answer', 1, 'failed']],
      store: 'all=true imp=false occ=- occ_off=- occ_nco=- occ_priv=- death=false lang=false',
      screen: screenLine(['all'], 1, 0, false),
      alerts: [NETWORK_ALERT],
    },
    {
      name: 'a switch change sends only its code changed; confirmed, it is stored',
      steps: [
        ['answer', 1, 'success'],
        ['switch', 'all', false],
        ['answer', 2, 'success'],
      ],
      store: line({}),
      screen: screenLine([], 1, 0, false),
    },
    {
      name: 'a failed switch change alerts and puts the switch back to the store',
      steps: [
        ['answer', 1, 'success'],
        ['switch', 'occ_nco', true],
        ['answer', 2, 'failed'],
      ],
      store: line({ all: 'true' }),
      screen: screenLine(['all'], 1, 0, false),
      alerts: [NETWORK_ALERT],
    },
    {
      name: "a refused switch change keeps the reader's position on screen and the store as it was",
      steps: [
        ['answer', 1, 'success'],
        ['switch', 'occ_nco', true],
        ['answer', 2, 'refused'],
      ],
      store: line({ all: 'true' }),
      screen: screenLine(['all', 'occ_nco'], 1, 0, false),
    },
    // The pending language change.
    {
      name: 'a confirmed language change stores it and restarts the app in it',
      steps: [['answer', 1, 'success'], ['language'], ['answer', 2, 'success']],
      store: line({ all: 'true' }, 'true'),
      screen: screenLine(['all'], 0, 0, true),
      restarts: 1,
    },
    {
      name: 'choosing Arabic while English is in force asks for Arabic and restarts in it',
      initial: { ...FIRST_START, lang: 'true' },
      steps: [['language'], ['answer', 2, 'success']],
      store: line({ all: 'true' }),
      screen: screenLine(['all'], 1, 0, false),
      restarts: 1,
    },
    {
      name: 'selecting the entry in force while a change is pending asks again for the other language',
      steps: [['language'], ['language']],
      store: 'all=true imp=false occ=- occ_off=- occ_nco=- occ_priv=- death=false lang=false',
      screen: screenLine(['all'], 0, 1, false),
    },
    {
      name: 'a refused language change stays pending; the next confirmed request applies it',
      steps: [['language'], ['answer', 2, 'refused'], ['switch', 'death', true], ['answer', 3, 'success']],
      store: line({ all: 'true', death: 'true' }, 'true'),
      screen: screenLine(['all', 'death'], 0, 0, true),
      restarts: 1,
    },
    {
      name: 'a failed language change is dropped; a later confirmed switch change keeps the language',
      steps: [['language'], ['answer', 2, 'failed'], ['switch', 'death', true], ['answer', 3, 'success']],
      store: line({ all: 'true', death: 'true' }),
      screen: screenLine(['all', 'death'], 1, 0, false),
      alerts: [NETWORK_ALERT],
    },
    {
      name: 'a confirmation of a request sent before the language choice does not apply the change',
      steps: [['language'], ['answer', 1, 'success']],
      store: line({ all: 'true' }),
      screen: screenLine(['all'], 0, 1, false),
    },
    // Several requests under way.
    {
      name: 'answers in order end at the newest choices',
      steps: [
        ['switch', 'death', true],
        ['switch', 'death', false],
        ['answer', 1, 'success'],
        ['answer', 2, 'success'],
        ['answer', 3, 'success'],
      ],
      store: line({ all: 'true' }),
      screen: screenLine(['all'], 1, 0, false),
    },
    {
      name: 'answers in reverse order end at the newest choices too: older answers change nothing',
      steps: [
        ['switch', 'death', true],
        ['switch', 'death', false],
        ['answer', 3, 'success'],
        ['answer', 2, 'success'],
        ['answer', 1, 'success'],
      ],
      store: line({ all: 'true' }),
      screen: screenLine(['all'], 1, 0, false),
      stale: 2,
    },
    {
      name: 'a confirmation stores what its own request carried, not a later change still under way',
      steps: [
        ['switch', 'death', true],
        ['switch', 'occ_off', true],
        ['answer', 2, 'success'],
        ['answer', 3, 'refused'],
      ],
      store: line({ all: 'true', death: 'true' }),
      screen: screenLine(['all', 'occ_off', 'death'], 1, 0, false),
    },
    {
      name: 'a failure between two confirmations puts the screen back to the first; the next change is stored',
      steps: [
        ['switch', 'death', true],
        ['answer', 2, 'success'],
        ['switch', 'occ_off', true],
        ['answer', 3, 'failed'],
        ['switch', 'occ_priv', true],
        ['answer', 4, 'success'],
      ],
      store: line({ all: 'true', death: 'true', occ_priv: 'true' }),
      screen: screenLine(['all', 'occ_priv', 'death'], 1, 0, false),
      alerts: [NETWORK_ALERT],
    },
    {
      name: 'a failure while a newer request is under way leaves the decision to the newer answer',
      steps: [
        ['switch', 'death', true],
        ['answer', 2, 'success'],
        ['switch', 'occ_off', true],
        ['switch', 'occ_priv', true],
        ['answer', 3, 'failed'],
        ['answer', 4, 'success'],
      ],
      store: line({ all: 'true', death: 'true', occ_off: 'true', occ_priv: 'true' }),
      screen: screenLine(['all', 'occ_off', 'occ_priv', 'death'], 1, 0, false),
    },
    {
      name: 'a failure that is the newest answer resets the screen, and older answers after it change nothing',
      steps: [
        ['switch', 'death', true],
        ['switch', 'occ_off', true],
        ['answer', 3, 'failed'],
        ['answer', 2, 'success'],
        ['answer', 1, 'failed'],
      ],
      store: 'all=true imp=false occ=- occ_off=- occ_nco=- occ_priv=- death=false lang=false',
      screen: screenLine(['all'], 1, 0, false),
      alerts: [NETWORK_ALERT],
      stale: 2,
    },
    {
      name: "a refusal after a confirmation keeps the confirmed choices stored and the reader's on screen",
      steps: [
        ['switch', 'death', true],
        ['answer', 2, 'success'],
        ['switch', 'occ_nco', true],
        ['answer', 3, 'refused'],
      ],
      store: line({ all: 'true', death: 'true' }),
      screen: screenLine(['all', 'occ_nco', 'death'], 1, 0, false),
    },
    {
      name: 'a refusal of the newer request does not hide an older confirmation arriving after it',
      steps: [
        ['switch', 'death', true],
        ['switch', 'occ_nco', true],
        ['answer', 3, 'refused'],
        ['answer', 2, 'success'],
      ],
      store: line({ all: 'true', death: 'true' }),
      screen: screenLine(['all', 'occ_nco', 'death'], 1, 0, false),
    },
    {
      name: 'a failure older than a confirmation already stored changes nothing and shows nothing',
      steps: [
        ['switch', 'death', true],
        ['answer', 2, 'success'],
        ['answer', 1, 'failed'],
      ],
      store: line({ all: 'true', death: 'true' }),
      screen: screenLine(['all', 'death'], 1, 0, false),
      stale: 1,
    },
    {
      name: 'a language change confirmed while a newer switch change is under way restarts with what it carried',
      steps: [['language'], ['switch', 'death', true], ['answer', 2, 'success']],
      store: line({ all: 'true' }, 'true'),
      screen: screenLine(['all', 'death'], 0, 0, true),
      restarts: 1,
    },
  ];

  // Each row becomes a test of its own with a new store and state from `run`, so no case inherits
  // choices or request numbers from another.
  for (const c of cases) {
    it(c.name, () => {
      const r = run(c.initial ?? FIRST_START, c.steps);
      // In the case with a failure between two confirmations, request 2 stores death, the failure
      // of request 3 takes occ_off back off the screen, and request 4 therefore carries all, death
      // and occ_priv. Were the screen not put back, occ_off would be stored with them.
      expect(stored(r.store)).toBe(c.store);
      // The screen may rightly be ahead of the store. When the language is confirmed while a death
      // change is under way, the store gets death=false, as request 2 carried it, while the switch
      // stays on.
      expect(screen(r.state)).toBe(c.screen);
      expect(r.alerts).toEqual(c.alerts ?? []);
      // A missing number means that none is expected, so an unwanted restart fails the cases that
      // do not mention restarts.
      expect(r.restarts).toBe(c.restarts ?? 0);
      // With the answers in reverse, request 3 is confirmed first and requests 2 and 1 are stale,
      // which makes two. Request 2 carried death as on, so applying it late would bring back a
      // choice the reader had undone.
      expect(r.stale).toBe(c.stale ?? 0);
    });
  }

  it('sends one request per change with only the changed code different', () => {
    // No request is answered here, so the changes must build on the choices on screen and not on
    // the store: the third request still carries occ_priv although its own request was never
    // confirmed.
    const r = run(FIRST_START, [['switch', 'occ_priv', true], ['switch', 'all', false], ['language']]);
    // Seven codes and the language digit make one string. The sixth digit turns 1 for occ_priv,
    // then the first turns 0 for all, then the last turns 0 for English.
    expect(r.sent.map((u) => [...u.codes, u.language].join(''))).toEqual([
      '10000001',
      '10000101',
      '00000101',
      '00000100',
    ]);
  });
});
