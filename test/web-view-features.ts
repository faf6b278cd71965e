/**
 * What the phones' web views learnt when: the first Chrome (Android System WebView) and the
 * first Safari (iOS WebKit) of each piece of syntax, built-in and style rule a built chunk might
 * hold that an older web view cannot read. A web view without the syntax refuses the whole chunk
 * (a blank screen when it is the entry); without the built-in the call throws; without the
 * selector, at-rule or unit the whole rule or declaration is dropped. `Infinity` where a web view
 * has none yet. Figures from the browsers' release notes.
 */
import { parseSync, Visitor } from 'vite';

export interface WebViews {
  chrome: number;
  safari: number;
}

export interface Feature extends WebViews {
  name: string;
}

/** "16.4" as a number that orders versions (16.4 -> 16.04, 16.10 -> 16.1). */
export function version(v: string | number): number {
  const [major, minor = '0'] = String(v).split('.');
  return Number(major) + Number(minor) / 100;
}

/** A version number as people write it (16.04 -> "16.4"). */
export const shown = (v: number) =>
  Number.isFinite(v) ? `${Math.floor(v)}.${Math.round((v % 1) * 100)}`.replace(/\.0$/, '') : 'none yet';

/** The web views the app declares as its oldest, read from the build's targets ("chrome108", "safari16.4"). */
export function webViewsOf(targets: readonly string[]): WebViews {
  const of = (browser: string) => {
    const t = targets.find((x) => x.startsWith(browser));
    if (!t) throw new Error(`no ${browser} target in ${targets.join(', ')}`);
    return version(t.slice(browser.length));
  };
  return { chrome: of('chrome'), safari: of('safari') };
}

/** Whether the oldest web views have the feature. */
export const hasIt = (f: WebViews, oldest: WebViews) => f.chrome <= oldest.chrome && version(f.safari) <= oldest.safari;

const f = (name: string, chrome: number, safari: number | string): Feature => ({
  name,
  chrome,
  safari: typeof safari === 'string' ? version(safari) : version(safari),
});

export const SYNTAX = {
  staticBlock: f('class static blocks', 94, '16.4'),
  privateMethods: f('private class methods', 84, 15),
  privateIn: f('private field checks (#x in o)', 91, 15),
  classFields: f('class fields', 72, 14),
  privateFields: f('private class fields', 74, '14.1'),
  staticFields: f('static class fields', 72, '14.1'),
  logicalAssignment: f('logical assignment (??=, ||=, &&=)', 85, 14),
  optionalChaining: f('optional chaining (?.)', 80, '13.1'),
  nullish: f('nullish coalescing (??)', 80, '13.1'),
  regexpIndices: f('RegExp flag d', 90, 15),
  regexpSets: f('RegExp flag v', 112, 17),
  lookbehind: f('RegExp lookbehind (?<= (?<!', 62, '16.4'),
  importAttributes: f('import attributes (with {...})', 123, '17.2'),
  using: f('using declarations', 134, Infinity),
} satisfies Record<string, Feature>;

/**
 * Built-ins: `path` names it as the page holds it, so that a test can take it away from a newer
 * web view; `member` is the property name a chunk calls it by (`x.at(...)`), `global` a bare name.
 */
export interface BuiltIn extends Feature {
  path: string;
  member?: string;
  global?: string;
  /** The object the static function hangs on (`Promise` of `Promise.withResolvers`). */
  owner?: string;
}

const b = (path: string, chrome: number, safari: number | string): BuiltIn => {
  const parts = path.split('.');
  const last = parts[parts.length - 1];
  const builtIn: BuiltIn = { ...f(path, chrome, safari), path };
  if (parts.length === 1) builtIn.global = last;
  else if (parts.includes('prototype') || parts[0] === 'crypto') builtIn.member = last;
  else builtIn.owner = parts[0];
  return builtIn;
};

