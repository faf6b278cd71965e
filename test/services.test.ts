/*
 * Runs the news service against a fake http port and checks three things: the exact address a call
 * asks for, the encoding of query values, and the kind of failure a bad reply becomes. The fake
 * takes an answer function per test and records addresses in an array the test can read
 * afterwards. Replies pass through JSON text, so the service's own parsing is exercised too. The
 * time-limit test replaces the clock and must restore it before the next test runs.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpPort, HttpResponse } from '../src/platform/ports';
import { ServerFailure, VelmarService } from '../src/services/velmarapp.services';

/**
 * The base ends in a slash because the expected address is formed by plain joining: API +
 * 'getlastappversion.php'.
 */
const API = 'https://other-news.example.org/base/';

/** An http port that answers every request with `answer` and remembers the addresses. */
function fakeHttp(answer: (url: string, signal?: AbortSignal) => Promise<HttpResponse>) {
  // The address is recorded before the answer function runs, so a request that later fails or
  // hangs is still counted.
  const urls: string[] = [];
  const http: HttpPort = {
    get: (url, signal) => {
      urls.push(url);
      return answer(url, signal);
    },
  };
  return { http, urls };
}

const ok = (body: unknown): Promise<HttpResponse> => Promise.resolve({ status: 200, body: JSON.stringify(body) });

describe('VelmarService addresses', () => {
  // One service and one address list are shared by the whole table of cases. The two device calls
  // get an object with a code, the others an empty array, so that the reply has the expected shape
  // and the call does not reject before its address is compared.
  const { http, urls } = fakeHttp((url) =>
    ok(url.includes('setnativepushid') || url.includes('setswitchsnews') ? { code: 'success' } : []),
  );
  const s = new VelmarService(http, API);

  // Each row holds the test title, a function that makes the call, and the address expected after
  // the base. The call is wrapped in a function so that nothing is requested while the table is
  // being built.
  const cases: [string, () => Promise<unknown>, string][] = [
    ['getNewsFunction', () => s.getNewsFunction(3, 2), 'retrieveNewsfromDB.php?type=3&page=2'],
    ['getNewsFunction without a type', () => s.getNewsFunction(undefined, 0), 'retrieveNewsfromDB.php?type=99&page=0'],
    [
      'getNewsFromSearchFunction',
      () => s.getNewsFromSearchFunction(99, 1, 'parade'),
      'getNewsFromSearchFunction.php?type=99&page=1&text=parade',
    ],
    ['getHeaderNewsFunction', () => s.getHeaderNewsFunction(), 'retrieveHeaderNewsfromDB.php'],
    ['getContentNewsImagesFunction', () => s.getContentNewsImagesFunction('17'), 'getImages.php?newsid=17'],
    ['IncCountedNewsFunction', () => s.IncCountedNewsFunction(17, 42), 'IncCountedNewsFunction.php?newsid=17&count=42'],
    [
      'getNewsFromNotificationFunction',
      () => s.getNewsFromNotificationFunction(5),
      'getNewsFromNotificationFunction.php?id=5',
    ],
    [
      'getImagesNewsFromNotificationFunction',
      () => s.getImagesNewsFromNotificationFunction(5),
      'getImagesNewsFromNotificationFunction.php?id=5',
    ],
    [
      'openReleaseFromNotificationFunction',
      () => s.openReleaseFromNotificationFunction('9'),
      'openreleasefromnotificationfunction.php?id=9',
    ],
    [
      'getReleasesFunction (page before type)',
      () => s.getReleasesFunction(200, 3),
      'getreleasesfunction.php?page=3&type=200',
    ],
    ['getMagazineTitlesFunction', () => s.getMagazineTitlesFunction(12), 'getmagazinetitlesfunction.php?r_id=12'],
    ['getAudioFunction', () => s.getAudioFunction(4), 'getAudioFunction.php?page=4'],
    ['getcategorieImagesFunction', () => s.getcategorieImagesFunction(), 'retrieveImagesCategory.php'],
    ['getImagesFunction', () => s.getImagesFunction(2), 'retrieveImagesForEachCategory.php?type=2'],
    ['getLastAppVersion', () => s.getLastAppVersion(), 'getlastappversion.php'],
    ['setnativePushId', () => s.setnativePushId('web-ab12', 0), 'setnativepushid.php?nativePushId=web-ab12&os=0'],
    [
      'setSwitchesNews',
      () => s.setSwitchesNews('id1', null, null, 1, 0, 1, 0, 0, 1, 0, 1),
      'setswitchsnews.php?nativePushId=id1&token=null&userid=null&allnewswitch=1&impnewsswitch=0&occnewsswitch=1' +
        '&occnewsswitch_off=0&occnewsswitch_nco=0&occnewsswitch_priv=1&deathsnewsswitch=0&languagestate=1',
    ],
  ];

  it.each(cases)('%s asks exactly its address under the base', async (_name, call, path) => {
    // Emptying the shared array in place keeps the reference the fake pushes to. Comparing the
    // whole array then also proves that the call made exactly one request.
    urls.length = 0;
    await call();
    expect(urls).toEqual([API + path]);
  });
});

