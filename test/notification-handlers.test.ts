/*
 * Runs the push notification handler against fake servers and a fake platform, and checks what it
 * requests, stores, plays and opens. A notification's type picks the chain: an article is fetched,
 * stored and then opened, while a release is fetched and either played or opened as a magazine
 * issue. The same function serves two callers, told apart by the home option, and the tests pin
 * where the two differ. Each test builds its own context, store and holder through setUp, so
 * nothing carries over. One server fake answers at once from a table; the other holds requests
 * open so that a test can interleave two chains.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  handleNotification,
  type NotificationContext,
  type NotificationHolder,
} from '../src/app/push/notification-handlers';
import type { NotificationData } from '../src/platform/ports';
import { VelmarService } from '../src/services/velmarapp.services';
import { fakePlatform } from './fakes';
import { NETWORK_ALERT } from '../src/app/lib/alerts';
import { HAND_OFF, takeHandOff } from '../src/app/hand-offs';
import { Session } from '../src/app/session';
import { handedFresh } from '../src/app/newscontent/view-count';

const API = 'https://news.test/';
/**
 * The record's own type separates the two kinds, "0" for an article and "1" for an obituary. It is
 * not the notification's type, which is 0 for both.
 */
const ARTICLE = { id: 1067, title: 'Parade', titleAR: 'عرض', type: '0', counted: 41 };
const OBITUARY = { id: 1057, title: 'In memoriam', titleAR: 'نعي', type: '1', counted: 3 };
const PICTURES = [{ image: 'parade.jpg' }, { image: 'band.jpg' }];
/**
 * Starts with the PDF flag at 1 so that the handler's reset to 0 is visible; the issue below has
 * no such field at all.
 */
const EPISODE = {
  r_id: 528,
  r_type: 201,
  r_titleEN: 'Episode',
  r_titleAR: 'حلقة',
  r_link: 'https://news.test/streams/episode-a.mp3',
  r_pdf_availability: 1,
};
const ISSUE = { r_id: 527, r_type: 202, r_titleEN: 'Velmar 120', r_titleAR: 'فلمار 120', r_link: 'velmar-120.pdf' };

/**
 * The status defaults to 200. A text body is sent as it stands, which is how the tests produce
 * broken JSON, and other bodies are serialised.
 */
type Reply = { status?: number; body: unknown } | 'offline';

/** A news server whose answers the test gives one request at a time, in any order. */
function manualServer() {
  // Open requests in the order they were made; an entry leaves the list when it is answered.
  const pending: { url: string; answer: (r: Reply) => void }[] = [];
  const http = {
    get: vi.fn(
      (url: string) =>
        new Promise<{ status: number; body: string }>((resolve, reject) => {
          pending.push({
            url,
            // Offline rejects the promise, as a failed fetch does, whereas an error status still
            // resolves and has to be noticed by the handler.
            answer: (r) =>
              r === 'offline'
                ? reject(new TypeError('Failed to fetch'))
                : resolve({
                    status: r.status ?? 200,
                    body: typeof r.body === 'string' ? r.body : JSON.stringify(r.body),
                  }),
          });
        }),
    ),
  };
  return {
    http,
    // Built from the recorded calls, so it lists answered and open requests alike, in the order
    // they were sent and without the host.
    urls: () => http.get.mock.calls.map(([url]) => url.slice(API.length)),
    /** Answers the oldest open request whose address contains `part`. */
    async answer(part: string, reply: Reply) {
      // A chain sends its next request some microtasks after the previous reply, so the test waits
      // for the request to appear instead of assuming that it is already there.
      await vi.waitFor(() => expect(pending.some((p) => p.url.includes(part))).toBe(true));
      const i = pending.findIndex((p) => p.url.includes(part));
      // Taken out of the list before it is answered, so a later call with the same part reaches
      // the next matching request.
      pending.splice(i, 1)[0].answer(reply);
    },
  };
}

