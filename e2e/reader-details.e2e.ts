/*
 * Walks through the app as a reader would, feed, article, share sheet and Saved, and measures what
 * is drawn as well as what the markup says. A test sets its comfort mode, if it has one, before
 * opening the app, then finds controls by the visible or accessible names kept in T for both
 * languages. Articles are opened from records fetched straight from the API. Overlaps, paragraph
 * gaps and picture brightness are computed inside the page from text rectangles and canvas pixels.
 * Such measurements do not retry, so the tests first wait for the rows or text concerned.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { LANDMARKS } from '../server/seed.mjs';
import { activePage, expect, openArticle, pagesAtRest, test, type AppDriver, type Lang } from './fixtures';
import { COMFORT_MODES, comfortShot, expectComfortable, prepareComfort } from './layout-checks';

// What a picky reader trips on: the feed's rows in dark mode and at large text, the share
// message, the article's paragraph gaps and text size, undoing a removal from Saved, and saving
// a row from the feed itself.

mkdirSync('screenshots/reader', { recursive: true });
/**
 * Returns the promise of the screenshot; callers have to await it, or the page may change before
 * the picture is taken.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `screenshots/reader/${name}.png` });

const LANGS: Lang[] = ['en', 'ar'];
/**
 * The ! only quiets the type check: if a mode were renamed, the constant would be undefined and
 * the tests using it would fail.
 */
const LARGE = COMFORT_MODES.find((m) => m.name === 'large')!;
const DARK = COMFORT_MODES.find((m) => m.name === 'dark')!;
const ZOOMED = COMFORT_MODES.find((m) => m.name === 'zoomed')!;
/**
 * The words by which the tests find buttons and messages, so a change of wording in the app has to
 * be repeated here. The save button keeps its name in both states and tells them apart by
 * aria-pressed.
 */
const T = {
  en: {
    share: 'Share',
    larger: 'Larger text',
    smaller: 'Smaller text',
    // The space before the percent sign is part of the text looked for: 120 gives "Text size 120
    // %".
    size: (n: number) => `Text size ${n} %`,
    save: 'Save article',
    undo: 'Undo',
    removed: 'Removed from saved',
    rowSaved: 'Article saved',
    menu: 'Open menu',
    saved: 'Saved',
    mark: 'Saved',
  },
  ar: {
    share: 'مشاركة',
    larger: 'تكبير النص',
    smaller: 'تصغير النص',
    size: (n: number) => `حجم النص ${n} %`,
    save: 'حفظ الخبر',
    undo: 'تراجع',
    removed: 'أُزيل من المحفوظات',
    rowSaved: 'تم حفظ الخبر',
    menu: 'فتح القائمة',
    saved: 'المحفوظات',
    mark: 'محفوظ',
  },
};

/**
 * Fields other than the three named are unknown to the type checker, which is why links are passed
 * through String before use.
 */
type Rec = Record<string, unknown> & { id: number | string; title: string; titleAR: string };

async function record(app: AppDriver, mark: string): Promise<Rec> {
  // Goes through Playwright's request client and not the page, so routes set on the page do not
  // alter the record.
  const res = await app.page.request.get(`${app.apiUrl}getNewsFromNotificationFunction.php?id=${LANDMARKS[mark]}`);
  expect(res.ok()).toBe(true);
  return ((await res.json()) as Rec[])[0];
}

const feed = (page: Page) => activePage(page);

async function toSaved(app: AppDriver, lang: Lang) {
  // Must start on the feed, whose menu button leads to Saved; on a page without that button the
  // click would time out.
  await feed(app.page).getByRole('button', { name: T[lang].menu }).click();
  await app.page.getByRole('navigation').getByRole('button', { name: T[lang].saved }).click();
  await app.waitForRoute('/saved');
  // The rows are touched right after this, so the page transition has to be over.
  await pagesAtRest(app.page);
}

