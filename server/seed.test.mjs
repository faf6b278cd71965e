// @vitest-environment node
// @ts-check
/** The seeded content (seed.mjs), as the app's pages need it. */
import { describe, expect, it } from 'vitest';
import { createNewsServer } from './app.mjs';
import { buildSeed } from './seed.mjs';
import { useTestServer, builtAppDir, send, api } from './test-server.mjs';

// Registered at file level, so the demo state is reset before each test and a count changed by one
// test doesn't reach the next.
useTestServer();

describe('content', () => {
  it('gives the carousel about six headlines: a two-character English title, "_thumb" twice, no picture', async () => {
    const heads = await api('retrieveHeaderNewsfromDB.php');
    expect(heads.length).toBeGreaterThanOrEqual(5);
    expect(heads.length).toBeLessThanOrEqual(8);
    expect(heads.some((h) => h.title.length === 2)).toBe(true);
    // Splitting gives one piece more than there are matches, so three pieces mean "_thumb" occurs
    // twice.
    expect(heads.some((h) => h.image.split('_thumb').length === 3)).toBe(true);
    expect(heads.some((h) => h.image === '')).toBe(true);
    for (const h of heads.filter((x) => x.image)) {
      expect(h.image).toContain('_thumb');
      // With a string pattern, replace drops the first "_thumb" only: "a_thumb_thumb.jpg" becomes
      // "a_thumb.jpg". Both names must be served.
      for (const name of [h.image, h.image.replace('_thumb', '')])
        expect((await send(`/api/uploads/${name}`, { method: 'HEAD' })).status, name).toBe(200);
    }
  });

  it('holds a case of every kind of article the app tells apart', async () => {
    // Type 99 applies no type filter. Four pages of 20 cover at most 80 articles, and a page past
    // the end adds nothing once flattened.
    const news = (await Promise.all([0, 1, 2, 3].map((p) => api(`retrieveNewsfromDB.php?type=99&page=${p}`)))).flat();
    // Promise.all keeps the input order, so pictures[i] belongs to news[i]; the picture cases
    // below look it up by that index.
    const pictures = await Promise.all(news.map((n) => api(`getImages.php?newsid=${n.id}`)));
    /** @type {[string, (n: any, i: number) => boolean][]} */
    const kinds = [
      ['obituary', (n) => n.type === '1'],
      ...['3', '4', '5', '6'].map(
        (t) => /** @type {[string, (n: any) => boolean]} */ ([`social event "${t}"`, (n) => n.type === t]),
      ),
      ['no English title', (n) => n.title === ''],
      ['no Arabic title', (n) => n.titleAR === ''],
      ['one-character title', (n) => n.title.length === 1 || n.titleAR.length === 1],
      ['two-character title', (n) => n.title.length === 2],
      ['no picture', (n) => n.image === ''],
      ['a video file', (n) => n.video.length > 3 && n.n_youtubeid === ''],
      ['a three-character video', (n) => n.video.length === 3],
      ['a YouTube id only', (n) => n.n_youtubeid !== '' && n.video === ''],
      ['a video and a YouTube id', (n) => n.n_youtubeid !== '' && n.video.length > 3],
      ['links', (n) => n.link !== '' && n.linkAR !== ''],
      ['no links', (n) => n.link === '' && n.linkAR === ''],
      ['a list and a link in its body', (n) => /<ul>/.test(n.text) && /<a href="https:/.test(n.text)],
      [
        'active content in its body',
        (n) => /<script>/.test(n.text) && /onerror=/.test(n.text) && /javascript:/.test(n.text),
      ],
      ['several pictures', (_n, i) => pictures[i].length >= 2 && pictures[i].length <= 4],
      ['no pictures', (_n, i) => pictures[i].length === 0],
    ];
    // The kind is passed as the message, so a failure names the missing case.
    for (const [kind, test] of kinds) expect(news.some(test), kind).toBe(true);
  });

  it('is the same for the same seed and varies with another', () => {
    expect(buildSeed(7)).toEqual(buildSeed(7));
    const a = buildSeed(1);
    const b = buildSeed(2);
    // Ids, titles and their order must not depend on the seed; the view counts must. Whole lists
    // are compared below, so a single differing count is enough.
    expect(b.news.map((n) => [n.id, n.title])).toEqual(a.news.map((n) => [n.id, n.title]));
    expect(b.news.map((n) => n.counted)).not.toEqual(a.news.map((n) => n.counted));
  });

  it('starts from the chosen seed and goes back to it on reset', async () => {
    // builtAppDir() is read here, inside the test, because the folder is set only once the
    // beforeAll hook has run.
    const other = await createNewsServer({ port: 0, distDir: builtAppDir(), seed: 2 });
    try {
      const [first] = await (await fetch(`${other.apiUrl}retrieveNewsfromDB.php?type=99&page=0`)).json();
      // The count arrives as digit text for even ids and as a number for odd ones, hence the
      // conversion.
      expect(Number(first.counted)).toBe(buildSeed(2).news[0].counted);
      await fetch(`${other.apiUrl}IncCountedNewsFunction.php?newsid=${first.id}&count=1`);
      await fetch(`${other.url}/__demo/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' } });
      const [again] = await (await fetch(`${other.apiUrl}retrieveNewsfromDB.php?type=99&page=0`)).json();
      // No conversion is needed here: the form depends on the id alone, so the same article gives
      // the same form twice.
      expect(again.counted).toEqual(first.counted);
    } finally {
      // Runs after a failed expectation too, so the second server doesn't stay listening.
      await other.close();
    }
  });
});