/** A server that answers every request at once from a table of endpoint to reply. */
function answeringServer(replies: Record<string, Reply>) {
  const http = {
    get: vi.fn((url: string) => {
      const path = url.slice(API.length).split('?')[0];
      // An endpoint missing from the table answers 404, so an unexpected request ends as a failure
      // instead of leaving the test hanging.
      const r = replies[path] ?? { status: 404, body: 'no' };
      if (r === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
      return Promise.resolve({
        status: r.status ?? 200,
        body: typeof r.body === 'string' ? r.body : JSON.stringify(r.body),
      });
    }),
  };
  return { http, urls: () => http.get.mock.calls.map(([url]) => url.slice(API.length)) };
}

function setUp(
  http: { get: (url: string) => Promise<{ status: number; body: string }> },
  store: Record<string, string> = {},
) {
  const fake = fakePlatform({ store, http });
  const router = { navigateForward: vi.fn((_path: string, _options?: { anew?: boolean }) => Promise.resolve(true)) };
  // The Velmar service gets the same fake http as the platform, so article and release requests
  // land in one list. The double cast is needed because the object is built from fakes.
  const ctx = {
    ...fake.platform,
    session: new Session(),
    velmar: new VelmarService(fake.platform.http, API),
    router,
  } as unknown as NotificationContext;
  // The holder remembers the latest notification. The handler writes to it directly, so each test
  // needs a new one.
  const holder: NotificationHolder = { notif_id: undefined, notifItem: undefined, news_images: undefined };
  return { ctx, holder, router, store: fake.store, platform: fake.platform };
}

/**
 * Takes unknown values and casts them, because a push payload can carry numbers, texts or nonsense
 * whatever its type says.
 */
const note = (type: unknown, notId: unknown = 1067) => ({ type, notId }) as NotificationData;
const ROOT = { home: false };
const HOME = { home: true };

const ARTICLE_REPLIES: Record<string, Reply> = {
  'getNewsFromNotificationFunction.php': { body: [ARTICLE] },
  'getImagesNewsFromNotificationFunction.php': { body: PICTURES },
};

// Puts console.warn back after tests that silence it, so a spy does not count the warnings of the
// next test.
afterEach(() => vi.restoreAllMocks());

describe('an article notification', () => {
  it.each([
    ['the number 0, root handler', 0, ROOT],
    ['the text "0", root handler', '0', ROOT],
    ['the number 0, home handler', 0, HOME],
    ['the text "0", home handler', '0', HOME],
    ['the text " 0 ", home handler', ' 0 ', HOME],
  ])(
    '%s: fetches the article and its pictures, stores both and opens the article page anew',
    async (_name, type, options) => {
      const server = answeringServer(ARTICLE_REPLIES);
      // Seeded with "true" so that both outcomes can be told apart: the home handler must
      // overwrite it with "false", and the root handler must leave it.
      const { ctx, holder, router, store } = setUp(server.http, { isDeathsSelected: 'true' });
      await handleNotification(ctx, holder, note(type, '1067'), options);
      // The order is part of the contract: the pictures are requested after the article.
      expect(server.urls()).toEqual([
        'getNewsFromNotificationFunction.php?id=1067',
        'getImagesNewsFromNotificationFunction.php?id=1067',
      ]);
      expect(JSON.parse(store.get('newsNotif')!)).toMatchObject(ARTICLE);
      expect(JSON.parse(store.get('newsImgs')!)).toEqual(PICTURES);
      // The root view's handler leaves the flag as it was; the feed's writes it from the article.
      expect(store.get('isDeathsSelected')).toBe(options.home ? 'false' : 'true');
      // Comparing the full list of calls also shows that the page is opened once, not once per
      // reply.
      expect(router.navigateForward.mock.calls).toEqual([['/newscontentnotif', { anew: true }]]);
      expect(holder).toMatchObject({ notif_id: '1067', notifItem: ARTICLE, news_images: PICTURES });
    },
  );

  it('an obituary through the home handler: "true" under isDeathsSelected and no picture request', async () => {
    const server = answeringServer({ 'getNewsFromNotificationFunction.php': { body: [OBITUARY] } });
    // The old picture list is there to show that it survives: for an obituary the home handler
    // neither requests pictures nor clears the key.
    const { ctx, holder, router, store } = setUp(server.http, {
      isDeathsSelected: 'false',
      newsImgs: '[{"image":"old.jpg"}]',
    });
    await handleNotification(ctx, holder, note(0, 1057), HOME);
    expect(server.urls()).toEqual(['getNewsFromNotificationFunction.php?id=1057']);
    expect(store.get('isDeathsSelected')).toBe('true');
    expect(store.get('newsImgs')).toBe('[{"image":"old.jpg"}]');
    expect(router.navigateForward).toHaveBeenCalledWith('/newscontentnotif', { anew: true });
  });

  it('an obituary through the root handler fetches its pictures and leaves isDeathsSelected alone', async () => {
    const server = answeringServer({
      'getNewsFromNotificationFunction.php': { body: [OBITUARY] },
      'getImagesNewsFromNotificationFunction.php': { body: [] },
    });
    const { ctx, holder, store } = setUp(server.http);
    await handleNotification(ctx, holder, note(0, 1057), ROOT);
    expect(server.urls()).toHaveLength(2);
    // Null means that the key was never written, unlike the text "false" that an ordinary article
    // gets from the home handler.
    expect(store.get('isDeathsSelected')).toBeNull();
    // An empty list is stored like any other, so pictures of an earlier article cannot remain
    // under the key.
    expect(store.get('newsImgs')).toBe('[]');
  });
});

describe('a release notification', () => {
  it('201 through the home handler plays the episode in the app-wide player and opens nothing', async () => {
    const server = answeringServer({ 'openreleasefromnotificationfunction.php': { body: [EPISODE] } });
    const { ctx, holder, router, store, platform } = setUp(server.http);
    await handleNotification(ctx, holder, note('201', 528), HOME);
    expect(server.urls()).toEqual(['openreleasefromnotificationfunction.php?id=528']);
    expect(platform.audio.playAudio).toHaveBeenCalledTimes(1);
    expect(platform.audio.playAudio.mock.calls[0][0]).toBe(EPISODE.r_link);
    expect(router.navigateForward).not.toHaveBeenCalled();
    expect(store.get('velmarMagItem')).toBeNull();
    // The server sent 1 for the PDF flag; the handler sets it to 0 on the record it keeps.
    expect(holder.notifItem).toMatchObject({ r_id: 528, r_pdf_availability: 0 });
  });

  it('a playback failure is only logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const server = answeringServer({ 'openreleasefromnotificationfunction.php': { body: [EPISODE] } });
    const { ctx, holder, platform } = setUp(server.http);
    // Stands in for the player and reports the failure through the error callback at once, since
    // playback errors arrive that way and not as a rejected promise.
    platform.audio.playAudio.mockImplementation(((_url: string, cb?: { error?: (e: unknown) => void }) =>
      cb?.error?.(new Error('no stream'))) as never);
    await handleNotification(ctx, holder, note(201, 528), HOME);
    expect(platform.dialogs.alert).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('push: episode could not play', 'no stream');
  });

  it.each([202, '202', 203, '203'])(
    '%j through the home handler stores the issue without its PDF and opens the magazine page',
    async (type) => {
      const server = answeringServer({ 'openreleasefromnotificationfunction.php': { body: [ISSUE] } });
      const { ctx, holder, router, store, platform } = setUp(server.http);
      await handleNotification(ctx, holder, note(type, '527'), HOME);
      // The server's record has no PDF flag, so the 0 in the stored issue comes from the handler.
      expect(JSON.parse(store.get('velmarMagItem')!)).toMatchObject({ ...ISSUE, r_pdf_availability: 0 });
      expect(router.navigateForward.mock.calls).toEqual([['/velmarmagazine', { anew: true }]]);
      expect(platform.audio.playAudio).not.toHaveBeenCalled();
    },
  );

  // The root handler keeps the id of a release but makes no request, which leaves playing and
  // opening to the home handler.
  it.each([201, '201', 202, 203])('%j through the root handler is only remembered', async (type) => {
    const server = answeringServer({});
    const { ctx, holder, router, store, platform } = setUp(server.http);
    await handleNotification(ctx, holder, note(type, 528), ROOT);
    expect(holder.notif_id).toBe(528);
    expect(server.urls()).toEqual([]);
    expect(platform.audio.playAudio).not.toHaveBeenCalled();
    expect(router.navigateForward).not.toHaveBeenCalled();
    expect(store.get('velmarMagItem')).toBeNull();
  });
});