/** Mean luminance (0 dark to 1 light) of a picture as drawn, its CSS filter included. */
function drawnLuminance(page: Page, selector: string): Promise<number> {
  // Draws the first matching picture on a small canvas, with the filter the browser computed for
  // it, and averages the pixels. The picture must be readable from the page's origin, or
  // getImageData throws.
  return feed(page)
    .locator(selector)
    .first()
    .evaluate(async (img: HTMLImageElement) => {
      // Without a decoded picture drawImage could draw nothing, and the result would be 0, as if
      // it were black.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = 60;
      canvas.height = 40;
      const g = canvas.getContext('2d')!;
      // A canvas does not take over the CSS filter of the element it draws, so it is copied by
      // hand; otherwise a picture darkened by CSS would measure as light.
      g.filter = getComputedStyle(img).filter;
      g.drawImage(img, 0, 0, 60, 40);
      // Four bytes a pixel: 60 by 40 gives 2400 pixels and 9600 values.
      const data = g.getImageData(0, 0, 60, 40).data;
      // Steps from pixel to pixel and leaves out alpha. The three weights add up to 1, so a white
      // pixel counts 1 and a black one 0; a fully transparent pixel would count as black.
      let sum = 0;
      for (let i = 0; i < data.length; i += 4)
        sum += (0.2126 * data[i] + 0.7152 * data[i + 1] + 0.0722 * data[i + 2]) / 255;
      return sum / (data.length / 4);
    });
}

test.describe('1: the default picture follows the theme', () => {
  for (const lang of LANGS)
    test(`${lang}: a row without a picture shows a dark stand-in in dark mode, the light one in light`, async ({
      app,
      page,
    }) => {
      // The first rows come without pictures of their own.
      await page.route(/retrieveNewsfromDB\.php/, async (route) => {
        // Fetches the real reply and changes only the pictures, so titles and dates stay those of
        // the server.
        const res = await route.fetch();
        const records = (await res.json()) as Record<string, unknown>[];
        for (const r of records.slice(0, 3)) r.image = '';
        // Status and headers come from the real reply, the body from the altered records.
        await route.fulfill({ response: res, json: records });
      });
      await prepareComfort(page, DARK);
      await app.open({ lang });
      const stand = '.news-row img.row-picture[src$="defaultPic.png"]';
      // At least three and not exactly three, because further rows may lack a picture of their
      // own.
      await expect.poll(() => feed(page).locator(stand).count()).toBeGreaterThanOrEqual(3);
      // The limits lie apart, below 0.35 in dark mode and above 0.6 in light, so a picture that
      // stays the same in both cannot pass.
      expect(await drawnLuminance(page, stand)).toBeLessThan(0.35);
      // Scrolls the category bar to the top of the page, which brings the rows below it into the
      // screenshot.
      await feed(page)
        .locator('.page-content')
        .evaluate((el) => (el.scrollTop = el.querySelector<HTMLElement>('.category-bar')!.offsetTop));
      await comfortShot(page, `reader-default-picture-${lang}-dark`);
      // Switches the scheme in the running page without a reload, so the picture has to follow the
      // change by itself.
      await page.emulateMedia({ colorScheme: 'light' });
      expect(await drawnLuminance(page, stand)).toBeGreaterThan(0.6);
    });
});