export const BUILT_INS: readonly BuiltIn[] = [
  b('Array.prototype.at', 92, '15.4'),
  b('String.prototype.at', 92, '15.4'),
  b('Object.hasOwn', 93, '15.4'),
  b('structuredClone', 98, '15.4'),
  b('Array.prototype.findLast', 97, '15.4'),
  b('Array.prototype.findLastIndex', 97, '15.4'),
  b('crypto.randomUUID', 92, '15.4'),
  b('AbortSignal.timeout', 103, 16),
  b('Array.prototype.toSorted', 110, 16),
  b('Array.prototype.toReversed', 110, 16),
  b('Array.prototype.toSpliced', 110, 16),
  b('String.prototype.isWellFormed', 111, '16.4'),
  b('String.prototype.toWellFormed', 111, '16.4'),
  b('Array.fromAsync', 121, '16.4'),
  b('AbortSignal.any', 116, '17.4'),
  b('Object.groupBy', 117, '17.4'),
  b('Map.groupBy', 117, '17.4'),
  b('Promise.withResolvers', 119, '17.4'),
  b('URL.canParse', 120, 17),
  b('URL.parse', 126, 18),
  b('Set.prototype.union', 122, 17),
  b('Set.prototype.intersection', 122, 17),
  b('Set.prototype.difference', 122, 17),
  b('Set.prototype.symmetricDifference', 122, 17),
  b('Set.prototype.isSubsetOf', 122, 17),
  b('Set.prototype.isSupersetOf', 122, 17),
  b('Set.prototype.isDisjointFrom', 122, 17),
  b('Element.prototype.checkVisibility', 105, '17.4'),
  b('HTMLElement.prototype.showPopover', 114, 17),
  b('HTMLElement.prototype.togglePopover', 114, 17),
  b('Iterator', 122, '18.4'),
  b('Promise.try', 128, '18.2'),
  b('RegExp.escape', 136, '18.2'),
  b('requestIdleCallback', 47, Infinity),
  b('scheduler', 94, Infinity),
];

export interface Finding {
  feature: Feature;
  at: number;
}

