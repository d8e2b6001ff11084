import type { Page } from 'playwright-core';

import { visible } from './support/flows';
import { describeInBrowser, startStack, type Stack } from './support/stack';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack?.stop());
beforeEach(() => stack.devnet.reset());

async function openAccount(page: Page) {
  await page.getByTestId('home-balance').click();
  await visible(page, 'account-screen');
}

/** Memos of the rows now mounted, top to bottom. */
const mountedMemos = (page: Page) =>
  page.$$eval('[data-testid$="-memo"]', (nodes) =>
    nodes
      .filter((node) => /^history-row-\d+-memo$/.test(node.getAttribute('data-testid') ?? ''))
      .map((node) => node.textContent ?? ''),
  );

const historyRequests = () =>
  stack.devnet
    .requestLog()
    .filter((entry) => entry.route === 'history')
    .map((entry) => entry.path);

type HistoryRecord = { from?: string; type?: string; amount?: string; memo?: string };

/** Every record of the payer's history, newest first, following the next links to an empty page. */
async function readWholeHistory(payer: string): Promise<HistoryRecord[]> {
  const records: HistoryRecord[] = [];
  let url = `${stack.devnet.urls.history}/accounts/${payer}/payments?order=desc`;
  for (let pages = 0; pages < 20; pages += 1) {
    const body = await (await fetch(url)).json();
    const page: HistoryRecord[] = body._embedded.records;
    if (page.length === 0) return records;
    records.push(...page);
    url = body._links.next.href;
  }
  throw new Error('the history did not end within 20 pages');
}

/**
 * The memos of the rows the page should end with: the payer's own payments of
 * the first page (the service keeps only those), then every record with an
 * amount of the later pages.
 */
async function rowsOfWholeHistory(payer: string): Promise<string[]> {
  const records: HistoryRecord[] = [];
  let url = `${stack.devnet.urls.history}/accounts/${payer}/payments?order=desc`;
  for (let pages = 0; pages < 20; pages += 1) {
    const body = await (await fetch(url)).json();
    const page: HistoryRecord[] = body._embedded.records;
    if (page.length === 0) return records.filter((record) => record.amount).map((record) => record.memo || 'None');
    records.push(...(pages === 0 ? page.filter((r) => r.from === payer && r.type === 'payment') : page));
    url = body._links.next.href;
  }
  throw new Error('the history did not end within 20 pages');
}

/** A wheel turn over the list, then a pause so the next turn is a new gesture. */
async function wheel(page: Page, deltaY: number) {
  await page.mouse.wheel(0, deltaY);
  await page.waitForTimeout(300);
}

const listScrollTop = (page: Page) => page.getByTestId('history-list').evaluate((node) => node.scrollTop);