/** Every visible row's logo against its title, its date and a news row's picture: no overlap. */
async function logoOverlaps(page: Page, rows: string): Promise<string[]> {
  // Gives back one line for each clash, so a failed toEqual([]) names the rows concerned.
  // evaluateAll does not wait, and a selector without matches also yields an empty list, so
  // callers must first see a row on screen.
  return feed(page)
    .locator(rows)
    .evaluateAll((els) => {
      const out: string[] = [];
      // Two boxes meet only if they overlap by more than half a pixel both ways. A logo ending at
      // 100.4 and a text starting at 100 do not count, which keeps rounding from raising false
      // alarms.
      const meet = (a: DOMRect, b: DOMRect) =>
        a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
      /** The emblem a news row draws itself (its ::before): measured as a stand-in placed as it is. */
      const drawnEmblem = (row: Element): DOMRect | null => {
        // A pseudo-element has no rectangle that scripts can ask for, only computed styles; hence
        // the detour over a real element.
        const css = getComputedStyle(row, '::before');
        // No content or display none means that no emblem is drawn, and the row is skipped by the
        // caller.
        if (css.content === 'none' || css.content === '' || css.display === 'none') return null;
        // The probe takes over every property that decides place and size, including the grid
        // ones; a new way of placing the emblem in the style sheet would need its property in this
        // list.
        const probe = document.createElement('span');
        for (const p of [
          'position',
          'top',
          'right',
          'bottom',
          'left',
          'width',
          'height',
          'margin-top',
          'margin-right',
          'margin-bottom',
          'margin-left',
          'grid-column-start',
          'grid-column-end',
          'grid-row-start',
          'grid-row-end',
          'align-self',
          'justify-self',
          'display',
          'box-sizing',
        ])
          probe.style.setProperty(p, css.getPropertyValue(p));
        // Put first in the row, where ::before stands, so that placement depending on order comes
        // out alike.
        row.prepend(probe);
        const box = probe.getBoundingClientRect();
        // Removed in the same run of the script, so the probe is not painted and does not shift
        // the rows measured next.
        probe.remove();
        return box;
      };
      for (const row of els) {
        // A logo element in the row wins; the drawn emblem is measured only where there is none.
        const l = row.querySelector('.row-logo')?.getBoundingClientRect() ?? drawnEmblem(row);
        if (!l) continue;
        // A news row's picture too; a release row's cover lies over its logo by design. On a phone's
        // width the emblem yields to the title by taking the picture's corner: wholly inside it.
        const picture = row.classList.contains('release-row') ? null : row.querySelector('.row-picture');
        const p = picture?.getBoundingClientRect();
        // Whether a lies wholly within b, with half a pixel of slack on each side.
        const inCorner = (a: DOMRect, b: DOMRect) =>
          a.left >= b.left - 0.5 && a.right <= b.right + 0.5 && a.top >= b.top - 0.5 && a.bottom <= b.bottom + 0.5;
        // No overlap is fine and so is lying fully inside; what gets reported is a logo that
        // straddles the picture's edge.
        if (p && meet(l, p) && !inCorner(l, p)) out.push(`${row.className}: the picture`);
        for (const t of row.querySelectorAll('.row-title, .row-date, .release-kind')) {
          // The text's own lines, not its box: a line that stops short of the logo is clear of it.
          const range = document.createRange();
          // A range over the contents gives one rectangle or more for each line of text, where the
          // element would give one box as wide as its column.
          range.selectNodeContents(t);
          for (const r of range.getClientRects())
            if (meet(l, r)) out.push(`${row.className}: "${t.textContent?.slice(0, 40)}"`);
        }
      }
      return out;
    });
}

test.describe('2: the bordered logo never lies under a row’s text', () => {
  // Two languages by three sizes makes six tests; null stands for the default size, without a
  // comfort mode.
  for (const lang of LANGS)
    for (const large of [null, LARGE, ZOOMED])
      test(`${lang}${large ? `, ${large.textScale} % text on ${large.width} px` : ''}: news, event and release rows`, async ({
        app,
        page,
      }) => {
        if (large) await prepareComfort(page, large);
        await app.open({ lang });
        await expect(feed(page).locator('.news-row').first()).toBeVisible();
        expect(await logoOverlaps(page, '.news-row')).toEqual([]);
        // Brings the second row into view for the screenshot only; the measurement above is
        // already done.
        await feed(page).locator('.news-row').nth(1).scrollIntoViewIfNeeded();
        await shot(page, `rows-logo-${lang}${large ? `-${large.name}` : ''}`);
        // Event rows are measured in the Arabic run only, through the Arabic name of their
        // category.
        if (lang === 'ar') {
          await feed(page).getByRole('button', { name: 'اجتماعيات', exact: true }).click();
          await expect(feed(page).locator('.event-row').first()).toBeVisible();
          expect(await logoOverlaps(page, '.event-row')).toEqual([]);
        }
        await feed(page)
          .getByRole('button', { name: lang === 'en' ? 'RELEASES' : 'الإصدارات', exact: true })
          .click();
        // The rows change after the click, so the first release row must be there before the
        // measurement, which would pass on an empty list.
        await expect(feed(page).locator('.release-row').first()).toBeVisible();
        expect(await logoOverlaps(page, '.release-row')).toEqual([]);
        await shot(page, `releases-logo-${lang}${large ? `-${large.name}` : ''}`);
      });
});

