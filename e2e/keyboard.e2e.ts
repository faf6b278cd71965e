/*
 * Drives the app in a browser and follows where the focus goes, in English and in Arabic. The main
 * test runs a table of steps in order: each acts, then names the element that must hold the focus,
 * and the runner checks that before the next step starts. The steps depend on each other, since a
 * step begins from the focus, the saved articles and the title left by the ones before it. The
 * other tests look at single focus rules: a button that disables itself, the player being closed,
 * and the life of the Undo bar.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { activePage, expect, pagesAtRest, test, type AppDriver, type Lang } from './fixtures';
import { expectAccessible } from './axe';

// The app by the keyboard alone (Tab, Shift+Tab, Enter, Escape, the phone's Back), with the focus
// asserted at every step: it is always on something the reader sees, never on the page's body.

mkdirSync('screenshots', { recursive: true });

/**
 * Labels by which the tests find buttons, menu entries and headings, so they must match what the
 * app shows or announces in each language. Role names match as case-insensitive substrings unless
 * `exact` is set, so an entry that is part of another one needs care.
 */
const T = {
  en: {
    cancel: 'Cancel',
    menu: 'Open menu',
    saved: 'Saved',
    save: 'Save article',
    undo: 'Undo',
    larger: 'Larger text',
    smaller: 'Smaller text',
    releases: 'RELEASES',
    closePlayer: 'Close player',
    next: 'Next story',
    news: 'News',
    pause: 'Pause',
    play: 'Play',
  },
  ar: {
    cancel: 'إلغاء',
    menu: 'فتح القائمة',
    saved: 'المحفوظات',
    save: 'حفظ الخبر',
    undo: 'تراجع',
    larger: 'تكبير النص',
    smaller: 'تصغير النص',
    releases: 'الإصدارات',
    closePlayer: 'إغلاق المشغل',
    next: 'الخبر التالي',
    news: 'الأخبار',
    pause: 'إيقاف مؤقت',
    play: 'تشغيل',
  },
};

/**
 * What has the focus: never the body, and always something the reader sees (`onScreen`: within
 * the screen, not only drawn; a stop on the way may lie in a carousel's slide beside it).
 */
async function focusShown(page: Page, onScreenToo = true): Promise<string> {
  // Runs in the browser and hands back plain values only, as an element could not cross over.
  // `what` is there for the failure message: tag, classes, then the aria-label or the first 40
  // characters of text.
  const seen = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { ok: false, what: 'the page body' };
    const r = el.getBoundingClientRect();
    const cs = getComputedStyle(el);
    const shown = r.width > 0 && r.height > 0 && cs.visibility !== 'hidden' && Number(cs.opacity) > 0;
    // Touching the screen is enough: a box from -30 to 10 px passes, one ending at 0 does not.
    const onScreen = r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
    const what = `${el.localName}.${el.className} "${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40)}"`;
    return { ok: shown, onScreen, what };
  });
  if (onScreenToo) expect(seen.onScreen, `focus on ${seen.what}, off the screen`).toBe(true);
  expect(seen.ok, `focus on ${seen.what}`).toBe(true);
  return seen.what;
}

/** Presses `key` (Tab or Shift+Tab) until `target` has the focus; every stop on the way shows. */
async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab', most = 60): Promise<void> {
  for (let i = 0; i < most; i++) {
    // Checked before the key is pressed, so a target that already has the focus costs no press. A
    // lookup that throws counts as not reached yet, and the walk goes on.
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press(key);
    await focusShown(page, false);
  }
  throw new Error(`not reached by ${key} in ${most} presses`);
}

/**
 * One object is made per test and handed to every step, so what one step writes into `title` the
 * later ones read.
 */
interface Walk {
  app: AppDriver;
  page: Page;
  lang: Lang;
  /** What the steps pass on: the title of the article read. */
  title: string;
}

/**
 * `focus` is a function because its locator may need the title that `act` has only just stored;
 * the runner calls it after `act`.
 */
type Step = { name: string; act(w: Walk): Promise<void>; focus(w: Walk): Locator };

