/*
 * Mounts the Saved page over a fake platform and an in-memory shelf, then clicks its buttons and
 * reads the result from the DOM, the store, the shelf and the dialogs. `openSaved` does the setup
 * for each test: it fills the shelf with two whole articles and a damaged one, builds the page and
 * returns once the rows are drawn. Shelf and page work asynchronously, so the tests wait for a
 * visible effect before they check what follows from it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppModule } from '../src/app/app.module';
import { HAND_OFF, takeHandOff } from '../src/app/hand-offs';
import { loadConfig } from '../src/config';
import { fakePlatform, fakeShelf, guardWithNotice } from './fakes';
import { Session } from '../src/app/session';
import { handedFresh } from '../src/app/newscontent/view-count';

/**
 * The class itself serves only as a type below; the import matters for its effect, which makes
 * 'page-saved' a real page element with `ctx` and `built()`.
 */
const { SavedPage } = await import('../src/app/saved/saved.page');

/**
 * The empty texts are deliberate: an article with a title and no text still counts as whole and
 * gets its row.
 */
const article = (id: number) => ({
  id,
  title: `Saved ${id}`,
  titleAR: `محفوظ ${id}`,
  text: '',
  textAR: '',
  counted: 9,
});

/**
 * Saves 1, 2 and 3 in that order, so the shelf holds 3, 2, 1 and the page shows 2, 1.
 * `options.store` is spread after `lang` and would win over it.
 */