/** Puts the pointer over the middle of the list, where wheel turns scroll it. */
async function pointAtList(page: Page) {
  const box = await page.getByTestId('history-list').boundingBox();
  if (!box) throw new Error('the history list is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
}

async function scrollUntilNoMoreData(page: Page) {
  await pointAtList(page);
  const noMore = page.getByTestId('history-no-more');
  for (let turn = 0; turn < 40 && !(await noMore.isVisible()); turn += 1) await wheel(page, 2500);
  await visible(page, 'history-no-more');
}

/** A mouse drag down from the middle of the list. */
async function pullDown(page: Page) {
  const box = await page.getByTestId('history-list').boundingBox();
  if (!box) throw new Error('the history list is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 80;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const indicator = page.getByTestId('pull-to-refresh-indicator');
  await page.mouse.move(x, y + 60, { steps: 4 });
  await expect(indicator.getAttribute('aria-label')).resolves.toBe('Pull down to refresh');
  await page.mouse.move(x, y + 240, { steps: 8 });
  await expect(indicator.getAttribute('aria-label')).resolves.toBe('Release to refresh');
  // The indicator sits above the balance card, never over it, and the drag selected no text.
  const spinner = await indicator.boundingBox();
  const card = await page.getByTestId('account-balance-card').boundingBox();
  expect(spinner && card && spinner.y + spinner.height <= card.y + 0.5).toBe(true);
  await expect(page.evaluate(() => window.getSelection()?.toString() ?? '')).resolves.toBe('');
  await page.mouse.up();
}

describeInBrowser('the Account page history', () => {
  test('newest first, paged to "No more data" by scrolling, and pulled down to the first page again', async () => {
    const payer = stack.devnet.accounts.payer.publicKey;
    // A payment the payer received, older than its own: later pages show it unfiltered.
    await stack.devnet.seedPayments([{ amount: '25', memo: 'Lunch refund' }], { from: 'other' });
    await stack.devnet.seedHistory(35, { from: 'payer' });
    const page = await stack.openApp();
    stack.devnet.clearRequestLog();
    await openAccount(page);

    await expect(page.getByTestId('account-balance').innerText()).resolves.toBe('$ 5,000.00');
    await page.getByText('History 35', { exact: true }).waitFor();
    // The list may report its end while its first rows are still being laid out (the report is armed when the
    // page is made), and then fetches the second page at once: the first rows are the newest ten either way.
    const firstPage = (await mountedMemos(page)).slice(0, 10);
    expect(firstPage).toEqual(Array.from({ length: 10 }, (_, i) => `History ${35 - i}`));
    await expect(page.getByTestId('history-row-0-amount').innerText()).resolves.toBe('$36.35');
    await expect(page.getByTestId('history-spinner').count()).resolves.toBe(1);

    await scrollUntilNoMoreData(page);
    // The first page once, then each next link once.
    const firstUrl = `/accounts/${payer}/payments?order=desc`;
    const paged = historyRequests();
    const later = paged.filter((path) => path !== firstUrl);
    expect(paged.length - later.length).toBe(1);
    expect(later.length).toBeGreaterThanOrEqual(3);
    expect(new Set(later).size).toBe(later.length);

    // The end of the history: the last of the payer's payments, then what the payer received.
    const atEnd = await mountedMemos(page);
    const sent = atEnd.filter((memo) => memo.startsWith('History ')).map((memo) => Number(memo.slice(8)));
    expect(sent).toContain(1);
    expect(sent).toEqual([...sent].sort((a, b) => b - a));
    // What the history API holds, read here page by page: the rows shown are its records with an amount.
    const history = await readWholeHistory(payer);
    const shownTail = history.filter((record) => record.amount).map((record) => record.memo || 'None');
    expect(history.some((record) => record.amount && record.from !== payer)).toBe(true);
    expect(atEnd).toEqual(shownTail.slice(shownTail.length - atEnd.length));
    expect(atEnd).toContain(history.find((record) => record.amount && record.from !== payer)?.memo);

    // New payments arrive; a pull from the top shows them and the first page only.
    await stack.devnet.seedHistory(2, { from: 'payer' });
    await pointAtList(page);
    for (let turn = 0; turn < 40 && (await listScrollTop(page)) > 0; turn += 1) await wheel(page, -4000);
    expect(await listScrollTop(page)).toBe(0);
    stack.devnet.clearRequestLog();
    await pullDown(page);

    await page.waitForFunction(
      () => document.querySelector('[data-testid="history-row-0-memo"]')?.textContent === 'History 2',
      undefined,
      { timeout: 15000 },
    );
    await expect(page.getByTestId('history-row-0-memo').innerText()).resolves.toBe('History 2');
    await expect(page.getByTestId('history-row-1-memo').innerText()).resolves.toBe('History 1');
    await expect(page.getByTestId('history-row-2-memo').innerText()).resolves.toBe('History 35');
    await expect(page.getByTestId('history-no-more').count()).resolves.toBe(0);
    await expect(page.getByTestId('pull-to-refresh-indicator').count()).resolves.toBe(0);
    expect(historyRequests()[0]).toBe(firstUrl);
    expect(await mountedMemos(page)).toHaveLength(10);
  });

  // A screen tall enough for every row of the longest of these histories: the
  // list never fills, so only the page itself can bring the footer to its end.
  test.each([0, 1, 3, 25])(
    'a history of %i payments that does not fill the list pages by itself to "No more data", each payment once',
    async (count) => {
      const payer = stack.devnet.accounts.payer.publicKey;
      await stack.devnet.seedHistory(count, { from: 'payer' });
      const page = await stack.openApp({ viewport: { width: 390, height: 3000 } });
      stack.devnet.clearRequestLog();
      await openAccount(page);
      await visible(page, 'history-no-more', 15_000);
      const paged = historyRequests();

      const expected = await rowsOfWholeHistory(payer);
      expect(expected.filter((memo) => memo.startsWith('History '))).toHaveLength(count);
      await page.waitForFunction(
        (rows) => document.querySelectorAll('[data-testid^="history-row-"][data-testid$="-memo"]').length >= rows,
        expected.length,
        { timeout: 10_000 },
      );
      expect(await mountedMemos(page)).toEqual(expected);

      const firstUrl = `/accounts/${payer}/payments?order=desc`;
      expect(paged.filter((path) => path === firstUrl)).toHaveLength(1);
      expect(new Set(paged).size).toBe(paged.length);
    },
  );

  test('the whole amount shows in its column on a phone screen, however many digits', async () => {
    await stack.devnet.seedPayments(
      [
        { amount: '1000000000', memo: 'Billion' },
        { amount: '12.3456789', memo: 'Seven places' },
      ],
      { from: 'payer' },
    );
    const page = await stack.openApp();
    await openAccount(page);
    await page.getByText('Seven places', { exact: true }).waitFor();

    const amountOf = (memo: string) =>
      page.evaluate((wanted) => {
        const memoNode = Array.from(document.querySelectorAll('[data-testid$="-memo"]')).find(
          (node) => node.textContent === wanted,
        );
        const id = memoNode?.getAttribute('data-testid')?.replace(/-memo$/, '-amount');
        const node = id ? (document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null) : null;
        if (!node) return undefined;
        const box = node.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(node);
        const text = range.getBoundingClientRect();
        const lines = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
        return {
          text: node.innerText,
          lines,
          clipped: node.scrollWidth > node.clientWidth || text.left < box.left - 0.5 || text.right > box.right + 0.5,
          inside: box.left >= 0 && box.right <= window.innerWidth,
        };
      }, memo);

    // Every digit, inside the column and the screen, on one line: a number
    // broken over two lines reads as two.
    const whole = { clipped: false, inside: true, lines: 1 };
    await expect(amountOf('Billion')).resolves.toEqual({ text: '$1,000,000,000.00', ...whole });
    await expect(amountOf('Seven places')).resolves.toEqual({ text: '$12.3456789', ...whole });
  });
});