/** Back by Shift+Tab to the article's Save, Enter: it is saved, and the focus stays on it. */
function saveStep(name: string): Step {
  const save = (page: Page, lang: Lang) => activePage(page).getByRole('button', { name: T[lang].save });
  return {
    name,
    async act({ page, lang }) {
      await tabTo(page, save(page, lang), 'Shift+Tab');
      await page.keyboard.press('Enter');
      // Waits for the pressed state, so that the next step does not leave the article before the
      // save shows.
      await expect(save(page, lang)).toHaveAttribute('aria-pressed', 'true');
    },
    focus: ({ page, lang }) => save(page, lang),
  };
}

/**
 * The reader's walk, one step after another; each acts by the keyboard and says where the focus
 * must be. Later steps (the next story, the player) are appended to this table.
 */
const WALK: Step[] = [
  {
    name: 'Tab from the search field reaches its Cancel, which shows, then the headlines',
    async act({ page }) {
      // The walk's one focus set by script: it gives the Tab presses a known start.
      await activePage(page).locator('app-search-field input').focus();
      await page.keyboard.press('Tab');
      await expect(activePage(page).locator('.searchbar-cancel')).toBeFocused();
      await focusShown(page);
      await page.keyboard.press('Tab');
    },
    focus: ({ page }) => activePage(page).locator('.headlines .slide-button').first(),
  },
  {
    name: 'Enter on a row opens its article, the focus on its heading',
    async act(w) {
      const row = activePage(w.page).locator('.news-row').first();
      await tabTo(w.page, row);
      // Read before Enter, while the feed is still the page on top; the article's heading is then
      // compared with it.
      w.title = (await row.locator('.row-title').innerText()).trim();
      await w.page.keyboard.press('Enter');
      await w.app.waitForRoute('/newscontent');
    },
    focus: ({ page, title }) => activePage(page).locator('h1.article-title', { hasText: title }),
  },
  saveStep('the article is saved by its button'),
  {
    name: 'Next story by the keyboard: the next article opens, the focus on its heading',
    async act(w) {
      const next = activePage(w.page).locator('.next-story');
      await tabTo(w.page, next);
      // Also read before Enter: the locator is looked up at each use, so afterwards it would point
      // into the article that has just opened.
      w.title = (await next.locator('.next-story-title').innerText()).trim();
      await w.page.keyboard.press('Enter');
      await expect(activePage(w.page).locator('h1.article-title')).toHaveText(w.title);
      await pagesAtRest(w.page);
    },
    focus: ({ page, title }) => activePage(page).locator('h1.article-title', { hasText: title }),
  },
  saveStep('the next story is saved too'),
  {
    name: 'Back gives the focus to the row that opened the article',
    async act({ app, page }) {
      // A single Back must lead from the second article straight to the feed, not to the first
      // article.
      await app.back();
      await app.waitForRoute('/home');
      await pagesAtRest(page);
    },
    focus: ({ page }) => activePage(page).locator('.news-row').first(),
  },
  {
    name: 'Saved from the menu: the focus on its heading',
    async act({ app, page, lang }) {
      await tabTo(page, activePage(page).getByRole('button', { name: T[lang].menu }), 'Shift+Tab');
      await page.keyboard.press('Enter');
      const entry = page.locator('.side-menu .menu-entry', { hasText: T[lang].saved });
      await tabTo(page, entry);
      await page.keyboard.press('Enter');
      await app.waitForRoute('/saved');
    },
    focus: ({ page, lang }) => activePage(page).locator('h1', { hasText: T[lang].saved }),
  },
  {
    name: '✕ removes the row and the focus goes to Undo',
    async act({ page }) {
      await tabTo(page, activePage(page).locator('.saved-remove').first());
      await page.keyboard.press('Enter');
      // The two save steps left two rows, so one removed leaves one.
      await expect(activePage(page).locator('.saved-row')).toHaveCount(1);
    },
    focus: ({ page, lang }) => page.locator('.snackbar').getByRole('button', { name: T[lang].undo }),
  },
  {
    name: 'Undo puts the row back, with the focus on it',
    async act({ page }) {
      // No Tab first: the step before ended with the focus on Undo, so Enter lands there.
      await page.keyboard.press('Enter');
      await expect(page.locator('.snackbar-shown')).toHaveCount(0);
    },
    // `title` is still that of the next story, the last article read. The row removed was the
    // first in the list, so this holds only if the article saved last stands first.
    focus: ({ page, title }) => activePage(page).locator('.saved-open', { hasText: title }),
  },
  {
    name: 'News from the menu, then an episode of the releases by Enter: it plays, the focus stays on its row',
    async act(w) {
      const { app, page, lang } = w;
      await tabTo(page, activePage(page).getByRole('button', { name: T[lang].menu }), 'Shift+Tab');
      await page.keyboard.press('Enter');
      await tabTo(page, page.locator('.side-menu .menu-entry', { hasText: T[lang].news }));
      await page.keyboard.press('Enter');
      await app.waitForRoute('/home');
      await pagesAtRest(page);
      // `exact` keeps out buttons whose longer names merely contain this word.
      await tabTo(page, activePage(page).getByRole('button', { name: T[lang].releases, exact: true }));
      await page.keyboard.press('Enter');
      const episode = activePage(page).locator('.release-row[data-type="201"]').first();
      await expect(episode).toBeVisible();
      await tabTo(page, episode);
      await page.keyboard.press('Enter');
      await expect(page.locator('.audio-bar')).toBeVisible();
    },
    focus: ({ page }) => activePage(page).locator('.release-row[data-type="201"]').first(),
  },
  {
    name: "the player's Pause by Tab and Enter: it pauses, the focus on its Play",
    async act({ page, lang }) {
      const pause = page.locator('.audio-bar').getByRole('button', { name: T[lang].pause, exact: true });
      await tabTo(page, pause);
      await page.keyboard.press('Enter');
    },
    // Without `exact`, "Play" would also match "Close player" in the same bar.
    focus: ({ page, lang }) => page.locator('.audio-bar').getByRole('button', { name: T[lang].play, exact: true }),
  },
];