test.describe('3: the share message', () => {
  // The right-to-left mark is invisible and has no width, but it counts as a character in the
  // exact comparisons below.
  const RLM = '\u200f';
  for (const lang of LANGS) {
    test(`${lang}: the title and the link, which reads whole, left to right, on a line of its own`, async ({
      app,
      page,
    }) => {
      await prepareComfort(page, LARGE);
      await app.open({ lang });
      const linked = await record(app, 'chiefOfStaff');
      const link = String(lang === 'en' ? linked.link : linked.linkAR);
      // Makes sure that the record has a link at all, since without one the app composes a
      // different message.
      expect(link).toMatch(/^https?:\/\//);
      const article = await openArticle(app, linked);
      await article.getByRole('button', { name: T[lang].share }).click();
      const sheet = page.locator('dialog.share-sheet');
      // Read raw because toHaveText evens out white space, and the line break between title and
      // link is part of what is checked.
      const text = (await sheet.locator('.share-text').evaluate((p) => p.textContent)) ?? '';
      const title = lang === 'en' ? linked.title : linked.titleAR;
      // The Arabic title's line reads right to left whatever it starts with; the address carries no mark.
      expect(text).toBe(`${lang === 'ar' ? RLM : ''}${title}\n${link}`);
      const shownLink = sheet.locator('.share-link');
      await expect(shownLink).toHaveText(link);
      await expect(shownLink).toHaveAttribute('dir', 'ltr');
      // The attribute alone does not settle it: a style rule could still override the direction,
      // so the computed value is checked too.
      expect(await shownLink.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
      // Whole: one line, however narrow the sheet.
      const lines = await shownLink.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        // Rectangles on the same line share their top edge after rounding, so the number of
        // distinct tops is the number of lines.
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      });
      expect(lines).toBe(1);
      await expectComfortable(page, LARGE, { context: 'dialog.share-sheet' });
      await shot(page, `share-${lang}`);
      // Back closes the sheet and leaves the reader on the article.
      await app.back();
      // The sheet must be gone while the route stays on the article, so the step back was used up
      // by the sheet.
      await expect(sheet).toHaveCount(0);
      await app.waitForRoute('/newscontent');
    });

    test(`${lang}: without a link, the composed message in plain text, nothing of the markup`, async ({
      app,
      page,
    }) => {
      await prepareComfort(page, DARK);
      await app.open({ lang });
      const hostile = await record(app, 'hostileMarkup');
      // Confirms the precondition of this test, a record without a link in the language shown.
      expect(lang === 'en' ? hostile.link : hostile.linkAR).toBe('');
      const article = await openArticle(app, hostile);
      await article.getByRole('button', { name: T[lang].share }).click();
      const sheet = page.locator('dialog.share-sheet');
      const text = (await sheet.locator('.share-text').evaluate((p) => p.textContent)) ?? '';
      const title = String(lang === 'en' ? hostile.title : hostile.titleAR);
      // Nothing for English, so one template covers both languages; in Arabic the title line and
      // the start of the body each get a mark.
      const mark = lang === 'ar' ? RLM : '';
      // Only the beginning and the end are compared exactly; the article's text lies between them.
      expect(text.startsWith(`Korvel News\n\n${mark}${title}:\n${mark}`)).toBe(true);
      expect(text.endsWith('\n\nDownload our app from play/apple store')).toBe(true);
      expect(text).not.toMatch(/<|>|onerror|alert\(|javascript:/);
      // Words from the body must still be there, so a message that lost its whole text along with
      // the markup would not pass.
      expect(text).toContain(
        lang === 'en' ? 'Recruitment is free of charge and is announced' : 'التطويع مجاني ولا يُعلن',
      );
      await expectComfortable(page, DARK, { context: 'dialog.share-sheet' });
      await shot(page, `share-plain-${lang}-dark`);
    });
  }
});

/** The vertical gaps between the lines that hold the given words, in order. */
function gapsBetween(page: Page, words: string[]): Promise<number[]> {
  // Finds each word in the article, measures the line it stands on and subtracts neighbours. The
  // words must be given in reading order, and each must lie within one text node.
  return feed(page)
    .locator('.article-text')
    .evaluate((el, words) => {
      const tops: { top: number; bottom: number }[] = [];
      for (const w of words) {
        // Starts from the top of the article for every word and takes the first match, so a word
        // that occurs twice would be measured at its first place.
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        let found: { top: number; bottom: number } | null = null;
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const i = n.textContent!.indexOf(w);
          if (i < 0) continue;
          // The range covers only the word itself; the box of its paragraph would bring in padding
          // and further lines.
          const range = document.createRange();
          range.setStart(n, i);
          range.setEnd(n, i + w.length);
          const r = range.getBoundingClientRect();
          found = { top: r.top, bottom: r.bottom };
          break;
        }
        // Stops with the missing word's name, as a skipped word would shift all later gaps.
        if (!found) throw new Error(`no ${w}`);
        tops.push(found);
      }
      // Slicing off the first entry makes tops[i] the line before t. A line ending at 120 and the
      // next starting at 136 give 16; nine words give eight gaps.
      return tops.slice(1).map((t, i) => Math.round(t.top - tops[i].bottom));
    }, words);
}

