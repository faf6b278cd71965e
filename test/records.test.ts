/*
 * Pins how server replies become records with steady field types, how codes and counts that arrive
 * as text or number are compared, and how media addresses are built. Decoding is lenient about
 * single fields and entries but throws when the reply as a whole has the wrong shape. For
 * addresses, mediaUrl appends the name as received, pictureOrFallback puts a shipped picture where
 * there is no usable name, and mediaFileUrl encodes the name as one path segment. A refused name
 * is reported once and then remembered, so tests that count warnings depend on which names were
 * used before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  bigImg,
  decodeDeviceReply,
  decodeList,
  decodeNewsList,
  decodeReleaseItem,
  isSafeMediaName,
  mediaFileUrl,
  mediaUrl,
  pictureOrFallback,
  ReplyShapeError,
  sameCode,
  SHIPPED,
  wholeNumber,
} from '../src/services/records';

describe('bigImg', () => {
  // Just one _thumb is taken off, so 'a_thumb_thumb.jpg' keeps its other one, and a name without
  // the mark comes back unchanged.
  it.each([
    ['parade_thumb.jpg', 'parade.jpg'],
    ['a_thumb_thumb.jpg', 'a_thumb.jpg'],
    ['ceremony.jpg', 'ceremony.jpg'],
    ['', ''],
  ])('%j gives %j', (image, expected) => expect(bigImg(image)).toBe(expected));
});

describe('decoding news records', () => {
  it('reads odd records so that every text field is a text and unknown fields ride along', () => {
    // Three entries go in and three records come out: the text in third place is not skipped but
    // becomes an empty record, so positions stay the same.
    const [odd, numbers, empty] = decodeNewsList([
      { id: '7', title: null, titleAR: 12, text: '<p>x</p>', counted: '41', type: '3', extra: { a: 1 } },
      { id: 8, title: 'Parade', counted: 5, type: 4 },
      'not a record',
    ]);
    // A number in a text field such as titleAR turns into '' and not into '12', whereas id and
    // counted keep the form they came in.
    expect(odd).toMatchObject({
      id: '7',
      title: '',
      titleAR: '',
      text: '<p>x</p>',
      counted: '41',
      type: '3',
      extra: { a: 1 },
    });
    for (const field of ['link', 'linkAR', 'date', 'dateAR', 'image', 'video', 'n_youtubeid', 'textAR'] as const) {
      expect(odd[field]).toBe('');
    }
    // The type is the exception among the numbers: 4 becomes '4', so code reading it meets a text,
    // while counted stays the number 5.
    expect(numbers).toMatchObject({ id: 8, title: 'Parade', counted: 5, type: '4' });
    expect(empty).toMatchObject({ id: '', title: '', type: '', counted: '' });
  });

  it.each([
    ['an object', { records: [] }],
    ['null', null],
    ['a text', 'x'],
    ['a number', 3],
  ])('a reply that is %s where a list is expected is refused', (_what, reply) => {
    // Giving an empty list instead would make a broken reply look like one without entries, so the
    // caller gets an error it can tell apart.
    expect(() => decodeList(reply, decodeReleaseItem)).toThrow(ReplyShapeError);
  });

  it('keeps the server form of release codes, which compare loosely', () => {
    const r = decodeReleaseItem({ r_id: 3, r_type: '203', r_titleEN: 'Ostrel' });
    expect(r.r_type).toBe('203');
    // The record keeps '203' as text, so comparing it to 203 with === would fail; sameCode is what
    // bridges the two forms.
    expect(sameCode(r.r_type, 203)).toBe(true);
    expect(r.r_cover).toBe('');
  });

  it('device replies must be objects; their code reads as a text', () => {
    expect(decodeDeviceReply({ code: 'success' }).code).toBe('success');
    expect(decodeDeviceReply({}).code).toBe('');
    // An array is an object to typeof, so it needs a check of its own; otherwise this reply would
    // pass with an empty code.
    expect(() => decodeDeviceReply([{ code: 'success' }])).toThrow(ReplyShapeError);
  });
});

describe('loose codes and counts', () => {
  // Codes compare by value across text and number, so '02' equals 2 and ' 201' equals 201. Empty
  // and null are no code at all and must not match 0, although '' == 0 holds in JavaScript. Codes
  // that are not numbers, such as 'abc', still match themselves.
  it.each([
    [202, '202', true],
    ['0', 0, true],
    [' 201', 201, true],
    ['', 0, false],
    [null, 0, false],
    ['abc', 'abc', true],
    ['02', 2, true],
    [201, 202, false],
  ])('sameCode(%j, %j) is %s', (a, b, expected) => expect(sameCode(a, b)).toBe(expected));

  // Anything but a whole, non-negative number gives null. The rows rule out the obvious shortcuts:
  // parseInt would read '12abc' as 12, and Number would turn '' and null into 0.
  it.each([
    [41, 41],
    ['41', 41],
    [' 7 ', 7],
    ['4.5', null],
    [4.5, null],
    ['', null],
    ['12abc', null],
    [-1, null],
    [null, null],
  ])('wholeNumber(%j) is %j', (v, expected) => expect(wholeNumber(v)).toBe(expected));
});

describe('media addresses', () => {
  const api = 'https://cdn.example.net/news/';

  it('joins the base, the folder and the file name with nothing in between', () => {
    // The base and the folder both bring their own closing slash, and the space stays unencoded in
    // the returned text.
    expect(mediaUrl(api, 'velmarmagazine/', 'issue 12.pdf')).toBe(
      'https://cdn.example.net/news/velmarmagazine/issue 12.pdf',
    );
  });

  it('falls back to the shipped picture only for an exactly empty name', () => {
    expect(pictureOrFallback(api, 'uploads/', '', SHIPPED.defaultPic)).toBe('assets/icon/defaultPic.png');
    // A single space counts as a name, so it gets an address and not the fallback; trimming the
    // name first would change that.
    expect(pictureOrFallback(api, 'uploads/', ' ', SHIPPED.defaultPic)).toBe(`${api}uploads/ `);
    expect(pictureOrFallback(api, 'uploads/', 'a_thumb.jpg', SHIPPED.defaultPic)).toBe(`${api}uploads/a_thumb.jpg`);
  });
});

describe('media names that are not plain files of their folder', () => {
  const api = 'https://cdn.example.net/news/';
  // The tests of this group leave their console spies in place, so they are put back here, even
  // after a failed assertion.
  afterEach(() => vi.restoreAllMocks());

  // Each of these, appended to the folder, makes the browser ask for something else.
  const hostile: [string, string][] = [
    ['climbs to an endpoint', '../setnativepushid.php?nativePushId=FORGED&os=9'],
    ['climbs out with no query', '../../etc/passwd'],
    ['climbs from a sub-folder', 'a/../../setswitchsnews.php'],
    ['ends in a climb', 'pics/..'],
    ['a dot segment alone', './x.jpg'],
    ['percent-encoded dots', '%2e%2e/retrieveNewsfromDB.php'],
    ['mixed encoded dots', '.%2E/x.jpg'],
    ['a tab inside the dots', '.\t./x.jpg'],
    ['a newline inside the dots', '.\n./x.jpg'],
    ['a query', 'pic.jpg?page=0'],
    ['a fragment', 'pic.jpg#top'],
    ['a backslash', '..\\setnativepushid.php'],
    ['an encoded slash', '..%2fsetnativepushid.php'],
    ['an encoded backslash', '..%5Csetnativepushid.php'],
    ['an encoded query', 'pic.jpg%3fa=1'],
    ['a scheme', 'https://evil.example/x.jpg'],
    ['a script scheme', 'javascript:alert(1)'],
    ['a data address', 'data:image/png;base64,AAAA'],
    ['a root-relative name', '/uploads/x.jpg'],
    ['another host', '//evil.example/x.jpg'],
  ];

  // The browser's URL parser decides what has to be refused: it drops tabs and newlines, treats
  // %2e as a dot and reads a backslash as a slash. So '.\t./x.jpg' climbs just as '../x.jpg' does,
  // and a search for '../' alone would miss it.
  it.each(hostile)('%s is not requested: %j', (_what, name) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(isSafeMediaName(name)).toBe(false);
    // Without a fallback the caller gets null and has to leave the file out; with one, the shipped
    // picture takes its place.
    expect(mediaUrl(api, 'uploads/', name)).toBeNull();
    expect(pictureOrFallback(api, 'uploads/', name, SHIPPED.defaultPic)).toBe(SHIPPED.defaultPic);
    // Reported once, however often the list is drawn again.
    expect(warn.mock.calls.length).toBeLessThanOrEqual(1);
  });

  it('warns once per refused name, never as an error', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error');
    // This name must appear in no other test of the file: restoring the spies does not clear the
    // memory of reported names, and a name already reported would give no warning here.
    const name = '../once-only.php?x=1';
    for (let i = 0; i < 5; i++) mediaUrl(api, 'uploadspicsvideos/', name);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain('once-only');
    expect(error).not.toHaveBeenCalled();
  });

  // Plain names go exactly as before; the browser encodes spaces and Arabic when it asks.
  const plain: [string, string, string][] = [
    ['a thumbnail', 'parade_thumb.jpg', 'uploads/parade_thumb.jpg'],
    ['spaces', 'issue 12 final.jpg', 'uploads/issue%2012%20final.jpg'],
    ['Arabic', 'صورة العرض.jpg', 'uploads/%D8%B5%D9%88%D8%B1%D8%A9%20%D8%A7%D9%84%D8%B9%D8%B1%D8%B6.jpg'],
    ['a sub-folder', '2020/parade.jpg', 'uploads/2020/parade.jpg'],
    ['dots inside a name', 'a..b.jpg', 'uploads/a..b.jpg'],
    ['a percent sign', '100%.jpg', 'uploads/100%.jpg'],
    ['an encoded space', 'a%20b.jpg', 'uploads/a%20b.jpg'],
    ['a colon after the first character of a folder', 'pics/12:30.jpg', 'uploads/pics/12:30.jpg'],
  ];

  it.each(plain)('%s goes as received: %j', (_what, name, resolved) => {
    const warn = vi.spyOn(console, 'warn');
    const url = mediaUrl(api, 'uploads/', name);
    expect(url).toBe(api + 'uploads/' + name);
    // Parsing the address shows what the browser would really request. Because the result still
    // starts with the base and folder, the name has not moved the request elsewhere; spaces and
    // Arabic are encoded only at this step.
    expect(new URL(url!).href).toBe(api + resolved);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('the address of a file kept under its own name', () => {
  const api = 'https://news.example.org/';

  // The name is one segment: what would be a query, a fragment or an escape in it stays the name's.
  it.each([
    ['a plain name', 'velmar-112.pdf', 'velmarmagazine/velmar-112.pdf'],
    ['a hash, a space and Arabic', 'عدد #3 velmar.pdf', 'velmarmagazine/%D8%B9%D8%AF%D8%AF%20%233%20velmar.pdf'],
    ['a question mark', 'issue?.pdf', 'velmarmagazine/issue%3F.pdf'],
    ['a percent sign', '50%.pdf', 'velmarmagazine/50%25.pdf'],
    ['dots inside a name', '..issue.pdf', 'velmarmagazine/..issue.pdf'],
  ])('%s stays in its folder: %j', (_what, name, path) => {
    const url = mediaFileUrl(api, 'velmarmagazine/', name);
    // Here the encoding is done by the function itself, unlike in mediaUrl: '50%.pdf' becomes
    // '50%25.pdf', and '#3' becomes '%233'.
    expect(url).toBe(api + path);
    // Had the question mark stayed as it was, the path would end at 'issue' and the rest would
    // count as a query.
    expect(new URL(url!).pathname).toBe(`/${path}`);
  });

  // Encoding cannot help with '.' and '..', since dots are left as they are and the parser would
  // resolve them as path steps. They are refused as whole names only: '..issue.pdf' is accepted
  // above.
  it.each(['', '.', '..', '../setnativepushid.php', 'a/b.pdf', 'a\\b.pdf', 'a\tb.pdf'])(
    '%j is no single file of the folder: not requested',
    (name) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      expect(mediaFileUrl(api, 'velmarmagazine/', name)).toBeNull();
    },
  );
});