describe('notifications the handlers ignore', () => {
  // The rows aim at loose comparisons. Number('') is 0, so an empty type must not pass for an
  // article, and 2010 must not match by beginning with 201. Type 1 is refused although "1" marks
  // an obituary inside a record.
  it.each([
    ['another type', note(5)],
    ['type 1', note(1)],
    ['a type 2010', note(2010)],
    ['a type of letters', note('news')],
    ['an empty type', note('')],
    ['no type', note(undefined)],
    ['an id that is an object', note(0, { id: 1 })],
    ['an empty id', note(202, '')],
  ])('%s: nothing is asked, stored or opened', async (_name, data) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    for (const options of [ROOT, HOME]) {
      const server = answeringServer(ARTICLE_REPLIES);
      const { ctx, holder, router, store, platform } = setUp(server.http);
      await handleNotification(ctx, holder, data, options);
      expect(server.urls()).toEqual([]);
      // Compares the whole store, so a write under a key the test does not know about would fail
      // as well.
      expect(store.toObject()).toEqual({});
      expect(router.navigateForward).not.toHaveBeenCalled();
      expect(platform.dialogs.alert).not.toHaveBeenCalled();
    }
  });
});

describe('failures', () => {
  // Replies that count as a failed request and lead to the alert. The last one is valid JSON with
  // status 200, but its shape is wrong; an empty array, in contrast, is a proper answer without a
  // record and is tested further down.
  const badReplies: [string, Reply][] = [
    ['offline', 'offline'],
    ['status 500', { status: 500, body: 'down' }],
    ['plain text', { body: 'not json' }],
    ['an HTML page with status 200', { body: '<!doctype html><p>maintenance</p>' }],
    ['an object where an array belongs', { body: { id: 1067 } }],
  ];

  it.each(badReplies)(
    'the article request answers %s: the alert, nothing stored, nothing opened',
    async (_name, reply) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      for (const options of [ROOT, HOME]) {
        // The later key wins in the spread, so the article endpoint fails while the picture
        // endpoint would still succeed.
        const server = answeringServer({ ...ARTICLE_REPLIES, 'getNewsFromNotificationFunction.php': reply });
        const { ctx, holder, router, store, platform } = setUp(server.http);
        await handleNotification(ctx, holder, note(0), options);
        expect(platform.dialogs.alert.mock.calls).toEqual([[NETWORK_ALERT]]);
        expect(store.toObject()).toEqual({});
        expect(router.navigateForward).not.toHaveBeenCalled();
        // One request in total: after a failed article the pictures are no longer asked for.
        expect(server.urls()).toHaveLength(1);
      }
    },
  );

  it.each(badReplies)(
    'the picture request answers %s: the alert; the article stays stored, nothing opens',
    async (_name, reply) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const server = answeringServer({ ...ARTICLE_REPLIES, 'getImagesNewsFromNotificationFunction.php': reply });
      const { ctx, holder, router, store, platform } = setUp(server.http);
      await handleNotification(ctx, holder, note(0), HOME);
      expect(platform.dialogs.alert.mock.calls).toEqual([[NETWORK_ALERT]]);
      // The article and the obituary flag are written before the pictures are requested, so they
      // stay when that second request fails. The picture key is not touched, and without it the
      // page is not opened.
      expect(JSON.parse(store.get('newsNotif')!)).toMatchObject({ id: 1067 });
      expect(store.get('isDeathsSelected')).toBe('false');
      expect(store.get('newsImgs')).toBeNull();
      expect(router.navigateForward).not.toHaveBeenCalled();
    },
  );

  // The mark holds a version and blocks the kept copy when it is the running one, 1.2.0 here. A
  // mark left by 1.1.0 no longer counts after the update.
  it.each([
    ['no mark', {}, true],
    ['outdated in an older version', { appOutdated: '1.1.0' }, true],
    ['outdated in this version', { appOutdated: '1.2.0' }, false],
  ])('offline, a kept article opens from the shelf as a kept copy unless outdated (%s)', async (_n, store, opens) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const server = answeringServer({
      'getNewsFromNotificationFunction.php': 'offline',
      'getImagesNewsFromNotificationFunction.php': 'offline',
    });
    const { ctx, holder, router, platform } = setUp(server.http, store);
    // Has to come before the notification, since the shelf is the fallback once the request fails.
    // It is kept under the text "1067", while the notification carries the number 1067.
    await ctx.shelf.keepArticle('1067', ARTICLE, PICTURES, []);
    await handleNotification(ctx, holder, note(0), HOME);
    if (opens) {
      expect(router.navigateForward).toHaveBeenCalledWith('/newscontentnotif', { anew: true });
      expect(takeHandOff(ctx, HAND_OFF.newsNotif)).toMatchObject({ id: 1067, title: 'Parade' });
      // Marks the difference from a fetched article: the page receives the same kind of hand-off,
      // but it must not be taken for a fresh one.
      expect(handedFresh(ctx, HAND_OFF.newsNotif)).toBe(false);
      expect(platform.dialogs.alert).not.toHaveBeenCalled();
    } else {
      expect(router.navigateForward).not.toHaveBeenCalled();
      expect(platform.dialogs.alert.mock.calls).toEqual([[NETWORK_ALERT]]);
    }
  });

  it.each(badReplies)('the release request answers %s: the alert, nothing plays or opens', async (_name, reply) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Covers both ways a release can end, the player for 201 and the magazine page for 202,
    // because they share one request.
    for (const type of [201, 202]) {
      const server = answeringServer({ 'openreleasefromnotificationfunction.php': reply });
      const { ctx, holder, router, store, platform } = setUp(server.http);
      await handleNotification(ctx, holder, note(type, 528), HOME);
      expect(platform.dialogs.alert.mock.calls).toEqual([[NETWORK_ALERT]]);
      expect(platform.audio.playAudio).not.toHaveBeenCalled();
      expect(router.navigateForward).not.toHaveBeenCalled();
      expect(store.toObject()).toEqual({});
    }
  });

  // These replies are proper arrays whose first element is no usable record. The row with null
  // before a valid article shows that later elements are not searched.
  it.each([
    ['an empty array', []],
    ['a first element that is null', [null, ARTICLE]],
    ['a first element that is a text', ['1067']],
    ['a first element that is a list', [[ARTICLE]]],
    ['a record without an id', [{ title: 'no id' }]],
  ])('no record for the id (%s): one warning, no alert, nothing stored or opened', async (_name, body) => {
    // Releases through the root handler are left out because they make no request at all.
    for (const [type, endpoint, options] of [
      [0, 'getNewsFromNotificationFunction.php', ROOT],
      [0, 'getNewsFromNotificationFunction.php', HOME],
      [201, 'openreleasefromnotificationfunction.php', HOME],
      [203, 'openreleasefromnotificationfunction.php', HOME],
    ] as const) {
      // The spy is set anew in each round and restored at its end, so the count of one warning
      // applies to a single notification.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const server = answeringServer({ [endpoint]: { body } });
      const { ctx, holder, router, store, platform } = setUp(server.http);
      await handleNotification(ctx, holder, note(type, 99999), options);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(String(warn.mock.calls[0][0])).toMatch(/has no (article|release) 99999/);
      expect(platform.dialogs.alert).not.toHaveBeenCalled();
      expect(platform.audio.playAudio).not.toHaveBeenCalled();
      expect(router.navigateForward).not.toHaveBeenCalled();
      expect(store.toObject()).toEqual({});
      expect(server.urls()).toHaveLength(1);
      warn.mockRestore();
    }
  });

  it('an episode without a stream address goes to the player, whose refusal is logged once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const server = answeringServer({
      'openreleasefromnotificationfunction.php': { body: [{ ...EPISODE, r_link: '' }] },
    });
    const { ctx, holder, platform } = setUp(server.http);
    platform.audio.playAudio.mockImplementation(((_url: string, cb?: { error?: (e: unknown) => void }) =>
      cb?.error?.(new Error('not an http(s) address'))) as never);
    await handleNotification(ctx, holder, note(201, 528), HOME);
    // The empty address is passed on as it is; the handler leaves it to the player to refuse it
    // and does not check beforehand.
    expect(platform.audio.playAudio.mock.calls.map((c) => c[0])).toEqual(['']);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(server.urls()).toHaveLength(1);
  });
});

