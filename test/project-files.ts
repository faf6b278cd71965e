/**
 * The phone projects' files read as what they are: the Android manifest as XML (attributes by
 * their namespaced names) and the iOS property lists as plists, so that a test sees what the
 * build tools see, not a spelling of it.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { JSDOM } from 'jsdom';

// A path, not a URL: the tests' page environments put their own URL in place of Node's.
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

export const readProjectFile = (file: string) => readFileSync(join(ROOT, file), 'utf8');

export const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/** A page of the app's, parsed as the web view parses it. */
export function htmlDocument(file: string): Document {
  const { DOMParser } = new JSDOM('').window;
  return new DOMParser().parseFromString(readProjectFile(file), 'text/html');
}

export function xmlDocument(file: string): Document {
  const { DOMParser } = new JSDOM('').window;
  const doc = new DOMParser().parseFromString(readProjectFile(file), 'application/xml');
  const error = doc.getElementsByTagName('parsererror')[0];
  if (error) throw new Error(`${file} is not well-formed XML: ${error.textContent}`);
  return doc;
}

/** An element's `android:` attribute. */
export const androidAttr = (el: Element, name: string) => el.getAttributeNS(ANDROID_NS, name);

/** The manifest's permissions, each with the newest Android it is asked on (Infinity: every one). */
export function manifestPermissions(file = 'android/app/src/main/AndroidManifest.xml'): Map<string, number> {
  const doc = xmlDocument(file);
  const out = new Map<string, number>();
  for (const el of Array.from(doc.documentElement.children).filter((e) => e.tagName === 'uses-permission')) {
    const max = androidAttr(el, 'maxSdkVersion');
    out.set(androidAttr(el, 'name') ?? '', max ? Number(max) : Infinity);
  }
  return out;
}

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

function plistValue(el: Element): PlistValue {
  const children = Array.from(el.children);
  switch (el.tagName) {
    case 'dict': {
      const out: Record<string, PlistValue> = {};
      for (let i = 0; i < children.length; i += 2) {
        if (children[i].tagName !== 'key') throw new Error(`a plist dict holds <${children[i].tagName}> for a key`);
        out[children[i].textContent ?? ''] = plistValue(children[i + 1]);
      }
      return out;
    }
    case 'array':
      return children.map(plistValue);
    case 'string':
      return el.textContent ?? '';
    case 'integer':
    case 'real':
      return Number(el.textContent);
    case 'true':
      return true;
    case 'false':
      return false;
    default:
      throw new Error(`plist element <${el.tagName}> is not read here`);
  }
}

/** A property list file (Info.plist, entitlements, privacy manifest) as its values. */
export function readPlist(file: string): Record<string, PlistValue> {
  const root = xmlDocument(file).documentElement;
  if (root.tagName !== 'plist' || root.children.length !== 1) throw new Error(`${file} is not a plist`);
  return plistValue(root.children[0]) as Record<string, PlistValue>;
}

/**
 * The Android permissions a Capacitor plugin asks for, read from its source's `@CapacitorPlugin`
 * annotation (`Manifest.permission.X` names).
 */
export function pluginPermissions(source: string): string[] {
  const annotation = /@CapacitorPlugin\(([\s\S]*?)\)\s*(?:public\s+)?class\b/.exec(source)?.[1] ?? '';
  return [...annotation.matchAll(/Manifest\.permission\.(\w+)/g)].map((m) => `android.permission.${m[1]}`);
}