test.describe('4: one paragraph gap in the article text', () => {
  for (const lang of LANGS)
    test(`${lang}: empty paragraphs and runs of line breaks give the gap that two paragraphs give`, async ({
      app,
      page,
    }) => {
      await app.open({ lang });
      const rec = await record(app, 'chiefOfStaff');
      // Each stretch separates its words differently: plain paragraphs, three empty ones before
      // Delta, four line breaks before Foxtrot, and trailing breaks inside the paragraph of Hotel.
      const markup =
        '<p>Alpha</p><p>Bravo</p>\n\n<p>Charlie</p><p></p><p>&nbsp;</p><p><br></p>\n<p>Delta</p>' +
        '<div>Echo<br><br><br><br>Foxtrot<br>Golf</div><p>Hotel<br><br></p>\n\n\n<p>India</p>';
      // The same markup goes into both language fields, so the words are found whichever language
      // is shown.
      const article = await openArticle(app, { ...rec, text: markup, textAR: markup });
      await expect(article.locator('.article-text')).toContainText('India');
      const gaps = await gapsBetween(page, [
        'Alpha',
        'Bravo',
        'Charlie',
        'Delta',
        'Echo',
        'Foxtrot',
        'Golf',
        'Hotel',
        'India',
      ]);
      const lineGap = gaps[5]; // Foxtrot<br>Golf: a plain line break, no gap.
      // The gap between two ordinary paragraphs is the measure for the rest, so the test needs no
      // pixel value from the style sheet.
      const paragraph = gaps[0];
      // Without this the comparison below would also pass if all gaps had collapsed to that of a
      // plain line break.
      expect(paragraph, 'two paragraphs stand apart').toBeGreaterThan(lineGap + 10);
      // In order from Alpha to India; only the sixth, Foxtrot to Golf, is the plain line gap.
      expect(gaps).toEqual([paragraph, paragraph, paragraph, paragraph, paragraph, lineGap, paragraph, paragraph]);
      // The sanitiser's rules hold: nothing of the markup but its text and allowed elements.
      expect(await article.locator('.article-text p:empty').count()).toBe(0);
      await shot(page, `paragraphs-${lang}`);
    });
});