describe('two notifications at once', () => {
  it('each chain fetches the pictures of its own article and opens when its own replies arrive', async () => {
    const server = manualServer();
    const { ctx, holder, router, store } = setUp(server.http);
    // Neither call is awaited here, so both chains are open at the same time and the replies below
    // decide which one advances.
    const first = handleNotification(ctx, holder, note(0, 1067), HOME);
    const second = handleNotification(ctx, holder, note('0', 1066), HOME);
    // The second article answers first; the first one's pictures are still asked for its own id.
    await server.answer('getNewsFromNotificationFunction.php?id=1066', { body: [{ ...ARTICLE, id: 1066 }] });
    await server.answer('getNewsFromNotificationFunction.php?id=1067', { body: [ARTICLE] });
    await server.answer('getImagesNewsFromNotificationFunction.php?id=1067', { body: PICTURES });
    // The first chain completes while the second still waits for its pictures, so the chains do
    // not queue behind each other.
    await first;
    expect(JSON.parse(store.get('newsImgs')!)).toEqual(PICTURES);
    expect(router.navigateForward).toHaveBeenCalledTimes(1);
    await server.answer('getImagesNewsFromNotificationFunction.php?id=1066', { body: [{ image: 'band.jpg' }] });
    await second;
    // Article requests go out in call order, picture requests in the order of the article replies:
    // 1066 was answered first, so its pictures are asked for before those of 1067.
    expect(server.urls()).toEqual([
      'getNewsFromNotificationFunction.php?id=1067',
      'getNewsFromNotificationFunction.php?id=1066',
      'getImagesNewsFromNotificationFunction.php?id=1066',
      'getImagesNewsFromNotificationFunction.php?id=1067',
    ]);
    // Each chain wrote its keys when its replies came: the last writes win.
    expect(JSON.parse(store.get('newsNotif')!).id).toBe(1067);
    // The writes ran in the order article 1066, article 1067, pictures of 1067, pictures of 1066,
    // which is why the two keys end with values from different chains.
    expect(JSON.parse(store.get('newsImgs')!)).toEqual([{ image: 'band.jpg' }]);
    expect(router.navigateForward).toHaveBeenCalledTimes(2);
    // The holder is shared by both calls and ends with the id of the second notification, although
    // the first one's article was answered later.
    expect(holder.notif_id).toBe(1066);
  });
});
