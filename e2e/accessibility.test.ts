/*
 * Drives the app in a real browser against a running stack and checks that its views are
 * accessible and that their text stays whole. Two checkers do the work: audit runs axe and
 * measures the buttons, and cutOrOverlapping measures the text on the page. Both return a list of
 * described problems, so a test expects an empty list and a failure prints what was found. The
 * stack and the two QR pictures are made once and shared by the tests, while each test opens its
 * own page. Each audit also adds to a common list of reports, which is written out after the last
 * test.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { mkdirSync } from 'fs';
import { join } from 'path';
import type { Page } from 'playwright-core';

import { merchantQrPayload } from '../devnet';
import { projectRoot } from '../scripts/buildWeb';
import {
  billToConfirm,
  choosePicture,
  openBillPage,
  openScanPage,
  paymentOutcome,
  scanToConfirm,
  shownText,
  visible,
  writeQrJpeg,
} from './support/flows';
import { isBlocking, writeAxeReports, type ViewReport } from './support/axeReport';
import { runDir } from './support/runConfig';
import { describeInBrowser, startStack, type Stack } from './support/stack';

// axe-core over every page and view of the tour, the confirm views' amounts,
// and the pages with every type size doubled.

let stack: Stack;
/**
 * Paths of the two pictures, filled in once the stack is up, because the merchant's code contains
 * the public key of this network's merchant account.
 */
let merchantCode: string;
let otherCode: string;

beforeAll(async () => {
  stack = await startStack();
  const dir = runDir()!;
  merchantCode = join(dir, 'a11y-merchant-qr.jpg');
  otherCode = join(dir, 'a11y-not-emv-qr.jpg');
  writeQrJpeg(merchantCode, merchantQrPayload(stack.devnet.accounts.merchant.publicKey, '12.50'));
  writeQrJpeg(otherCode, 'https://kaveo.example/menu');
});
// If the stack fails to start, the variable is still unset when this runs; the optional call keeps
// a second error from covering the first.
afterAll(() => stack?.stop());

// Contrast that the app may not change: pairs of colours that the product's
// own design fixes, as "foreground on background". Every fixed pair meets AA
// today (white #ffffff on the page #2f393e is 11.8:1), so none is excused.
const FIXED_COLOUR_PAIRS: string[] = [];
/**
 * Filled by audit in the order the views are visited and written once at the end.
 */
const reports: ViewReport[] = [];

/** axe over the page as it stands; returns the blocking findings not excused above. */
async function audit(page: Page, view: string, scope?: string): Promise<string[]> {
  let builder = new AxeBuilder({ page });
  // The scope narrows both axe and the button check to one part of the page. Without it, axe takes
  // the whole page and the button check takes the body.
  if (scope) builder = builder.include(scope);
  const results = await builder.analyze();
  const blocking: string[] = [];
  for (const violation of results.violations) {
    // Lesser findings do not fail a test, but they still appear in the report, which is built from
    // the complete results below.
    if (!isBlocking(violation)) continue;
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast' && FIXED_COLOUR_PAIRS.includes(contrastPair(node.any[0]?.data))) continue;
      blocking.push(`${violation.id} (${violation.impact}) at ${node.html.slice(0, 200)}: ${node.failureSummary}`);
    }
  }
  // Recorded before the caller compares anything, so a view that fails its test is in the report
  // too. Button sizes are added only to the returned list, not to the report.
  reports.push({
    view,
    violations: results.violations.map((rule) => ({
      id: rule.id,
      impact: rule.impact ?? 'unknown',
      nodes: rule.nodes,
    })),
    passes: results.passes.map((rule) => rule.id),
    blocking,
  });
  return [...blocking, ...(await smallTargets(page, scope))];
}

/** Buttons smaller than a fingertip (44 by 44 points), each described. */
function smallTargets(page: Page, scope = 'body'): Promise<string[]> {
  // The callback is executed inside the page and cannot see variables of this file, so the
  // selector has to be passed in as an argument.
  return page.evaluate((within) => {
    const controls = document.querySelector(within)?.querySelectorAll('[role="button"], button') ?? [];
    return [...controls].flatMap((control) => {
      const { width, height } = control.getBoundingClientRect();
      // A control without width or height is not shown and is skipped. The comparison uses the
      // exact size and only the message is rounded: a button 43.6 points high is reported although
      // it reads as 44.
      if (width === 0 || height === 0 || (width >= 44 && height >= 44)) return [];
      const name = control.getAttribute('aria-label') ?? control.getAttribute('data-testid');
      return [`target-size: "${name}" is ${Math.round(width)} x ${Math.round(height)}`];
    });
  }, scope);
}

