import { createServer, type Server } from 'http';
import type { AddressInfo } from 'net';
import type { Page } from 'playwright-core';

import { visible } from './support/flows';
import { readRunConfig } from './support/runConfig';
import { browserAvailable, describeInBrowser, startStack, type Stack } from './support/stack';

// An attacker's page on a name that resolves to 127.0.0.1 (DNS rebinding) is
// same-origin with whatever responds on that port: the servers must not respond
// it. Chromium maps rebind.test to 127.0.0.1 here, as such a name would.
const REBIND = 'rebind.test';

let stack: Stack;
beforeAll(async () => {
  if (!browserAvailable) return;
  stack = await startStack({ browserArgs: [`--host-resolver-rules=MAP ${REBIND} 127.0.0.1`] });
});
afterAll(() => stack?.stop());

const portOf = (url: string) => new URL(url).port;
const rebound = (url: string) => {
  const moved = new URL(url);
  moved.hostname = REBIND;
  return moved.href;
};

/** A page of its own, outside the harness's capture: what the attacker's page sees. */
async function attackerPage(): Promise<Page> {
  const context = await stack.browser.newContext();
  return context.newPage();
}

/** From a page on the rebinding name, what a same-origin fetch of `path` gets. */
async function fetchFrom(page: Page, path: string): Promise<{ status: number; text: string } | string> {
  // Promise chains, not async: the page runs this text as it is, without Babel's helpers.
  return page.evaluate(
    (at) =>
      fetch(at, { cache: 'no-store' }).then(
        (response) => response.text().then((text) => ({ status: response.status, text })),
        (error: Error) => `failed: ${error.message}`,
      ),
    path,
  );
}

describeInBrowser('a page on a rebinding name', () => {
  test('gets neither the app, nor its bundle, nor a devnet response; the app on 127.0.0.1 works', async () => {
    const app = await stack.openApp();
    await visible(app, 'home-screen');
    const scripts = await app.evaluate(() => [...document.scripts].map((script) => script.src).filter(Boolean));
    expect(scripts.length).toBeGreaterThan(0);
    const seed = readRunConfig().keys.payer;

    const attacker = await attackerPage();
    try {
      const first = await attacker.goto(rebound(stack.appUrl));
      expect(first?.status()).toBe(421);
      for (const script of scripts) {
        const response = await fetchFrom(attacker, new URL(script).pathname);
        expect(response).toMatchObject({ status: 421 });
        expect(JSON.stringify(response)).not.toContain(seed);
      }

      const { devnet } = stack;
      const routes: [string, string][] = [
        [devnet.urls.horizon, `/accounts/${devnet.accounts.payer.publicKey}`],
        [devnet.urls.history, `/accounts/${devnet.accounts.payer.publicKey}/payments`],
        [devnet.urls.paymentAddress, '/v1'],
        [devnet.urls.merchant, '/admin/requests'],
      ];
      for (const [base, path] of routes) {
        const landed = await attacker.goto(`http://${REBIND}:${portOf(base)}/`);
        expect(landed?.status()).toBe(421);
        expect(await fetchFrom(attacker, path)).toMatchObject({ status: 421 });
      }
    } finally {
      await attacker.context().close();
    }

    // The real app is untouched by all that: it still loads its account.
    await app.getByTestId('home-screen').waitFor();
  });

  test('another site cannot frame the app', async () => {
    const attacker = await attackerPage();
    let framer: Server | undefined;
    try {
      // Another origin on the same machine (another port): a real server, as
      // Chromium treats pages it cannot place as public and blocks them from
      // loopback anyway, which would hide a missing header.
      framer = createServer((_req, res) => {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end(`<iframe id="app" src="${stack.appUrl}" width="390" height="600"></iframe>`);
      });
      await new Promise<void>((done) => framer!.listen(0, '127.0.0.1', done));
      const { port } = framer.address() as AddressInfo;
      await attacker.goto(`http://127.0.0.1:${port}/`);
      const framed = attacker.frames().find((frame) => frame !== attacker.mainFrame());
      expect(framed).toBeDefined();
      // Refused frames never run the app: no page of it appears, however long one waits.
      await attacker.waitForTimeout(1500);
      for (const frame of attacker.frames()) {
        expect(await frame.locator('[data-testid="home-screen"]').count()).toBe(0);
      }
    } finally {
      await attacker.context().close();
      framer?.closeAllConnections();
      framer?.close();
    }
  });
});

describeInBrowser('the merchant page', () => {
  test('prompts for an amount before a QR code is made, then shows the code instead', async () => {
    const page = await stack.browser.newPage();
    try {
      await page.goto(`${stack.devnet.urls.merchant}/`);
      await expect(page.getByTestId('qr-prompt').isVisible()).resolves.toBe(true);
      await expect(page.getByTestId('qr').isVisible()).resolves.toBe(false);
      await page.getByTestId('amount').fill('12.50');
      await page.getByTestId('make-qr').click();
      await page.getByTestId('qr').waitFor({ state: 'visible' });
      await expect(page.getByTestId('qr-prompt').isVisible()).resolves.toBe(false);
      const loaded = await page.getByTestId('qr').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth);
      expect(loaded).toBeGreaterThan(0);
    } finally {
      await page.close();
    }
  });

  test('fits a 390 px wide window with its code and received payments, and says where bill payments go', async () => {
    const page = await stack.browser.newPage({ viewport: { width: 390, height: 844 } });
    try {
      await page.goto(`${stack.devnet.urls.merchant}/`);
      await page.getByTestId('amount').fill('12.50');
      await page.getByTestId('make-qr').click();
      await page.getByTestId('qr').waitFor({ state: 'visible' });
      // The payer's past payments at shops are rows of the received table.
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="received"] tr').length > 0);
      const overflowing = await page.evaluate(() =>
        [...document.querySelectorAll('body *')].flatMap((node) => {
          const box = node.getBoundingClientRect();
          return box.width > 0 && (box.left < 0 || box.right > window.innerWidth + 0.5)
            ? [`${node.tagName.toLowerCase()}#${node.id} ${Math.round(box.left)}..${Math.round(box.right)}`]
            : [];
        }),
      );
      expect(overflowing).toEqual([]);
      await expect(page.evaluate(() => document.documentElement.scrollWidth)).resolves.toBeLessThanOrEqual(390);
      const note = await page.getByTestId('bills-note').innerText();
      expect(note).toContain(stack.devnet.urls.paymentAddress);
      expect(note).toContain(stack.devnet.accounts.biller.publicKey);
      expect(note).toMatch(/Bill payments .* do not come here/);
    } finally {
      await page.close();
    }
  });
});