describe('VelmarService query values', () => {
  // These values have a meaning inside an address. Unencoded, "a&b" would end the text at "a" and
  // start a parameter named "b", "#1" would become a fragment, and "a+b" would be read back as "a
  // b".
  it.each([
    ['a&b', 'a%26b'],
    ['x=y', 'x%3Dy'],
    ['#1', '%231'],
    ['100%', '100%25'],
    ['two words', 'two%20words'],
    ['جيش', '%D8%AC%D9%8A%D8%B4'],
    ['a+b', 'a%2Bb'],
  ])('the search text %j reaches the server as one unchanged value', async (text, encoded) => {
    const { http, urls } = fakeHttp(() => ok([]));
    await new VelmarService(http, API).getNewsFromSearchFunction(99, 0, text);
    expect(urls[0]).toBe(`${API}getNewsFromSearchFunction.php?type=99&page=0&text=${encoded}`);
    // Parsing the address again shows what a server would decode, and the key list proves that no
    // part of the text turned into an extra parameter.
    expect(new URL(urls[0]).searchParams.get('text')).toBe(text);
    expect([...new URL(urls[0]).searchParams.keys()]).toEqual(['type', 'page', 'text']);
  });
});

describe('VelmarService failures', () => {
  // The body of the 500 reply is a valid empty array, so only a check of the status can reject it.
  // The text null is valid JSON, which makes it a wrong shape and not unreadable JSON.
  const failing: [string, (url: string, signal?: AbortSignal) => Promise<HttpResponse>, string][] = [
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'network'],
    ['status 500', () => Promise.resolve({ status: 500, body: '[]' }), 'status'],
    ['status 404', () => Promise.resolve({ status: 404, body: 'not found' }), 'status'],
    ['a plain-text body', () => Promise.resolve({ status: 200, body: 'Warning: mysql error' }), 'not-json'],
    ['an object where an array is expected', () => ok({ error: 'x' }), 'shape'],
    ['null where an array is expected', () => ok(null), 'shape'],
  ];

  it.each(failing)('%s is one failure', async (_name, answer, kind) => {
    const { http } = fakeHttp(answer);
    // The promise is kept without awaiting it, so that both expectations examine the same single
    // failure.
    const result = new VelmarService(http, API).getNewsFunction(99, 0);
    await expect(result).rejects.toBeInstanceOf(ServerFailure);
    await expect(result).rejects.toMatchObject({ kind });
  });

  it('a request that hangs past the time limit fails and is aborted', async () => {
    vi.useFakeTimers();
    try {
      let aborted = false;
      // This answer settles only through the abort signal. A service that merely stopped waiting,
      // without aborting the request, would leave aborted false.
      const { http } = fakeHttp(
        (_url, signal) =>
          new Promise((_resolve, reject) =>
            signal?.addEventListener('abort', () => {
              aborted = true;
              reject(new DOMException('aborted', 'AbortError'));
            }),
          ),
      );
      const result = new VelmarService(http, API, 30_000).getHeaderNewsFunction();
      // The expectation is attached before the clock moves. The rejection happens while the timers
      // advance, and without a handler in place by then it would be reported as unhandled.
      const settled = expect(result).rejects.toMatchObject({ kind: 'timeout' });
      // One millisecond short of the 30,000 limit the request must still be running; the next
      // millisecond reaches the limit and aborts it.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await settled;
      expect(aborted).toBe(true);
    } finally {
      // Restored in finally, since a failed expectation would otherwise leave later tests with a
      // stopped clock.
      vi.useRealTimers();
    }
  });

  it('an empty array is a valid reply, and a refused device call is a reply, not a failure', async () => {
    // Both replies have status 200 and a valid shape. The code "error" is therefore handed to the
    // caller as a value, who has to look at it; the promise does not reject.
    const { http } = fakeHttp((url) => ok(url.includes('setnativepushid') ? { code: 'error' } : []));
    const s = new VelmarService(http, API);
    await expect(s.getContentNewsImagesFunction(1)).resolves.toEqual([]);
    await expect(s.setnativePushId('web-1', 1)).resolves.toMatchObject({ code: 'error' });
  });
});