function contrastPair(data: unknown): string {
  // If a finding carries no colour data, the result is "undefined on undefined", which matches no
  // fixed pair, so the finding stays blocking.
  const { fgColor, bgColor } = (data ?? {}) as { fgColor?: string; bgColor?: string };
  return `${fgColor} on ${bgColor}`;
}

afterAll(() => writeAxeReports(reports));

describeInBrowser('axe-core finds nothing serious on any page or view, and every button is fingertip-sized', () => {
  test('scan to pay: Home, scanner, cannot-decode, waiting, confirm, completed', async () => {
    const page = await stack.openApp();
    await expect(audit(page, 'Home')).resolves.toEqual([]);

    await openScanPage(page);
    await expect(audit(page, 'scanner')).resolves.toEqual([]);

    // The first picture is a readable QR code that holds a web address instead of a payment, which
    // leads to the cannot-decode view. Going back returns to the scanner, ready for the merchant's
    // code.
    await choosePicture(page, otherCode);
    await visible(page, 'qr-cannot-decode', 5000);
    await expect(audit(page, 'cannot-decode')).resolves.toEqual([]);
    await page.getByTestId('qr-result-back').click();

    await choosePicture(page, merchantCode);
    // The waiting view lasts one second: audit just it, before it goes.
    await expect(audit(page, 'waiting', '[data-testid="qr-waiting"]')).resolves.toEqual([]);
    await visible(page, 'qr-confirm-view', 5000);
    await expect(audit(page, 'scan confirm')).resolves.toEqual([]);
    // The amount, currency and merchant must be heard as one sentence, so the region is looked up
    // by its full accessible name and must exist exactly once.
    await expect(
      page.getByRole('region', { name: "You're about to pay 12.50 US dollars to KAVEO" }).count(),
    ).resolves.toBe(1);

    await page.getByTestId('qr-confirm').click();
    await visible(page, 'payment-completed-overlay', 30000);
    // The completed overlay gives way to Home without a click, so it is audited, and its
    // announcement read, before the wait for Home.
    await expect(audit(page, 'completed')).resolves.toEqual([]);
    await expect(page.getByTestId('announcer').textContent()).resolves.toMatch(/^Payment complete\b/);
    await visible(page, 'home-screen', 5000);
  });

  test('menus, bill input, the alert, bill confirm, and Account with rows', async () => {
    // The payments are made before the app opens, so that Account has rows to audit at the end of
    // the test.
    await stack.devnet.seedHistory(3, { from: 'payer' });
    const page = await stack.openApp();

    await page.getByTestId('home-tile-2').click();
    await visible(page, 'payments-screen');
    await expect(audit(page, 'Payments menu')).resolves.toEqual([]);
    await page.getByTestId('payments-row-4').click();
    await visible(page, 'entertainment-screen');
    await expect(audit(page, 'Entertainment menu')).resolves.toEqual([]);
    await page.getByTestId('back-button').click();

    await openBillPage(page);
    await expect(audit(page, 'bill input')).resolves.toEqual([]);

    // PAY NOW with empty fields: the alert is a dialog named by its text that takes the focus.
    await page.getByTestId('pay-now-button').focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Please input data' });
    await dialog.waitFor();
    await expect(audit(page, 'alert')).resolves.toEqual([]);
    // contains is also true for the element itself, so the focus may be on the dialog's box or on
    // a control inside it.
    await expect(dialog.evaluate((box) => box.contains(document.activeElement))).resolves.toBe(true);
    await page.keyboard.press('Enter');
    // The alert must have left the page before the focus is read, or the check could run while the
    // dialog still holds it.
    await page.getByTestId('alert').waitFor({ state: 'detached' });
    // ...and gives it back to the control that opened it.
    await expect(page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).resolves.toBe(
      'pay-now-button',
    );

    // Two steps back, from the bill page through Entertainment to Home, because billToConfirm
    // makes its way from the view that a freshly opened app shows.
    await page.getByTestId('back-button').click();
    await visible(page, 'entertainment-screen');
    await page.getByTestId('back-button').click();
    await billToConfirm(page, 'KD-0042-7781', '25.75');
    await expect(audit(page, 'bill confirm')).resolves.toEqual([]);
    await page.getByTestId('confirm-button').click();
    // Waits up to 30 seconds for the payment to end and then checks how it ended, so any other
    // outcome fails here with its details.
    await expect(paymentOutcome(page, 30000)).resolves.toMatchObject({ kind: 'completed' });
    await visible(page, 'entertainment-screen', 5000);
    await page.getByTestId('back-button').click();

    await page.getByTestId('home-balance').click();
    await visible(page, 'history-row-0', 15000);
    await expect(audit(page, 'Account')).resolves.toEqual([]);

    await page.getByTestId('history-row-0-receipt').click();
    await visible(page, 'receipt-amount', 15000);
    await expect(audit(page, 'receipt')).resolves.toEqual([]);
  });
});

