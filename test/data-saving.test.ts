/*
 * Checks when the app saves data, from the reader's stored choice and the kind of connection. The
 * connection comes from a port that either reads the browser's Network Information or joins the
 * phone plugin's status with what the web view reports. Both are asked for their current state and
 * tell listeners of changes. The plugin is a fake whose state the tests share, so it is reset
 * before each of the phone tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dataSavingOn, readDataSaving, savesData, type DataSavingChoice } from '../src/app/lib/data-saving';
import { STORE_KEYS } from '../src/app/store-keys';
import { kindOf, type ConnectionInfo } from '../src/platform/shared/network-info';
import { WebNetworkKind } from '../src/platform/web/network-kind';
import { bridge, phone } from './plugin-fakes';
import { fakePlatform } from './fakes';

// vi.mock is moved above the imports, so the factory loads the fakes with import() and uses no
// imported name, which would not be set yet.
vi.mock('@capacitor/core', () => import('./plugin-fakes').then((f) => f.modules.core));
vi.mock('@capacitor/network', () => import('./plugin-fakes').then((f) => f.modules.network));

/**
 * Loaded once the two mocks are in place, so this module gets the fake plugins.
 */
const { NativeNetworkKind } = await import('../src/platform/native/network-kind');

const WIFI = { saveData: false, metered: false, slow: false };
const CELLULAR = { saveData: false, metered: true, slow: false };
const SAVER = { saveData: true, metered: false, slow: false };
const SLOW = { saveData: false, metered: false, slow: true };

describe('the data saving choice', () => {
  // With auto, one of the three flags is enough to save data; on and off decide without regard to
  // the connection.
  it.each<[DataSavingChoice, typeof WIFI, boolean]>([
    ['auto', WIFI, false],
    ['auto', CELLULAR, true],
    ['auto', SAVER, true],
    ['auto', SLOW, true],
    ['on', WIFI, true],
    ['off', SLOW, false],
    ['off', CELLULAR, false],
    ['off', SAVER, false],
  ])('%s on %j saves data: %s', (choice, kind, on) => {
    expect(savesData(choice, kind)).toBe(on);
  });

  // The match is exact: 'ON' and 'true' read as auto, just as a missing entry does.
  it.each([
    [undefined, 'auto'],
    ['auto', 'auto'],
    ['on', 'on'],
    ['off', 'off'],
    ['true', 'auto'],
    ['ON', 'auto'],
    ['', 'auto'],
  ])('the stored %j reads as %s', (stored, choice) => {
    // For undefined the key is left out of the store altogether, as on a phone where nothing was
    // chosen yet.
    const { platform } = fakePlatform({ store: stored === undefined ? {} : { [STORE_KEYS.dataSaving]: stored } });
    expect(readDataSaving(platform.store)).toBe(choice);
  });

  it('is in force from the stored choice and the connection the phone reports now', () => {
    const fake = fakePlatform({ network: CELLULAR });
    expect(dataSavingOn(fake.platform)).toBe(true);
    // Neither the connection nor the choice may be remembered between calls: the same platform has
    // to give a new answer after each change.
    fake.setNetwork(WIFI);
    expect(dataSavingOn(fake.platform)).toBe(false);
    fake.platform.store.set(STORE_KEYS.dataSaving, 'on');
    expect(dataSavingOn(fake.platform)).toBe(true);
  });
});

