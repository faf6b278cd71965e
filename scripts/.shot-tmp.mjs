/*
 * Takes one phone-sized screenshot of a page, given its address, the output file, a language and
 * an optional action. Console messages and page errors are printed as they come. The action `menu`
 * clicks the first toolbar button before the shot; `go:2` clicks it too, then the third menu
 * entry, as nth() counts from 0.
 */
import { chromium } from 'playwright-core';
const [url, out, lang, action] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu','--no-first-run','--disable-background-networking'] });
/**
 * At scale 2 the 390 by 844 viewport gives an image of 780 by 1688 pixels.
 */
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
const page = await ctx.newPage();
page.on('console', m => console.log('console', m.type(), m.text()));
page.on('pageerror', e => console.log('pageerror', e.message));
// Runs before the page's own scripts, so the setting is there when they start. `en` stores 'true',
// other text 'false'; an empty or absent argument stores nothing.
await page.addInitScript((l) => { if (l) localStorage.setItem('lang', l === 'en' ? 'true' : 'false'); }, lang);
await page.goto(url);
await page.waitForTimeout(800);
if (action === 'menu') { await page.locator('.page .toolbar .icon-button').first().click(); await page.waitForTimeout(500); }
if (action && action.startsWith('go:')) { await page.locator('.page .toolbar .icon-button').first().click(); await page.waitForTimeout(300); await page.locator('.menu-entry').nth(Number(action.slice(3))).click(); await page.waitForTimeout(700); }
await page.screenshot({ path: out });
await browser.close();