// ---- Amounts never cut, and large text ----

const SHOTS_DIR = join(projectRoot, 'docs', 'screenshots');

/** A picture for the README's tour, written when the run is asked to (ZORLI_TOUR_SHOTS=1). */
async function tourShot(page: Page, name: string) {
  // The tests call this after their checks, so a picture is taken only of a view that passed them.
  // An ordinary run writes nothing.
  if (process.env.ZORLI_TOUR_SHOTS !== '1') return;
  mkdirSync(SHOTS_DIR, { recursive: true });
  await page.screenshot({ path: join(SHOTS_DIR, `${name}.png`) });
}

/**
 * Texts of the page that are cut (by a line limit, an ellipsis, a clipping
 * box or the window's edge) or that overlap another text, each described.
 */
async function cutOrOverlapping(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Box = { text: string; rect: DOMRect };
    const problems: string[] = [];
    const boxes: Box[] = [];
    // Walks the text nodes and not the elements, so each piece of text is measured once and not
    // again for every element around it.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      // Blank text, text hidden from assistive technology and the announcer's messages are left
      // out; they are not part of the visible layout being judged.
      if (!text || !element || element.closest('[aria-hidden="true"], #zorli-announcer')) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      // A range around the node gives the box of the text itself. The element's own box can be
      // much wider than its words and would report overlaps that nobody sees.
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      // Content larger than its box means a line limit or an ellipsis has cut it. The one pixel of
      // tolerance, here and below, absorbs rounding of fractional sizes.
      if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1)
        problems.push(`"${text}" overflows its box`);
      if (rect.left < -1 || rect.right > window.innerWidth + 1) problems.push(`"${text}" runs past the window`);
      // Climbs to the nearest ancestor that clips in either direction, compares the text with its
      // edges and stops there. Ancestors with visible overflow cut nothing and are passed over.
      for (let box = element.parentElement; box; box = box.parentElement) {
        const clip = getComputedStyle(box);
        if (clip.overflowX === 'visible' && clip.overflowY === 'visible') continue;
        const edge = box.getBoundingClientRect();
        // Scrolling areas clip only across their width: what is below is reached by scrolling.
        const scrolls = clip.overflowY === 'auto' || clip.overflowY === 'scroll';
        if (rect.left < edge.left - 1 || rect.right > edge.right + 1 || (!scrolls && rect.bottom > edge.bottom + 1))
          problems.push(`"${text}" is clipped by its container`);
        break;
      }
      boxes.push({ text, rect });
    }
    // Plain index loops: this runs in the page, where no transpiled helper for destructuring exists.
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        const first = boxes[i];
        const second = boxes[j];
        if (!first || !second) continue;
        const a = first.rect;
        const b = second.rect;
        // Two boxes overlap only if they share more than a pixel in both directions. If one ends
        // at 120 and the next begins at 110, they share 10 across, but labels on separate lines
        // share nothing downwards and pass.
        const overlap =
          Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
          Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
        if (overlap) problems.push(`"${first.text}" overlaps "${second.text}"`);
      }
    return problems;
  });
}