describe('the browser’s connection', () => {
  // metered follows the type and slow the effectiveType, so cellular at 3g sets both. saveData
  // counts only as a real true, which the text 'yes' is not, and '3G' in capitals is not taken for
  // '3g'.
  it.each<[ConnectionInfo | null, typeof WIFI]>([
    [null, WIFI],
    [{}, WIFI],
    [{ type: 'wifi' }, WIFI],
    [{ type: 'ethernet', saveData: false }, WIFI],
    [{ type: 'cellular' }, CELLULAR],
    [{ type: 'wifi', saveData: true }, SAVER],
    [{ type: 'unknown', saveData: 'yes' as unknown as boolean }, WIFI],
    // The system's measure of the connection's speed, whatever its kind.
    [{ type: 'wifi', effectiveType: '3g' }, SLOW],
    [{ effectiveType: '2g' }, SLOW],
    [{ effectiveType: 'slow-2g' }, SLOW],
    [
      { type: 'cellular', effectiveType: '3g' },
      { ...CELLULAR, slow: true },
    ],
    [{ type: 'wifi', effectiveType: '4g' }, WIFI],
    [{ effectiveType: '3G' }, WIFI],
  ])('%j is %j', (info, kind) => {
    expect(kindOf(info)).toEqual(kind);
  });

  it('reads the connection afresh and reports its changes', () => {
    // A real EventTarget carries the fields, so the port can subscribe to it and the test can
    // change a field before it sends the event.
    const info = Object.assign(new EventTarget(), { type: 'wifi', saveData: false });
    const port = new WebNetworkKind(() => info as ConnectionInfo);
    const changed = vi.fn();
    const stop = port.onChange(changed);
    expect(port.current()).toEqual(WIFI);
    // The field changes before the event, which carries no value itself: the port has to read the
    // object again.
    info.type = 'cellular';
    info.dispatchEvent(new Event('change'));
    expect(changed).toHaveBeenCalledTimes(1);
    expect(port.current()).toEqual(CELLULAR);
    stop();
    info.dispatchEvent(new Event('change'));
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('without Network Information nothing is known and nothing changes', () => {
    const port = new WebNetworkKind(() => null);
    expect(port.current()).toEqual(WIFI);
    // The second pair of parentheses calls the stop function, which has to be returned even where
    // there is nothing to listen to.
    expect(() => port.onChange(() => undefined)()).not.toThrow();
  });
});

describe('the phone’s connection (Network plugin)', () => {
  beforeEach(() => phone.reset());
  // A short real wait that lets answers still under way arrive before the port is read.
  const settle = () => new Promise((r) => setTimeout(r, 5));

  it('is cellular from the plugin’s first status, read before the start goes on', async () => {
    phone.connectionType = 'cellular';
    const port = await NativeNetworkKind.load(() => null);
    expect(port.current()).toEqual(CELLULAR);
  });

  it('follows the plugin’s changes and tells its listeners', async () => {
    const port = await NativeNetworkKind.load(() => null);
    await settle();
    expect(port.current()).toEqual(WIFI);
    const changed = vi.fn();
    port.onChange(changed);
    await phone.setConnection('cellular');
    expect(port.current()).toEqual(CELLULAR);
    expect(changed).toHaveBeenCalledTimes(1);
    // The same kind reported again is no change, so the count stays at 1.
    await phone.setConnection('cellular');
    expect(changed).toHaveBeenCalledTimes(1);
    await phone.setConnection('wifi');
    expect(port.current()).toEqual(WIFI);
  });

  it('takes the data saver wish from the web view', async () => {
    // The plugin gives the type of the connection; the function passed to load gives what only the
    // web view knows, the saver wish and the speed.
    const port = await NativeNetworkKind.load(() => ({ saveData: true }));
    expect(port.current()).toEqual(SAVER);
  });

  it('takes the connection’s speed from the web view, as it stands now', async () => {
    const info = { effectiveType: '3g' };
    const port = await NativeNetworkKind.load(() => info);
    await settle();
    expect(port.current()).toEqual(SLOW);
    // No event is sent: current() has to read the web view's object at the moment it is asked.
    info.effectiveType = '4g';
    expect(port.current()).toEqual(WIFI);
  });

  it('a plugin slow to answer does not hold the start: nothing known until it answers', async () => {
    phone.connectionType = 'cellular';
    // The plugin would answer after 1000 ms, so a start that waited for it would miss the limit of
    // 900 ms below. Until then the port reports an unmetered connection.
    bridge.delay = 1000;
    const start = Date.now();
    const port = await NativeNetworkKind.load(() => null);
    expect(Date.now() - start).toBeLessThan(900);
    expect(port.current()).toEqual(WIFI);
    bridge.delay = 0;
  });
});