test.describe('5: the text size step', () => {
  for (const lang of LANGS)
    test(`${lang}: the title grows with the body, and the step in force shows and is announced`, async ({
      app,
      page,
    }) => {
      await app.open({ lang });
      const article = await openArticle(app, await record(app, 'chiefOfStaff'));
      // The computed size is text such as "18px", and parseFloat keeps the number.
      const size = (sel: string) => article.locator(sel).evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      const step = article.getByRole('status').filter({ hasText: T[lang].size(100) });
      await expect(step).toBeVisible();
      // Both sizes are taken at 100 % and serve as the base for all later factors, so rounding
      // does not add up from step to step.
      const title0 = await size('.article-title');
      const body0 = await size('.article-text');
      await article.getByRole('button', { name: T[lang].larger }).click();
      await expect(article.getByRole('status').filter({ hasText: T[lang].size(120) })).toBeVisible();
      // Precision 0 allows a difference of less than half a pixel: 18 px of body text should
      // become 21.6, and 22 would pass.
      expect(await size('.article-text')).toBeCloseTo(body0 * 1.2, 0);
      expect(await size('.article-title')).toBeCloseTo(title0 * 1.2, 0);
      await article.getByRole('button', { name: T[lang].larger }).click();
      // The third press in all: 100, 120, 140, 160. That is the top step, so the button must then
      // be disabled.
      await article.getByRole('button', { name: T[lang].larger }).click();
      await expect(article.getByRole('status').filter({ hasText: T[lang].size(160) })).toBeVisible();
      await expect(article.getByRole('button', { name: T[lang].larger })).toBeDisabled();
      expect(await size('.article-title')).toBeCloseTo(title0 * 1.6, 0);
      // The number runs left to right inside Arabic too.
      await expect(article.locator('.text-size-step [dir="ltr"]')).toHaveText('160 %');
      await shot(page, `text-size-${lang}`);
      await article.getByRole('button', { name: T[lang].smaller }).click();
      await expect(article.getByRole('status').filter({ hasText: T[lang].size(140) })).toBeVisible();
      // One step down from 160. The store keeps the number as text and without the percent sign.
      expect((await app.store()).articleTextSize).toBe('140');
    });
});

test.describe('6: Undo after a removal from Saved', () => {
  for (const lang of LANGS)
    test(`${lang}: ✕ offers Undo, by keyboard too; without it the removal stays`, async ({ app, page }) => {
      await app.open({ lang });
      // Two articles are needed: one to remove and one that stays, which also lets the order be
      // compared after Undo.
      for (const mark of ['chiefOfStaff', 'videoAndYoutube']) {
        const article = await openArticle(app, await record(app, mark));
        await article.getByRole('button', { name: T[lang].save }).click();
        // Waits until the save shows as done before leaving the article.
        await expect(article.getByRole('button', { name: T[lang].save })).toHaveAttribute('aria-pressed', 'true');
        await app.back();
        await app.waitForRoute('/home');
      }
      await toSaved(app, lang);
      const rows = activePage(page).locator('.saved-row');
      await expect(rows).toHaveCount(2);
      // Taken before the removal; it serves both the check after Undo and the one after the
      // reload.
      const order = await rows.allTextContents();
      await rows.first().locator('.saved-remove').click();
      await expect(rows).toHaveCount(1);
      const undo = page.getByRole('button', { name: T[lang].undo });
      await expect(undo).toBeVisible();
      // Focus has moved to Undo by itself, which is what lets the Enter below reach it without a
      // click.
      await expect(undo).toBeFocused();
      await expect(page.getByRole('status').filter({ hasText: T[lang].removed })).toBeVisible();
      await shot(page, `saved-undo-${lang}`);
      await page.keyboard.press('Enter');
      await expect(rows).toHaveCount(2);
      // The row comes back in its old place, not at the end of the list.
      expect(await rows.allTextContents()).toEqual(order);
      await expect(undo).toHaveCount(0);
      // Undo vanishes with its bar, so the focus must land on the restored row and not get lost.
      await expect(rows.first().locator('.saved-open')).toBeFocused();

      // Again, and this time let it go: after a few seconds the offer ends and the removal stays.
      await rows.first().locator('.saved-remove').click();
      await expect(undo).toBeVisible();
      // Takes the focus off Undo, so that the offer runs out while the reader is elsewhere on the
      // page.
      await activePage(page).locator('.saved-open').first().focus();
      await expect(undo).toHaveCount(0, { timeout: 10_000 });
      // A reload drops what the page had in memory, so the list that follows shows what was really
      // stored.
      await page.reload();
      await app.waitForRoute('/home');
      await toSaved(app, lang);
      await expect(rows).toHaveCount(1);
      // The first row was removed, so the second entry of the old order is what remains.
      expect(await rows.allTextContents()).toEqual([order[1]]);
    });

  test('dark mode, 200 % text: the Undo bar passes the comfort checks', async ({ app, page }) => {
    await prepareComfort(page, DARK);
    await app.open({ lang: 'ar' });
    const article = await openArticle(app, await record(app, 'chiefOfStaff'));
    await article.getByRole('button', { name: T.ar.save }).click();
    await app.back();
    await app.waitForRoute('/home');
    await toSaved(app, 'ar');
    // Works without first() because a single article was saved; with two rows the click would fail
    // as ambiguous.
    await activePage(page).locator('.saved-remove').click();
    await expect(page.getByRole('button', { name: T.ar.undo })).toBeVisible();
    await expectComfortable(page, DARK, { context: '.snackbar' });
    await shot(page, 'saved-undo-ar-dark');
  });
});

