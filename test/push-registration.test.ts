/*
 * Checks how a `PushRegistration` passes the device's push id to `velmar`, what it says about push
 * errors and how it opens the news a notification names. `registration` builds one over a fake
 * platform with a stubbed `velmar` and router, the device's OS and the reply being chosen per
 * test. The tests then play the push channel: they take the handlers that `nativePushRegistration`
 * gave to `init` and call them by hand. What came of it is read from the fake store, the stubs'
 * calls and the alert dialog.
 */
import { describe, expect, it, vi } from 'vitest';
import { PushRegistration, type PushContext } from '../src/app/push/push-registration';
import { PUSH_ERROR } from '../src/app/push/push-text';
import type { DeviceOs } from '../src/platform/ports';
import type { DeviceReply } from '../src/services/records';
import { fakePlatform } from './fakes';
import { flush } from './flush';
import { Session } from '../src/app/session';

/**
 * With no options this is an Android device whose id is taken with the code `success`. An Error as
 * the reply makes `setnativePushId` reject, so one table can hold refusals and failed requests
 * alike.
 */
function registration(options: { os?: DeviceOs; reply?: DeviceReply | Error } = {}) {
  const fake = fakePlatform({ os: options.os ?? 'android' });
  const reply = options.reply ?? { code: 'success' };
  const velmar = {
    setnativePushId: vi.fn(() => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply))),
    getNewsFromNotificationFunction: vi.fn(() => Promise.resolve([{ id: 7, title: 'T', titleAR: 'ع', type: '1' }])),
    getImagesNewsFromNotificationFunction: vi.fn(() => Promise.resolve([])),
    openReleaseFromNotificationFunction: vi.fn(() => Promise.resolve([])),
  };
  const router = {
    navigateForward: vi.fn(() => Promise.resolve(true)),
    navigateRoot: vi.fn(() => Promise.resolve(true)),
  };
  // The cast through `unknown` silences the compiler: a member that neither the fake platform nor
  // this literal has is undefined at run time.
  const ctx = { ...fake.platform, session: new Session(), velmar, router } as unknown as PushContext;
  const push = new PushRegistration(() => ctx, 'feed');
  return { push, velmar, router, ...fake };
}

describe('registering the device', () => {
  // `sentOs` is expected twice, on `push.os` and as the second argument of `setnativePushId`: 0 on
  // Android, 1 on iOS. The null of the last row keeps a request that failed apart from one
  // answered with `error`, which stores '0'.
  it.each<{ name: string; os: DeviceOs; reply: DeviceReply | Error; sentOs: number; settpage: string | null }>([
    { name: 'success', os: 'android', reply: { code: 'success' }, sentOs: 0, settpage: '1' },
    { name: 'success', os: 'ios', reply: { code: 'success' }, sentOs: 1, settpage: '1' },
    { name: 'error', os: 'android', reply: { code: 'error' }, sentOs: 0, settpage: '0' },
    { name: 'a failed request', os: 'ios', reply: new Error('down'), sentOs: 1, settpage: null },
  ])('on $os, $name leaves settpage $settpage', async ({ os, reply, sentOs, settpage }) => {
    const r = registration({ os, reply });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    r.push.nativePushRegistration();
    r.pushInits.at(-1)!.registration!('web-0123456789abcdef');
    await flush(10);
    // Restored before the expectations, so that a failing one does not leave `console.warn` mocked
    // for the tests after it.
    warn.mockRestore();
    expect(r.store.get('nativePushId')).toBe('web-0123456789abcdef');
    expect(r.push.os).toBe(sentOs);
    expect(r.velmar.setnativePushId.mock.calls).toEqual([['web-0123456789abcdef', sentOs]]);
    expect(r.store.get('settpage')).toBe(settpage);
  });

  // The bound lies between two and three characters: 'ab' is held back, 'abc' goes out. No handler
  // was called before `register`, so the 0 sent with it is the starting value.
  it.each([
    { id: null, sent: false },
    { id: 'ab', sent: false },
    { id: 'abc', sent: true },
  ])('a stored id $id is sent: $sent (Android when no registration said)', ({ id, sent }) => {
    const r = registration();
    if (id !== null) r.store.set('nativePushId', id);
    r.push.register();
    expect(r.velmar.setnativePushId.mock.calls).toEqual(sent ? [[id, 0]] : []);
  });

  it('each initialisation asks about the permission first, and a push error is alerted', () => {
    const r = registration();
    const steps: string[] = [];
    // Both fakes write into one list, because separate call counts would not show which came
    // first. The second round shows that the first answer is not reused.
    r.platform.push.hasPermission.mockImplementation(() => {
      steps.push('permission');
      return Promise.resolve(false);
    });
    r.platform.push.init.mockImplementation(() => void steps.push('init'));
    r.push.nativePushRegistration();
    r.push.nativePushRegistration();
    expect(steps).toEqual(['permission', 'init', 'permission', 'init']);
    const handlers = r.platform.push.init.mock.calls[1][0];
    handlers.error!(new Error('no channel'));
    expect(r.platform.dialogs.alert).toHaveBeenCalledWith(expect.stringContaining(PUSH_ERROR));
  });

  it('without a network the channel that cannot open says nothing: the page says the app is offline', () => {
    const r = registration();
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    r.setOnline(false);
    r.push.nativePushRegistration();
    // The same handler gets both errors and only the network differs between them, so the missing
    // alert here is due to being offline.
    r.platform.push.init.mock.calls[0][0].error!(new Error('push channel could not be opened'));
    expect(r.platform.dialogs.alert).not.toHaveBeenCalled();
    r.setOnline(true);
    r.platform.push.init.mock.calls[0][0].error!(new Error('refused'));
    expect(r.platform.dialogs.alert).toHaveBeenCalledWith(`${PUSH_ERROR}refused`);
    info.mockRestore();
  });
});

describe('a notification', () => {
  it('opens the obituary it names, without pictures, and is kept on the registration', async () => {
    const r = registration();
    const handled = vi.spyOn(r.push, 'onNotification');
    r.push.nativePushRegistration();
    r.pushInits.at(-1)!.notification!({ title: '', message: '', additionalData: { type: 0, notId: 7 } });
    // The handler gives the test no promise to wait for, so the spy's recorded result is awaited
    // instead. The spy calls through to the real method; without this wait the expectations would
    // run before the news had come.
    await handled.mock.results[0].value;
    expect(r.push.notif_id).toBe(7);
    // Only the stub of `getNewsFromNotificationFunction` answers with an item of id 7, so this
    // also shows which request was made for type 0.
    expect(r.push.notifItem).toMatchObject({ id: 7 });
    expect(r.store.get('isDeathsSelected')).toBe('true');
    expect(r.velmar.getImagesNewsFromNotificationFunction).not.toHaveBeenCalled();
    expect(r.push.news_images).toBeUndefined();
  });

  it('of a kind the feed does not know changes nothing', async () => {
    const r = registration();
    // Called directly, past the channel, so its promise can be awaited. `notif_id` must stay
    // undefined although a `notId` came along: an unknown type is not even remembered.
    await r.push.onNotification({ type: 99, notId: 7 });
    expect([r.push.notif_id, r.velmar.getNewsFromNotificationFunction.mock.calls.length]).toEqual([undefined, 0]);
  });
});