async function openSaved(options: { lang?: string; store?: Record<string, string>; full?: boolean } = {}) {
  const shelf = fakeShelf();
  await shelf.shelf.setSaved('1', true, article(1), []);
  await shelf.shelf.setSaved('2', true, article(2), []);
  // A damaged entry: a record that is no whole article.
  await shelf.shelf.setSaved('3', true, { id: 3, text: 'no title' }, []);
  const fake = fakePlatform({ shelf, store: { lang: options.lang ?? 'true', ...options.store } });
  fake.store.full = options.full ?? false;
  // The page writes through the guarded store, while the tests read `fake.store` underneath to see
  // what was really kept.
  const store = guardWithNotice(fake.store, fake.platform.dialogs.alert);
  const router = { navigateForward: vi.fn(() => Promise.resolve(true)) };
  const ctx = {
    ...fake.platform,
    store,
    session: new Session(),
    config: loadConfig({}),
    router,
  } as unknown as AppModule;
  const page = document.createElement('page-saved') as InstanceType<typeof SavedPage>;
  page.ctx = ctx;
  page.built();
  document.body.replaceChildren(page);
  // `rows` stays null until the shelf has been read, so null means not loaded yet and an empty
  // list means nothing to show. Only after that does `updateComplete` stand for a drawing with the
  // rows in it.
  await vi.waitFor(() => expect(page.rows).not.toBeNull());
  await page.updateComplete;
  return { page, ctx, fake, router, shelf };
}

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('the Saved page', () => {
  it('lists whole articles only, the newest save first', async () => {
    const { page } = await openSaved();
    expect([...page.querySelectorAll('.saved-title')].map((e) => e.textContent)).toEqual(['Saved 2', 'Saved 1']);
  });

  it('with a full store, a tap opens the tapped article through the hand-off, marked as a kept copy, with the saved list', async () => {
    const { page, ctx, fake, router } = await openSaved({ store: { onenews: JSON.stringify(article(7)) }, full: true });
    // Index 1 is the second row, article 1, because the newer article 2 leads the list.
    page.querySelectorAll<HTMLButtonElement>('.saved-open')[1]!.click();
    await vi.waitFor(() => expect(router.navigateForward).toHaveBeenCalledWith('/newscontent', { anew: true }));
    expect(takeHandOff(ctx, HAND_OFF.onenews)).toMatchObject({ id: 1, title: 'Saved 1' });
    expect(handedFresh(ctx, HAND_OFF.onenews)).toBe(false);
    // The full store still holds article 7 although article 1 was handed over, so the hand-off
    // cannot have depended on a store write.
    expect(fake.store.get('onenews')).toBe(JSON.stringify(article(7)));
    // The saved list as shown, for the article's next story: the last one has none after it.
    const list = takeHandOff(ctx, HAND_OFF.storyList);
    expect(list?.rows.map((r) => r.id)).toEqual([2, 1]);
    expect(list).toMatchObject({ at: 1, kept: true });
  });

  it.each([
    ['true', 'This version of the app is out of date: update it to read your saved articles.'],
    ['false', 'هذا الإصدار من التطبيق قديم: حدّثه لقراءة الأخبار المحفوظة.'],
  ])('when the last check found this version outdated (lang %s), it lists none and says why', async (lang, text) => {
    const { page } = await openSaved({ lang, store: { appOutdated: '1.2.0' } });
    expect(page.querySelectorAll('.saved-row')).toHaveLength(0);
    expect(page.querySelector('.saved-empty')?.textContent).toBe(text);
  });

  it('lists them again once the app was updated since', async () => {
    const { page, fake } = await openSaved({ store: { appOutdated: '1.1.0' } });
    // The same setup with '1.1.0' in place of '1.2.0' lists both rows, and the key is rewritten to
    // 'false' on the way.
    expect(page.querySelectorAll('.saved-row')).toHaveLength(2);
    expect(fake.store.get('appOutdated')).toBe('false');
  });

  it.each([
    ['true', 'The article could not be removed from Saved. Please try again.'],
    ['false', 'تعذّرت إزالة الخبر من المحفوظات. يرجى المحاولة مرة أخرى.'],
  ])('a removal the shelf refuses brings the row back and says so (lang %s)', async (lang, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page, fake, shelf } = await openSaved({ lang });
    // Set only after the setup, which has to write three entries to the shelf itself.
    shelf.storage.refuseWrites = true;
    page.querySelector<HTMLButtonElement>('.saved-remove')!.click();
    // The alert is awaited before the rows are counted: two rows are also there before the click
    // takes effect, so the count alone would prove nothing.
    await vi.waitFor(() => expect(fake.platform.dialogs.alert).toHaveBeenCalledWith(text));
    await vi.waitFor(() => expect(page.querySelectorAll('.saved-row')).toHaveLength(2));
    // Nothing was removed, so there is nothing to undo.
    expect(document.querySelector('.snackbar-action')).toBeNull();
  });

  it('Undo puts the row back in its place, and the shelf keeps it there', async () => {
    const { page, shelf } = await openSaved();
    page.querySelectorAll<HTMLButtonElement>('.saved-remove')[0]!.click();
    await page.updateComplete;
    expect([...page.querySelectorAll('.saved-title')].map((e) => e.textContent)).toEqual(['Saved 1']);
    const undo = document.querySelector<HTMLButtonElement>('.snackbar-action')!;
    expect(undo.textContent).toBe('Undo');
    expect(document.activeElement).toBe(undo);
    undo.click();
    await page.updateComplete;
    expect([...page.querySelectorAll('.saved-title')].map((e) => e.textContent)).toEqual(['Saved 2', 'Saved 1']);
    // The shelf keeps the damaged entry 3, which the page hides. Article 2 returns between 3 and
    // 1; saved as a new article it would have come first, as 2, 3, 1.
    await vi.waitFor(async () => expect((await shelf.shelf.saved()).map((a) => a.id)).toEqual(['3', '2', '1']));
  });

  it.each([
    ['true', 'The article could not be put back in Saved: there is no space left for it on the phone.'],
    ['false', 'تعذّرت إعادة الخبر إلى المحفوظات: لا توجد مساحة كافية له في الهاتف.'],
  ])('an Undo the shelf refuses says so and lists what the shelf holds (lang %s)', async (lang, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page, fake, shelf } = await openSaved({ lang });
    page.querySelector<HTMLButtonElement>('.saved-remove')!.click();
    // The removal must have reached the shelf before writes are refused, otherwise the removal
    // would fail and not the Undo.
    await vi.waitFor(async () => expect(await shelf.shelf.saved()).toHaveLength(2));
    shelf.storage.refuseWrites = true;
    document.querySelector<HTMLButtonElement>('.snackbar-action')!.click();
    await vi.waitFor(() => expect(fake.platform.dialogs.alert).toHaveBeenCalledWith(text));
    // The shelf now holds 3 and 1, and only 1 is a whole article, hence one row.
    await vi.waitFor(() => expect(page.querySelectorAll('.saved-row')).toHaveLength(1));
  });
});