for (const lang of ['en', 'ar'] as const) {
  test(`${lang}: the keyboard walk, feed → article → next story → Back → Saved → Undo → player, with the focus at each step`, async ({
    app,
    page,
  }) => {
    await app.open({ lang });
    await expect(activePage(page).locator('.news-row').first()).toBeVisible();
    const walk: Walk = { app, page, lang, title: '' };
    for (const step of WALK) {
      await test.step(step.name, async () => {
        await step.act(walk);
        // This expectation retries until the focus arrives, while `focusShown` looks just once, so
        // it has to come first.
        await expect(step.focus(walk)).toBeFocused();
        await focusShown(page);
      });
    }
    await page.screenshot({ path: `screenshots/keyboard-walk-end-${lang}.png` });
  });

  test(`${lang}: a text size button that disables itself at its limit passes the focus to the other`, async ({
    app,
    page,
  }) => {
    await app.open({ lang });
    await activePage(page).locator('.news-row').first().click();
    await app.waitForRoute('/newscontent');
    const larger = activePage(page).getByRole('button', { name: T[lang].larger });
    const smaller = activePage(page).getByRole('button', { name: T[lang].smaller });
    await larger.focus();
    // Asks before each press whether the button is still enabled: once the focus has passed to the
    // other button, one more Enter would change the size back. The cap of six keeps a button that
    // never disables from looping for ever.
    for (let i = 0; i < 6 && (await larger.isEnabled()); i++) await page.keyboard.press('Enter');
    await expect(larger).toBeDisabled();
    await expect(smaller).toBeFocused();
    // Starts from the largest size, so the whole range must be crossed in six presses or fewer.
    for (let i = 0; i < 6 && (await smaller.isEnabled()); i++) await page.keyboard.press('Enter');
    await expect(smaller).toBeDisabled();
    await expect(larger).toBeFocused();
  });

  test(`${lang}: closing the player gives the focus back to where the reader left the page for it`, async ({
    app,
    page,
  }) => {
    await app.open({ lang });
    await expect(activePage(page).locator('.news-row').first()).toBeVisible();
    await activePage(page).getByRole('button', { name: T[lang].releases, exact: true }).click();
    const episode = activePage(page).locator('.release-row[data-type="201"]').first();
    await expect(episode).toBeVisible();
    await tabTo(page, episode);
    await page.keyboard.press('Enter');
    const close = page.locator('.audio-bar').getByRole('button', { name: T[lang].closePlayer });
    await expect(close).toBeVisible();
    // On to the bar by Tab; the focus comes back to where the reader left the page for it.
    let left = await page.evaluateHandle(() => document.activeElement as HTMLElement);
    // A loop of its own rather than `tabTo`, because it has to remember the last stop inside a
    // page.
    for (let i = 0; i < 80 && !(await close.evaluate((el) => el === document.activeElement)); i++) {
      const now = await page.evaluateHandle(() => document.activeElement as HTMLElement);
      // Stops outside a page leave `left` alone: after row A, row B, then two buttons of the bar,
      // it still holds B.
      if (await now.evaluate((el) => el.closest('.page') !== null)) left = now;
      await page.keyboard.press('Tab');
      await focusShown(page, false);
    }
    await expect(close).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('.audio-bar')).toHaveCount(0);
    // Compares with the very element that was left, not one that looks like it. Polled, since the
    // focus may come back a moment after the bar has gone.
    await expect.poll(() => left.evaluate((el) => el === document.activeElement)).toBe(true);
    await focusShown(page);
  });
}