const LOOKBEHIND = /\(\?<[=!]/;

/**
 * The syntax and built-ins of `source` (one built chunk) that the oldest web views lack. A
 * built-in whose use the chunk tests for first (`"name" in x`, `typeof x.name`) is not counted:
 * the chunk does without it where it is missing.
 */
export function scriptFindings(fileName: string, source: string, oldest: WebViews): Finding[] {
  const { program, errors } = parseSync(fileName, source, { sourceType: 'module' });
  if (errors.length > 0) throw new Error(`${fileName} does not parse: ${errors[0].message}`);
  const found: Finding[] = [];
  const note = (feature: Feature, at: number) => {
    if (!hasIt(feature, oldest)) found.push({ feature, at });
  };
  const tested = (name: string) =>
    new RegExp(`["'\`]${name}["'\`]\\s*in\\b|typeof\\s+(?:[\\w$.]+\\.)?${name}\\b`).test(source);
  const builtIn = (member: string | undefined, owner: string | undefined, at: number) => {
    for (const x of BUILT_INS) {
      const name = x.member ?? x.global ?? x.path.split('.').pop()!;
      if (x.member && x.member === member && !tested(name)) note(x, at);
      if (x.owner && owner === x.owner && member === x.path.split('.')[1] && !tested(name)) note(x, at);
    }
  };
  type Node = { type: string; start: number; [k: string]: unknown };
  // Names that are a property's or a key's, not a global's.
  const keys = new Set<unknown>();
  const GLOBAL_OBJECTS = ['window', 'self', 'globalThis'];
  const regexp = (pattern: string, flags: string, at: number) => {
    if (LOOKBEHIND.test(pattern)) note(SYNTAX.lookbehind, at);
    if (flags.includes('d')) note(SYNTAX.regexpIndices, at);
    if (flags.includes('v')) note(SYNTAX.regexpSets, at);
  };
  const handlers: Record<string, (n: Node) => void> = {
    StaticBlock: (n: Node) => note(SYNTAX.staticBlock, n.start),
    MethodDefinition: (n: Node) => {
      if (!n.computed) keys.add(n.key);
      if ((n.key as Node).type === 'PrivateIdentifier') note(SYNTAX.privateMethods, n.start);
    },
    Property: (n: Node) => {
      if (!n.computed) keys.add(n.key);
    },
    PropertyDefinition: (n: Node) => {
      if (!n.computed) keys.add(n.key);
      note(SYNTAX.classFields, n.start);
      if ((n.key as Node).type === 'PrivateIdentifier') note(SYNTAX.privateFields, n.start);
      if (n.static) note(SYNTAX.staticFields, n.start);
    },
    BinaryExpression: (n: Node) => {
      if ((n.left as Node).type === 'PrivateIdentifier') note(SYNTAX.privateIn, n.start);
    },
    AssignmentExpression: (n: Node) => {
      if (['??=', '||=', '&&='].includes(n.operator as string)) note(SYNTAX.logicalAssignment, n.start);
    },
    LogicalExpression: (n: Node) => {
      if (n.operator === '??') note(SYNTAX.nullish, n.start);
    },
    ChainExpression: (n: Node) => note(SYNTAX.optionalChaining, n.start),
    Literal: (n: Node) => {
      const re = n.regex as { pattern: string; flags: string } | undefined;
      if (re) regexp(re.pattern, re.flags, n.start);
    },
    // new RegExp("...") and RegExp("..."): the pattern is read when the line runs.
    NewExpression: (n: Node) => regexpCall(n),
    CallExpression: (n: Node) => regexpCall(n),
    ImportDeclaration: (n: Node) => {
      if ((n.attributes as unknown[] | undefined)?.length) note(SYNTAX.importAttributes, n.start);
    },
    VariableDeclaration: (n: Node) => {
      if (String(n.kind).includes('using')) note(SYNTAX.using, n.start);
    },
    MemberExpression: (n: Node) => {
      const property = n.property as Node & { name?: string; value?: unknown };
      const member = n.computed ? (typeof property.value === 'string' ? property.value : undefined) : property.name;
      const object = n.object as Node & { name?: string };
      const owner = object.type === 'Identifier' ? object.name : undefined;
      if (!n.computed) keys.add(property);
      builtIn(member, owner, n.start);
      if (owner && GLOBAL_OBJECTS.includes(owner)) globalUse(member, n.start);
    },
    Identifier: (n: Node) => {
      if (!keys.has(n)) globalUse(n.name as string, n.start);
    },
  };
  // The parser's own node types, read here through the few fields each check needs.
  new Visitor(handlers as never).visit(program);

  function globalUse(name: string | undefined, at: number) {
    for (const x of BUILT_INS) if (name && x.global === name && !tested(name)) note(x, at);
  }

  function regexpCall(n: Node) {
    const callee = n.callee as Node & { name?: string };
    const [pattern, flags] = n.arguments as (Node & { value?: unknown })[];
    if (callee.type === 'Identifier' && callee.name === 'RegExp' && typeof pattern?.value === 'string')
      regexp(pattern.value, typeof flags?.value === 'string' ? flags.value : '', n.start);
  }
  return found;
}

/** Style rules: selectors and at-rules drop their whole rule where unknown, units their declaration. */
export const STYLES: readonly (Feature & { pattern: RegExp })[] = [
  { ...f(':has()', 105, '15.4'), pattern: /:has\(/ },
  { ...f(':focus-visible', 86, '15.4'), pattern: /:focus-visible/ },
  { ...f(':is() / :where()', 88, 14), pattern: /:(is|where)\(/ },
  { ...f(':dir()', 120, '16.4'), pattern: /:dir\(/ },
  { ...f(':user-valid / :user-invalid', 119, '16.5'), pattern: /:user-(in)?valid/ },
  { ...f('@container', 105, 16), pattern: /@container\b/ },
  { ...f('container units (cqw, cqi...)', 105, 16), pattern: /\d(cqw|cqh|cqi|cqb|cqmin|cqmax)\b/ },
  { ...f('@layer', 99, '15.4'), pattern: /@layer\b/ },
  { ...f('@scope', 118, '17.4'), pattern: /@scope\b/ },
  { ...f('@starting-style', 117, '17.5'), pattern: /@starting-style\b/ },
  { ...f('@property', 85, '16.4'), pattern: /@property\b/ },
  { ...f('media query ranges (width < x)', 104, '16.4'), pattern: /@media[^{]*[<>]/ },
  { ...f('viewport units dvh, svh, lvh', 108, '15.4'), pattern: /\d(dvh|svh|lvh|dvw|svw|lvw|dvi|dvb)\b/ },
  { ...f('line-height units (lh, rlh)', 109, '16.4'), pattern: /\d(r?lh)\b/ },
  { ...f('color-mix()', 111, '16.2'), pattern: /color-mix\(/ },
  { ...f('nested rules (&)', 112, '17.2'), pattern: /&/ },
  { ...f('inset-inline, inset-block', 87, '14.1'), pattern: /inset-(inline|block)/ },
  { ...f('aspect-ratio', 88, 15), pattern: /aspect-ratio/ },
];

/** The style rules of `css` (one built style sheet) that the oldest web views lack. */
export function styleFindings(css: string, oldest: WebViews): Finding[] {
  // Comments, strings and addresses can hold anything.
  const bare = css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/url\([^)]*\)/g, 'url()')
    .replace(/"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'/g, '""');
  const found: Finding[] = [];
  for (const s of STYLES) {
    const at = bare.search(s.pattern);
    if (at >= 0 && !hasIt(s, oldest)) found.push({ feature: s, at });
  }
  return found;
}
