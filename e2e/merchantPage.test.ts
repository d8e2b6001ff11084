import { describeInBrowser, startStack, type Stack } from './support/stack';

// The dev network's merchant page in a phone-wide window: its lines wrap
// between words, so no word or number up to 20 characters is cut across two
// lines ("Bill paymen/ts", "23.600000/0 USD"); only the account IDs, 56
// letters without a space, break where the line ends, and a shortened one at its ellipsis.

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack?.stop());

describeInBrowser('the merchant page at 390 pixels', () => {
  test('breaks no word of up to 20 characters across lines, and needs no sideways scrolling', async () => {
    const page = await stack.openApp({ viewport: { width: 390, height: 844 } });
    await page.goto(stack.devnet.urls.merchant);
    await page.getByTestId('received').locator('tr').first().waitFor();
    const { cut, sideways } = await page.evaluate(() => {
      const cutWords: string[] = [];
      const walker = document.createTreeWalker(document.querySelector('main')!, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        // A shortened account ID ("GABC…WXYZ") may break at its ellipsis.
        for (const match of text.matchAll(/[^\s…]+/g)) {
          if (match[0].length > 20) continue;
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (lines.size > 1) cutWords.push(match[0]);
        }
      }
      return { cut: cutWords, sideways: document.documentElement.scrollWidth > window.innerWidth };
    });
    expect({ cut, sideways }).toEqual({ cut: [], sideways: false });
  });
});
