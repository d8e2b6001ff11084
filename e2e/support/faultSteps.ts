// What the fault matrix does beside pressing through the pages: recorded
// Horizon responses, waiting for the app's requests, using up the payer's
// sequence behind the app's back, and what the web page shows or asks.
import { Account, Asset, Keypair, Operation, TransactionBuilder } from '@stellar/stellar-sdk';
import { readFileSync } from 'fs';
import { join } from 'path';
import type { Page } from 'playwright-core';

import type { Devnet } from '../../devnet';
import { fixturePath } from '../../test/fixtures';
import type { Context } from './faultRows';

const FIXTURES = fixturePath('horizon');

export function horizonBody(file: string): { status: number; body: unknown } {
  const fixture = JSON.parse(readFileSync(join(FIXTURES, file), 'utf8'));
  return { status: fixture.status, body: fixture.body };
}

/** The devnet requests made since the row pressed CONFIRM. */
export const requestsSince = ({ devnet, logFrom }: Pick<Context, 'devnet' | 'logFrom'>) =>
  devnet.requestLog().slice(logFrom);

type RequestRoute = ReturnType<Devnet['requestLog']>[number]['route'];

/** Waits until the app has made a request on `route` during this payment; `what` names it in the failure. */
export async function routeRequested(context: Context, route: RequestRoute, what: string) {
  const until = Date.now() + 10_000;
  while (!requestsSince(context).some((entry) => entry.route === route)) {
    if (Date.now() > until) throw new Error(`the app never ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Uses up the payer's next sequence number behind the app's back: a payment to
 * an account that does not exist fails at the operation level, so the ledger
 * takes the sequence number and the fee and pays nothing.
 */
export async function bumpPayerSequence(devnet: Devnet) {
  const payer = devnet.accounts.payer.publicKey;
  const before = devnet.sequence(payer);
  const transaction = new TransactionBuilder(new Account(payer, before), {
    fee: '100',
    networkPassphrase: devnet.appSettings.networkPassphrase,
  })
    .addOperation(
      Operation.payment({ destination: Keypair.random().publicKey(), asset: new Asset('USD', payer), amount: '1' }),
    )
    .setTimeout(300)
    .build();
  transaction.sign(Keypair.fromSecret(devnet.accounts.payer.secret));
  const response = await fetch(`${devnet.urls.horizon}/transactions`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ tx: transaction.toXDR() }).toString(),
  });
  const body = (await response.json()) as { extras?: { result_codes?: unknown } };
  expect(body.extras?.result_codes).toEqual({ transaction: 'tx_failed', operations: ['op_no_destination'] });
  expect(BigInt(devnet.sequence(payer))).toBe(BigInt(before) + 1n);
}

/** Whether the web page, left now (a reload, another address), would ask the user first. */
export function leavingAsks(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const leaving = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(leaving);
    return leaving.defaultPrevented;
  });
}

/** The text of the first notice of a late outcome, whenever it shows in the next minute. */
export async function lateNoticeText(page: Page): Promise<string> {
  const text = await page.waitForFunction(
    () => document.querySelector('[data-testid="late-notice-text"]')?.textContent || undefined,
    undefined,
    { timeout: 60_000 },
  );
  return String(await text.jsonValue());
}
