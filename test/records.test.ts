import { describe, expect, it } from 'vitest';
import {
  bigImg,
  decodeDeviceReply,
  decodeList,
  decodeNewsList,
  decodeReleaseItem,
  mediaUrl,
  pictureOrFallback,
  ReplyShapeError,
  sameCode,
  SHIPPED,
  wholeNumber,
} from '../src/services/records';

describe('bigImg', () => {
  it.each([
    ['parade_thumb.jpg', 'parade.jpg'],
    ['a_thumb_thumb.jpg', 'a_thumb.jpg'],
    ['ceremony.jpg', 'ceremony.jpg'],
    ['', ''],
  ])('%j gives %j', (image, expected) => expect(bigImg(image)).toBe(expected));
});

describe('decoding news records', () => {
  it('reads odd records so that every text field is a text and unknown fields ride along', () => {
    const [odd, numbers, empty] = decodeNewsList([
      { id: '7', title: null, titleAR: 12, text: '<p>x</p>', counted: '41', type: '3', extra: { a: 1 } },
      { id: 8, title: 'Parade', counted: 5, type: 4 },
      'not a record',
    ]);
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
    expect(numbers).toMatchObject({ id: 8, title: 'Parade', counted: 5, type: '4' });
    expect(empty).toMatchObject({ id: '', title: '', type: '', counted: '' });
  });

  it.each([
    ['an object', { records: [] }],
    ['null', null],
    ['a text', 'x'],
    ['a number', 3],
  ])('a reply that is %s where a list is expected is refused', (_what, reply) => {
    expect(() => decodeList(reply, decodeReleaseItem)).toThrow(ReplyShapeError);
  });

  it('keeps the server form of release codes, which compare loosely', () => {
    const r = decodeReleaseItem({ r_id: 3, r_type: '203', r_titleEN: 'Ostrel' });
    expect(r.r_type).toBe('203');
    expect(sameCode(r.r_type, 203)).toBe(true);
    expect(r.r_cover).toBe('');
  });

  it('device replies must be objects; their code reads as a text', () => {
    expect(decodeDeviceReply({ code: 'success' }).code).toBe('success');
    expect(decodeDeviceReply({}).code).toBe('');
    expect(() => decodeDeviceReply([{ code: 'success' }])).toThrow(ReplyShapeError);
  });
});

describe('loose codes and counts', () => {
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
    expect(mediaUrl(api, 'velmarmagazine/', 'issue 12.pdf')).toBe(
      'https://cdn.example.net/news/velmarmagazine/issue 12.pdf',
    );
  });

  it('falls back to the shipped picture only for an exactly empty name', () => {
    expect(pictureOrFallback(api, 'uploads/', '', SHIPPED.defaultPic)).toBe('assets/icon/defaultPic.png');
    expect(pictureOrFallback(api, 'uploads/', ' ', SHIPPED.defaultPic)).toBe(`${api}uploads/ `);
    expect(pictureOrFallback(api, 'uploads/', 'a_thumb.jpg', SHIPPED.defaultPic)).toBe(`${api}uploads/a_thumb.jpg`);
  });
});
