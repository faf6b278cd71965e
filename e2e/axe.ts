import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';
import { screenAtRest } from './fixtures';

// Evaluated through the driver rather than added as a script tag, which the app's policy refuses.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeViolation {
  id: string;
  help: string;
  nodes: { target: string[] }[];
}

/**
 * Every control a reader can tap is at least 44 by 44 px. Links inside running text are
 * exempt, as the guidelines allow for inline targets.
 */
export async function expectTapTargets(page: Page, context = 'body'): Promise<void> {
  const small = await page.locator(context).evaluate((root) => {
    const controls = root.querySelectorAll<HTMLElement>(
      'button, a[href], input, select, textarea, [role="tab"], [role="button"]',
    );
    return [...controls]
      .filter(
        (el) =>
          !el.closest('.page-hidden, [inert], .article-text, [aria-hidden="true"]') && el.getClientRects().length > 0,
      )
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && (Math.round(r.width) < 44 || Math.round(r.height) < 44))
      .map(
        ({ el, r }) =>
          `${el.localName}.${el.className} "${el.getAttribute('aria-label') ?? el.textContent?.trim()}" ${r.width}x${r.height}`,
      );
  });
  expect(small, small.join('\n')).toEqual([]);
}

/**
 * Runs axe-core (WCAG 2.0, 2.1 and 2.2, A and AA: axe-core 4.14 has no 2.2 A rule of its own, its
 * 2.2 rules are AA) on what the page shows and expects no violation; checks tap targets too.
 */
export async function expectAccessible(page: Page, context = 'body'): Promise<void> {
  await screenAtRest(page);
  await expectTapTargets(page, context);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async (ctx) => {
    const axe = (
      window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<{ violations: AxeViolation[] }> } }
    ).axe;
    const result = await axe.run(
      { include: [ctx], exclude: ['.page-hidden', '[inert]'] },
      { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] } },
    );
    return result.violations.map((v) => ({ id: v.id, help: v.help, nodes: v.nodes.map((n) => n.target.join(' ')) }));
  }, context);
  expect(violations, JSON.stringify(violations, null, 2)).toEqual([]);
}