test.describe('7: saving a row from the feed', () => {
  for (const lang of LANGS)
    test(`${lang}: a long press saves the row with a short confirmation; so does the context key`, async ({
      app,
      page,
    }) => {
      await app.open({ lang });
      const rows = feed(page).locator('.news-row');
      await expect(rows.nth(1)).toBeVisible();
      // Read before anything is saved and trimmed, to be compared with the titles on the Saved
      // page at the end.
      const titles = await rows.evaluateAll((els) =>
        els.slice(0, 2).map((el) => el.querySelector('.row-title')!.textContent!.trim()),
      );
      // A finger held on the row.
      const box = (await rows.first().boundingBox())!;
      // The same pointer id and position serve down, up and click, so they read as one finger that
      // did not move. The point lies 40 px right and 20 px below the row's corner.
      const at = {
        pointerType: 'touch',
        isPrimary: true,
        pointerId: 7,
        button: 0,
        clientX: box.x + 40,
        clientY: box.y + 20,
      };
      await rows.first().dispatchEvent('pointerdown', at);
      // Nothing is sent during the hold; the time itself has to trigger the save.
      await page.waitForTimeout(800);
      await rows.first().dispatchEvent('pointerup', at);
      // A browser sends a click after a finger lifts, so the test sends one too; the row must not
      // take it as a wish to open the article.
      await rows.first().dispatchEvent('click', at);
      const confirmation = page.getByRole('status').filter({ hasText: T[lang].rowSaved });
      await expect(confirmation).toBeVisible();
      // Above the scroll-to-top button, never over it.
      const [bar, top] = await Promise.all([
        page.locator('.snackbar-shown').boundingBox(),
        feed(page).locator('.fab').boundingBox(),
      ]);
      // The bottom edge of the bar against the top edge of the button, with y growing downwards.
      expect(bar!.y + bar!.height).toBeLessThanOrEqual(top!.y);
      await shot(page, `row-saved-${lang}`);
      // The press saved; it did not open the article.
      await pagesAtRest(page);
      await app.waitForRoute('/home');

      // The keyboard's context key on the second row.
      await rows.nth(1).focus();
      await page.keyboard.press('Shift+F10');
      await expect(confirmation).toBeVisible();
      // Lets the message run out by itself before the menu is opened.
      await expect(confirmation).toHaveCount(0, { timeout: 10_000 });
      await app.waitForRoute('/home');

      await toSaved(app, lang);
      const saved = activePage(page).locator('.saved-row .saved-title');
      await expect(saved).toHaveCount(2);
      // Both lists are sorted, so the order in which Saved shows the rows does not matter here.
      // The spread copies titles, since sort changes an array in place.
      expect((await saved.allTextContents()).map((s) => s.trim()).sort()).toEqual([...titles].sort());
    });

  test('dark mode, 200 % text, Arabic: the confirmation passes the comfort checks', async ({ app, page }) => {
    await prepareComfort(page, DARK);
    await app.open({ lang: 'ar' });
    const row = feed(page).locator('.news-row').first();
    await expect(row).toBeVisible();
    await row.focus();
    // The dedicated context menu key, where the test above uses Shift+F10; both must save the row.
    await page.keyboard.press('ContextMenu');
    await expect(page.getByRole('status').filter({ hasText: T.ar.rowSaved })).toBeVisible();
    await expectComfortable(page, DARK, { context: '.snackbar' });
    await shot(page, 'row-saved-ar-dark');
  });
});

