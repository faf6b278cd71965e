/*
 * Pins how one page leaves a value for the next: handOff puts it under a key of the table and
 * takeHandOff reads it back, both working on a context of a memory store and a session. Stored
 * values travel as JSON, so the reading cases place raw text straight in the store and check what
 * comes out, down to null for text that does not fit the key. The story list goes another way, by
 * reference and without touching the store. A kept mark per key tells whether the value is fresh.
 */
import { describe, expect, it } from 'vitest';
import { HAND_OFF, HAND_OFF_KEYS, handOff, takeHandOff, type HandOffKey } from '../src/app/hand-offs';
import { Session } from '../src/app/session';
import { MemoryStore } from './fakes';
import { handedFresh } from '../src/app/newscontent/view-count';

const ctxWith = (initial: Record<string, string> = {}) => ({
  store: new MemoryStore(initial),
  session: new Session(),
});

describe('the hand-off table', () => {
  it('holds exactly the keys pages hand each other', () => {
    // Both sides are sorted, so the table's order is free, but a key added or dropped fails here.
    expect([...HAND_OFF_KEYS].sort()).toEqual(
      [
        'onenews',
        'isDeathsSelected',
        'isOccSelected',
        'newsNotif',
        'newsImgs',
        'velmarMagItem',
        'onegallery',
        'fullAlbum',
        'oneImageId',
        'audio_item',
        'storyList',
      ].sort(),
    );
    // A key's name equals its stored string, so the literal 'onenews' and HAND_OFF.onenews reach
    // the same slot.
    for (const k of HAND_OFF_KEYS) expect(HAND_OFF[k]).toBe(k);
  });

  it('writes the record as the sender holds it, field for field, as JSON', () => {
    const ctx = ctxWith();
    const row = { id: 7, title: 'T', titleAR: 'ت', text: '', textAR: '', counted: '12', header: null, username: 'x' };
    handOff(ctx, HAND_OFF.onenews, row as never);
    expect(ctx.store.get('onenews')).toBe(JSON.stringify(row));
    handOff(ctx, HAND_OFF.isOccSelected, false);
    expect(ctx.store.get('isOccSelected')).toBe('false');
  });

  it.each<[HandOffKey, string | undefined, unknown]>([
    ['onenews', '{"id":3,"title":"A"}', { id: 3, title: 'A', titleAR: '', counted: '' }],
    ['onenews', '[1,2]', null],
    ['onenews', '{broken', null],
    ['onenews', undefined, null],
    ['newsNotif', 'null', null],
    ['isDeathsSelected', 'true', true],
    ['isDeathsSelected', 'false', false],
    ['isDeathsSelected', '"true"', null],
    ['isOccSelected', '1', null],
    ['newsImgs', '[{"image":"a.jpg"},{}]', [{ image: 'a.jpg' }, { image: '' }]],
    ['newsImgs', '{"image":"a.jpg"}', null],
    ['fullAlbum', '[]', []],
    ['fullAlbum', '"a.jpg"', null],
    ['oneImageId', '108', 108],
    ['oneImageId', '"108"', '108'],
    ['oneImageId', 'null', null],
    ['oneImageId', '{"i_id":1}', null],
    ['velmarMagItem', '{"r_id":4,"r_pdf_availability":0}', { r_id: 4, r_pdf_availability: 0, r_titleEN: '' }],
    ['onegallery', '{"id":2,"category":"C"}', { id: 2, category: 'C', catimg: '' }],
    ['audio_item', '{"sa_id":9,"sa_audio":"x.mp3"}', { sa_id: 9, sa_audio: 'x.mp3', sa_title: '' }],
  ])('%s holding %j reads as %j', (key, text, expected) => {
    const ctx = ctxWith(text === undefined ? {} : { [key]: text });
    const read = takeHandOff(ctx, key);
    // Records come back with defaults filled in, perhaps more than a case lists, so they are
    // matched in part; lists, plain values and null must match exactly.
    if (expected !== null && typeof expected === 'object' && !Array.isArray(expected))
      expect(read).toMatchObject(expected);
    else expect(read).toEqual(expected);
  });

  it('a list handed on in memory is read back as handed, never written to the store; null takes it back', () => {
    const ctx = ctxWith();
    const list = { rows: [{ id: 1, title: 'A', titleAR: 'أ' }] as never[], at: 0, kept: false };
    handOff(ctx, HAND_OFF.storyList, list);
    // Identity, not equality: a copy that went through JSON would fail.
    expect(takeHandOff(ctx, HAND_OFF.storyList)).toBe(list);
    expect(ctx.store.data.size).toBe(0);
    handOff(ctx, HAND_OFF.storyList, null);
    expect(takeHandOff(ctx, HAND_OFF.storyList)).toBeNull();
  });

  it('a copy from the shelf is marked until the next hand-off under its key', () => {
    const ctx = ctxWith();
    handOff(ctx, HAND_OFF.onenews, { id: 1 } as never, { kept: true });
    expect(handedFresh(ctx, HAND_OFF.onenews)).toBe(false);
    // newsNotif was not handed on at all and still counts as fresh, so the mark belongs to its own
    // key.
    expect(handedFresh(ctx, HAND_OFF.newsNotif)).toBe(true);
    handOff(ctx, HAND_OFF.onenews, { id: 2 } as never);
    expect(handedFresh(ctx, HAND_OFF.onenews)).toBe(true);
  });
});