describeInBrowser('amounts are never cut', () => {
  // The rows stretch the amount both ways: a long whole number, which gains separators and two
  // decimals, and seven decimals, the finest step of a Stellar amount, which must not be rounded.
  test.each([
    ['1000000000', '$ 1,000,000,000.00', '14-confirm-1000000000'],
    ['12.3456789', '$ 12.3456789', '15-confirm-12.3456789'],
  ])('the bill confirm view shows %s whole', async (typed, shown, shot) => {
    const page = await stack.openApp();
    await billToConfirm(page, 'KD-0042-7781', typed);
    await expect(shownText(page, 'confirm-amount')).resolves.toBe(shown);
    // The text comparison above reads the full string even if the screen shows only part of it, so
    // the layout has to be measured as well.
    await expect(cutOrOverlapping(page)).resolves.toEqual([]);
    await tourShot(page, shot);
  });

  test.each([
    ['1000000000', '$ 1,000,000,000.00'],
    ['12.3456789', '$ 12.3456789'],
  ])('the scan confirm view shows %s whole', async (amount, shown) => {
    // The amount is part of the file name, so the two rows do not write over each other's picture.
    const code = join(runDir()!, `a11y-qr-${amount}.jpg`);
    writeQrJpeg(code, merchantQrPayload(stack.devnet.accounts.merchant.publicKey, amount));
    const page = await stack.openApp();
    await scanToConfirm(page, code);
    await expect(shownText(page, 'qr-amount')).resolves.toBe(shown);
    await expect(cutOrOverlapping(page)).resolves.toEqual([]);
  });
});

describeInBrowser('every type size doubled', () => {
  const openLarge = async () => {
    const page = await stack.openApp();
    // Loads the app again with the scale in its address, so the wait for Home has to be repeated
    // before a test may touch the page.
    await page.goto(`${stack.appOrigin}/?textScale=2`);
    await visible(page, 'home-screen', 30000);
    return page;
  };

  test('Home: nothing cut or overlapping, and the sizes really doubled', async () => {
    const page = await openLarge();
    // Proves that the scale took effect: 16px doubled is 32px. If the parameter were ignored, the
    // layout checks below would pass on ordinary text and show nothing.
    await expect(
      page
        .getByTestId('home-tile-1')
        .getByText('SCAN QR')
        .evaluate((label) => getComputedStyle(label).fontSize),
    ).resolves.toBe('32px');
    await expect(shownText(page, 'home-balance-amount')).resolves.toBe('5,000.00');
    await expect(cutOrOverlapping(page)).resolves.toEqual([]);
    await tourShot(page, '13-large-text-home');
  });

  test('the bill confirm view: nothing cut or overlapping', async () => {
    const page = await openLarge();
    // Combines the longest amount with the doubled type, the tightest fit for this view. The test
    // stops before confirming, so nothing is paid.
    await billToConfirm(page, 'KD-0042-7781', '1000000000');
    await expect(shownText(page, 'confirm-amount')).resolves.toBe('$ 1,000,000,000.00');
    await expect(cutOrOverlapping(page)).resolves.toEqual([]);
    await tourShot(page, '16-large-text-confirm');
  });

  test('Account with rows: nothing cut or overlapping, and the sizes really doubled', async () => {
    await stack.devnet.seedHistory(3, { from: 'payer' });
    const page = await openLarge();
    await page.getByTestId('home-balance').click();
    await visible(page, 'history-row-0', 15000);
    // The caption has a different base size from the tile on Home, 14px doubled to 28px, so the
    // scale is seen to work on this view too.
    await expect(
      page.getByText('TRANSACTIONS HISTORY').evaluate((caption) => getComputedStyle(caption).fontSize),
    ).resolves.toBe('28px');
    await expect(shownText(page, 'account-balance')).resolves.toBe('$ 5,000.00');
    await expect(cutOrOverlapping(page)).resolves.toEqual([]);
    await tourShot(page, '17-large-text-account');
  });

  test('a receipt: nothing cut or overlapping, the hash whole', async () => {
    await stack.devnet.seedHistory(3, { from: 'payer' });
    const page = await openLarge();
    await page.getByTestId('home-balance').click();
    await page.getByTestId('history-row-0-receipt').click();
    await visible(page, 'receipt-amount', 15000);
    // The anchors demand exactly 64 hex digits, the 32 bytes of a transaction hash, so a shortened
    // hash with dots in the middle fails. The layout check then makes sure that all of it fits on
    // the screen.
    await expect(shownText(page, 'receipt-hash')).resolves.toMatch(/^[0-9a-f]{64}$/);
    await expect(cutOrOverlapping(page)).resolves.toEqual([]);
  });
});
