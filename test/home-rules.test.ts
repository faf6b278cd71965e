/*
 * Pins down the rules that turn decoded server records into home-screen rows, plus the version
 * check that decides whether an installed app is outdated. Raw objects pass through the decoders
 * first, and the resulting records go to the row builders, so the news and release expectations
 * cover decoding and row building together. The title, paging and version cases are mostly tables
 * placed on either side of a boundary. Release rows also depend on flags returned by the previous
 * call, so their pages must be processed in order.
 */
import { isOutdated } from '../src/services/early-script';
import { describe, expect, it } from 'vitest';
import {
  PAGE_TITLE_MIN,
  REFRESH_TITLE_MIN,
  endsList,
  headerRow,
  headerRows,
  newsRow,
  newsRows,
  rankBar,
  releaseRows,
} from '../src/app/home/feed-state';
import { decodeNewsItem, decodeReleaseItem, type NewsItem } from '../src/services/records';

/**
 * The spread comes last, so a test can replace the default id.
 */
const item = (fields: Record<string, unknown>): NewsItem => decodeNewsItem({ id: 1, ...fields });
/**
 * The type is unknown because the codes are tested both as numbers and as texts.
 */
const release = (r_type: unknown, extra: Record<string, unknown> = {}) =>
  decodeReleaseItem({ r_id: 1, r_titleEN: 'Issue', r_titleAR: 'عدد', r_cover: 'c.jpg', r_type, ...extra });

describe('end rule: a page shorter than full is the last', () => {
  // A full page never ends the list, so a total of exactly 20 needs one more request, whose 0
  // records give flag 1.
  it.each([
    [20, 20, 0],
    [19, 20, 1],
    [0, 20, 1],
    [10, 10, 0],
    [9, 10, 1],
  ])('%i records of a %i-record page gives end flag %i', (received, full, flag) => {
    expect(endsList(received, full)).toBe(flag);
  });
});

describe('title thresholds, in the language of the page', () => {
  // Title lengths 0 to 3; the other language's title is always long, so it must never decide.
  it.each([
    // chars, list page keeps, refresh and carousel keep
    [0, false, false],
    [1, false, false],
    [2, true, false],
    [3, true, true],
  ])('a title of %i characters: page list %s, refresh/carousel %s', (n, inPage, inRefresh) => {
    const short = 'x'.repeat(n);
    for (const english of [true, false]) {
      const rec = english
        ? item({ title: short, titleAR: 'عنوان طويل' })
        : item({ title: 'A long title', titleAR: short });
      // Two characters are enough here but not for the refresh or carousel, which need three.
      expect(newsRows([rec], english, PAGE_TITLE_MIN)).toHaveLength(inPage ? 1 : 0);
      expect(newsRows([rec], english, REFRESH_TITLE_MIN)).toHaveLength(inRefresh ? 1 : 0);
      expect(headerRows([rec], english)).toHaveLength(inRefresh ? 1 : 0);
    }
  });

  it('a page of 20 with three English titles missing shows 17 in English and 20 in Arabic', () => {
    // Indexes 0, 7 and 14 are divisible by 7, so three English titles are empty and 17 remain.
    const page = Array.from({ length: 20 }, (_, i) =>
      item({ id: i, title: i % 7 === 0 ? '' : `Title ${i}`, titleAR: `عنوان ${i}` }),
    );
    expect(newsRows(page, true, PAGE_TITLE_MIN)).toHaveLength(17);
    expect(newsRows(page, false, PAGE_TITLE_MIN)).toHaveLength(20);
    // The end flag takes the received count, not the visible one: passing 17 would give 1 and stop
    // paging early.
    expect(endsList(page.length, 20)).toBe(0);
  });
});