test.describe('8: the saved mark, and a long press that takes a row out of Saved', () => {
  for (const lang of LANGS)
    test(`${lang}: a held finger saves a row and marks it; a second press removes it with Undo; Undo saves it again; the article shows the mark`, async ({
      app,
      page,
    }) => {
      await app.open({ lang });
      const row = feed(page).locator('.news-row').first();
      await expect(row).toBeVisible();
      const mark = row.locator('.saved-mark');
      // The starting point: without it a mark that is there from the beginning would make the
      // later checks worthless.
      await expect(mark).toHaveCount(0);

      // A finger held on the row until the shelf holds the save.
      const box = (await row.boundingBox())!;
      const at = {
        pointerType: 'touch',
        isPrimary: true,
        pointerId: 9,
        button: 0,
        clientX: box.x + 40,
        clientY: box.y + 20,
      };
      await row.dispatchEvent('pointerdown', at);
      const confirmation = page.getByRole('status').filter({ hasText: T[lang].rowSaved });
      // The finger is lifted only once the confirmation is up, so the hold lasts as long as the
      // app needs and no fixed time is assumed.
      await expect(confirmation).toBeVisible();
      await row.dispatchEvent('pointerup', at);
      await row.dispatchEvent('click', at);
      // Checked after the click that follows the hold, which must neither open the article nor
      // take the mark away.
      await expect(mark).toHaveText(T[lang].mark);
      // The mark is part of the row's name.
      await expect(row).toHaveAccessibleName(new RegExp(`${T[lang].mark}$`));
      await app.waitForRoute('/home');
      // The confirmation has gone: the next press is a gesture of its own.
      await expect(confirmation).toHaveCount(0, { timeout: 10_000 });

      // The keyboard's context key on the saved row takes it out of Saved.
      await row.focus();
      // The same key that saves an unsaved row removes a saved one, so the result depends on the
      // state left by the steps above.
      await page.keyboard.press('Shift+F10');
      await expect(page.getByRole('status').filter({ hasText: T[lang].removed })).toBeVisible();
      const undo = page.getByRole('button', { name: T[lang].undo });
      await expect(undo).toBeFocused();
      await expect(mark).toHaveCount(0);
      await shot(page, `row-removed-${lang}`);

      await page.keyboard.press('Enter');
      await expect(mark).toHaveText(T[lang].mark);
      // The focus returns to the row, so a keyboard reader goes on from where the removal began.
      await expect(row).toBeFocused();
      await feed(page).locator('.news-row').first().click();
      await app.waitForRoute('/newscontent');
      await pagesAtRest(page);
      const articleMark = activePage(page).locator('.article-saved');
      await expect(articleMark).toHaveText(T[lang].mark);
      // What the feed said stayed on the feed.
      await expect(page.getByRole('status').filter({ hasText: T[lang].rowSaved })).toHaveCount(0);
      await shot(page, `article-saved-${lang}`);
      // The button and the mark must agree: both report the article as saved.
      await expect(activePage(page).getByRole('button', { name: T[lang].save })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      // Unsaved from the article, the mark goes.
      await activePage(page).getByRole('button', { name: T[lang].save }).click();
      // The mark goes at once, without leaving the article and opening it again.
      await expect(articleMark).toHaveCount(0);
    });

  for (const lang of LANGS)
    for (const mode of [LARGE, DARK])
      test(`${lang}, ${mode.name}: marked rows pass the comfort checks and axe`, async ({ app, page }) => {
        await prepareComfort(page, mode);
        await app.open({ lang });
        const rows = feed(page).locator('.news-row');
        await expect(rows.nth(1)).toBeVisible();
        // Waits for the mark on one row before moving to the next, so both rows carry it when the
        // checks start.
        for (const i of [0, 1]) {
          await rows.nth(i).focus();
          await page.keyboard.press('ContextMenu');
          await expect(rows.nth(i).locator('.saved-mark')).toHaveText(T[lang].mark);
        }
        // Takes the focus off the second row, so its focus style does not enter the checks or the
        // screenshot.
        await page.locator(':focus').blur();
        await expect(page.getByRole('status').filter({ hasText: T[lang].rowSaved })).toHaveCount(0, {
          timeout: 10_000,
        });
        // No context is passed here, unlike in the snackbar tests, and the confirmation has to be
        // gone first so that the feed is checked without it.
        await expectComfortable(page, mode);
        await comfortShot(page, `feed-saved-mark-${lang}-${mode.name}`);
      });
});