for (const lang of ['en', 'ar'] as const)
  test(`${lang}: the Undo bar never follows the reader onto another page, and goes six seconds after the focus leaves it`, async ({
    app,
    page,
  }) => {
    await app.open({ lang });
    // Waits for the second row, as the loop below opens rows 0 and 1.
    await expect(activePage(page).locator('.news-row').nth(1)).toBeVisible();
    // Two saved articles, by the article's button.
    for (const n of [0, 1]) {
      await activePage(page).locator('.news-row').nth(n).click();
      await app.waitForRoute('/newscontent');
      await activePage(page).getByRole('button', { name: T[lang].save }).click();
      await expect(activePage(page).getByRole('button', { name: T[lang].save })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await app.back();
      await app.waitForRoute('/home');
      await pagesAtRest(page);
    }
    await activePage(page).getByRole('button', { name: T[lang].menu }).click();
    await page.locator('.side-menu .menu-entry', { hasText: T[lang].saved }).click();
    await app.waitForRoute('/saved');
    // Looked up afresh at each use, so it serves again after the trip to the article and back.
    const rows = activePage(page).locator('.saved-row');
    await expect(rows).toHaveCount(2);
    const undo = page.locator('.snackbar').getByRole('button', { name: T[lang].undo });

    // Removed, then the other saved article opened, the pointer on the offer: it does not follow.
    await rows.first().locator('.saved-remove').click();
    await expect(undo).toBeFocused();
    await expectAccessible(page, '.snackbar');
    await page.locator('.snackbar').hover();
    // With the first row removed, `first()` is now the other article.
    await rows.first().locator('.saved-open').click();
    await app.waitForRoute('/newscontent');
    // Gone as the article came, not later by its time.
    expect(await page.locator('.snackbar-shown').count()).toBe(0);
    await app.back();
    await app.waitForRoute('/saved');
    await expect(rows).toHaveCount(1);
    await expect(undo).toHaveCount(0);

    // The focus on Undo holds it; once the focus leaves, it goes about six seconds later.
    await rows.first().locator('.saved-remove').click();
    await expect(undo).toBeFocused();
    // Takes the pointer off the bar, so that the focus alone can be holding it.
    await page.mouse.move(0, 0);
    await page.keyboard.press('Shift+Tab');
    await expect(undo).not.toBeFocused();
    await focusShown(page);
    const left = Date.now();
    await expect(page.locator('.snackbar-shown')).toHaveCount(0, { timeout: 12_000 });
    // The clock starts a little after the focus has left, hence the slack: gone at 6,000 ms with
    // the clock started at 200 gives 5,800, which passes.
    expect(Date.now() - left).toBeGreaterThan(5_500);
    // Two saved, two removed and neither undone, so the list is empty.
    await expect(activePage(page).locator('.saved-empty')).toBeVisible();
  });