describe('rows handed to the article page', () => {
  it('a news row holds exactly the 16 fields in order, a carousel row 18', () => {
    const rec = decodeNewsItem({
      id: '7',
      title: 'T',
      image: 'a_thumb_b_thumb.jpg',
      n_approved: '1',
      extra: 'dropped',
      counted: 3,
    });
    // Array equality checks order too, so moving a field fails just as adding one does.
    expect(Object.keys(newsRow(rec))).toEqual([
      'id',
      'title',
      'titleAR',
      'link',
      'text',
      'textAR',
      'linkAR',
      'date',
      'dateAR',
      'image',
      'video',
      'type',
      'header',
      'counted',
      'username',
      'n_youtubeid',
    ]);
    const h = headerRow(rec);
    expect(Object.keys(h).slice(16)).toEqual(['n_approved', 'bigImg']);
    // Only the first "_thumb" is removed; the second one stays.
    expect(h.bigImg).toBe('a_b_thumb.jpg');
    expect(headerRow(decodeNewsItem({ image: '' })).bigImg).toBe('');
  });
});

describe('PDF availability', () => {
  const marks = (rows: { r_pdf_availability: number }[]) => rows.map((r) => r.r_pdf_availability);

  it.each([
    ['202, 201, 202, 203, 203', [202, 201, 202, 203, 203], [0, 1, 1, 0, 1]],
    ['codes as texts', ['202', '201', '202', '203', '203'], [0, 1, 1, 0, 1]],
    ['only episodes', [201, 201], [1, 1]],
    ['an unknown kind', [205, 202], [1, 0]],
  ])('%s', (_name, types, expected) => {
    // With both flags at 0, the first 202 and the first 203 each get 0 and later ones get 1. Other
    // codes get 1 at once.
    const { rows } = releaseRows(
      types.map((t) => release(t)),
      { velmar: 0, ostrel: 0 },
    );
    expect(marks(rows)).toEqual(expected);
  });

  it('the flags carry across pages: the first issue of the second magazine on page 2 gets 0', () => {
    const first = releaseRows([release(202), release(201)], { velmar: 0, ostrel: 0 });
    // Restarting from zero flags here would mark the 202 as 0 again, although page 1 already had
    // one.
    const second = releaseRows([release(203), release(202), release(203)], first.flags);
    expect(marks(first.rows)).toEqual([0, 1]);
    expect(marks(second.rows)).toEqual([0, 1, 1]);
    expect(second.flags).toEqual({ velmar: 1, ostrel: 1 });
  });

  it('a release row keeps the nine fields in order', () => {
    // The availability field is absent from the input and gets added, while "other" is dropped.
    const { rows } = releaseRows([release(202, { r_link: 'x.pdf', r_date: '2025', r_releasedate: '1/1', other: 1 })], {
      velmar: 0,
      ostrel: 0,
    });
    expect(Object.keys(rows[0])).toEqual([
      'r_id',
      'r_titleEN',
      'r_titleAR',
      'r_link',
      'r_type',
      'r_date',
      'r_releasedate',
      'r_cover',
      'r_pdf_availability',
    ]);
  });
});

describe('version comparison, plain text order', () => {
  // Text comparison stops at the first differing character: in "1.10" and "1.9" that is "1"
  // against "9". Nothing sorts before an empty text, so an empty announcement never asks for an
  // update.
  it.each([
    ['1.2.0', '1.2.0', false, 'equal'],
    ['1.3.0', '1.2.0', false, 'installed newer'],
    ['1.2.0', '1.2.1', true, 'installed older'],
    ['1.10', '1.9', true, '"1.10" sorts before "1.9"'],
    ['1.9', '1.10', false, '"1.9" sorts after "1.10"'],
    ['1.2', '1.2.0', true, 'a leading part sorts first'],
    ['1.2.0', '', false, 'an empty announcement'],
  ])('%s against %s needs update: %s (%s)', (installed, latest, expected) => {
    // Each phone reads its own field of the announcement, never the other's.
    expect(isOutdated(installed, 'android', { av_android: latest, av_ios: '0' })).toBe(expected);
    // The decoy "9" would make every row true, exposing a wrong read in the false rows; the "0"
    // above does the reverse.
    expect(isOutdated(installed, 'ios', { av_android: '9', av_ios: latest })).toBe(expected);
  });
});

describe('rank-group bars', () => {
  // Types are texts, and one without a bar must give null exactly, since toBe would reject
  // undefined.
  it.each([
    ['3', 'officers'],
    ['4', 'ncos'],
    ['5', 'privates'],
    ['6', 'all'],
    ['2', null],
    ['', null],
  ])('type %j draws %s', (type, bar) => expect(rankBar(type)).toBe(bar));
});
