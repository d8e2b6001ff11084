import type { Page } from 'playwright-core';

import { merchantQrPayload, type Devnet } from '../../devnet';
import { routeRequested } from './faultSteps';

// The fault matrix's rows for payments whose outcome is not known at once: Horizon's busy
// responses, and what the app tells later, on whatever page shows, of a payment it kept checking.

export type PayPage = 'scan' | 'bill';
export const BOTH: PayPage[] = ['scan', 'bill'];

const BUSY_SAID = 'Nothing was paid';
export const WENT_THROUGH = (amount: string) => `Your payment of $ ${amount} to KAVEO went through.`;
export const NOT_PAID = (amount: string) =>
  `Your payment of $ ${amount} to KAVEO did not go through. Nothing was paid.`;
/** How far the rows that jump a clock move it: past the 300 s time bounds. */
const JUMP_SECONDS = 400;

export type Context = { devnet: Devnet; payPage: PayPage; logFrom: number; page: Page };

export type Row = {
  fault: string;
  /** How the fault is made: a devnet fault, or the ledger refusing for real. */
  made: string | Record<PayPage, string>;
  pages: PayPage[];
  goesThrough: boolean;
  /** Submissions the app makes: 0 where it must stop before, more where it resubmits. */
  submissions: number;
  arm(context: Context): void;
  /** Runs once CONFIRM is pressed, while the payment is under way. */
  whilePaying?(context: Context): Promise<void>;
  /** How long the payment may take to end in an alert or the completed overlay. */
  outcomeWithinMs?: number;
  /** After the first outcome, an alert whose outcome is unknown, CONFIRM is pressed once more. */
  confirmAgain?: boolean;
  /** CONFIRM activations in one task (one click otherwise). */
  activations?: number;
  /** Playwright's clock in the page, so a row can move the device clock. */
  clock?: boolean;
  /** What an alert with an unknown or busy outcome must say (that it will not pay twice by default). */
  alertSays?: string;
  /** After the first alert, once Home shows: the row's own step (a clock moved, a fault armed). */
  afterAlert?(context: Context): Promise<void>;
  /** From Home, the same details again before the first is known: the confirm view flags it; CONFIRM pays. */
  payAgain?: boolean;
  /** What Home says later of the first payment, found in the background. */
  lateNotice?: 'went through' | 'nothing paid';
  /** Payments on the ledger in the end (one where it goes through, none otherwise). */
  paidTimes?: number;
};

/** Horizon's busy responses on each request of a payment: once (asked again, paid), or every time (nothing paid). */
export function busyRows(): Row[] {
  const rateLimited = {
    kind: 'status',
    status: 429,
    problem: 'rate_limit_exceeded',
    headers: { 'Retry-After': '1' },
  } as const;
  const ingesting = { kind: 'status', status: 503, problem: 'still_ingesting' } as const;
  const requests = [
    ['account', 'account', 0],
    ['fee statistics', 'fee_stats', 0],
    ['submission', 'submit', 1],
  ] as const;
  // Retry-After of any form gives a short wait, then one more send (a page cannot read the header at all).
  const oddRetryAfter = [
    ['0', '0'],
    ['-1', '-1'],
    ['a date in the past', new Date(Date.now() - 3_600_000).toUTCString()],
  ] as const;
  const oddWaits = oddRetryAfter.map(([name, value]): Row => ({
    fault: `submission 429 with Retry-After ${name} once`,
    made: `submit: 429 rate_limit_exceeded, Retry-After: ${value}, once`,
    pages: BOTH,
    goesThrough: true,
    submissions: 2,
    arm: ({ devnet }) => devnet.setFault('submit', { ...rateLimited, headers: { 'Retry-After': value } }, { times: 1 }),
  }));
  return [
    ...oddWaits,
    ...requests.flatMap(([name, route, sends]): Row[] => [
      {
        fault: `${name} 429 with Retry-After once`,
        made: `${route}: 429 rate_limit_exceeded, Retry-After: 1, once`,
        pages: BOTH,
        goesThrough: true,
        submissions: 1 + sends,
        arm: ({ devnet }) => devnet.setFault(route, rateLimited, { times: 1 }),
      },
      {
        fault: `${name} 503 once`,
        made: `${route}: 503 still_ingesting once`,
        pages: BOTH,
        goesThrough: true,
        submissions: 1 + sends,
        arm: ({ devnet }) => devnet.setFault(route, ingesting, { times: 1 }),
      },
      {
        fault: `${name} 503 every time`,
        made: `${route}: 503 still_ingesting every time`,
        pages: BOTH,
        goesThrough: false,
        submissions: 2 * sends,
        alertSays: BUSY_SAID,
        arm: ({ devnet }) => devnet.setFault(route, ingesting),
      },
    ]),
  ];
}

/** The network's clock and the device's (both of its clocks, through Playwright's) past the time bounds. */
async function pastTheBounds({ devnet, page }: Context) {
  devnet.setClockOffset(JUMP_SECONDS);
  await page.clock.fastForward(JUMP_SECONDS * 1000);
}

/** Success statuses that are not a success: Horizon's asynchronous tx_status of the envelope sent. */
export function txStatusRows(): Row[] {
  return [
    {
      fault: 'submission 202 ERROR',
      made: 'submit: 202 {hash, tx_status: ERROR, errorResultXdr: tx_insufficient_fee} every time; nothing applied',
      pages: BOTH,
      goesThrough: false,
      submissions: 1,
      arm: ({ devnet }) => devnet.setFault('submit', { kind: 'tx-status', txStatus: 'ERROR' }),
    },
    {
      fault: 'submission 202 PENDING, never applied',
      made: `submit: 202 {hash, tx_status: PENDING} every time; then the network and the device clock ${JUMP_SECONDS} s on`,
      pages: BOTH,
      goesThrough: false,
      submissions: 4,
      clock: true,
      lateNotice: 'nothing paid',
      arm: ({ devnet }) => devnet.setFault('submit', { kind: 'tx-status', txStatus: 'PENDING' }),
      afterAlert: pastTheBounds,
    },
  ];
}

/** Unknown outcomes followed after the page is left, a device clock that jumps, a late decoder reply. */
export function followUpRows(scanAmount: string): Row[] {
  return [
    {
      fault: 'unknown, then Home; applied, found later',
      made: "submit: timeout-then-apply on the first answer's 4 sends; its look-up reads a lagging history (stale)",
      pages: BOTH,
      goesThrough: true,
      submissions: 4,
      lateNotice: 'went through',
      arm: ({ devnet }) => {
        devnet.setFault('submit', { kind: 'timeout-then-apply' }, { times: 4 });
        devnet.setFault('transaction', { kind: 'stale', ledgers: 1 }, { times: 1 });
      },
    },
    {
      fault: 'unknown, then Home; never applied, the time bounds close',
      made: `submit: timeout every time; then the network and the device clock ${JUMP_SECONDS} s on (Playwright's clock)`,
      pages: BOTH,
      goesThrough: false,
      submissions: 4,
      clock: true,
      lateNotice: 'nothing paid',
      arm: ({ devnet }) => devnet.setFault('submit', { kind: 'timeout' }),
      afterAlert: pastTheBounds,
    },
    {
      fault: 'unknown, then Home, the same details paid again',
      made: "submit: timeout-then-apply on the first answer's 4 sends; two look-ups lag; the next send held 8 s",
      pages: BOTH,
      goesThrough: true,
      submissions: 4,
      payAgain: true,
      lateNotice: 'went through',
      paidTimes: 2,
      arm: ({ devnet }) => {
        devnet.setFault('submit', { kind: 'timeout-then-apply' }, { times: 4 });
        devnet.setFault('transaction', { kind: 'stale', ledgers: 1 }, { times: 2 });
      },
      afterAlert: async ({ devnet }) => devnet.setFault('submit', { kind: 'latency', ms: 8000 }, { times: 1 }),
    },
    {
      fault: `device clock ${JUMP_SECONDS} s ahead during a 504 that applied; CONFIRM again`,
      made: 'submit: timeout-then-apply once (held 1.5 s, the clock jumps meanwhile); two look-ups lag',
      pages: BOTH,
      goesThrough: true,
      confirmAgain: true,
      clock: true,
      submissions: 2,
      arm: ({ devnet }) => {
        devnet.setFault('submit', { kind: 'timeout-then-apply', delayMs: 1500 }, { times: 1 });
        devnet.setFault('transaction', { kind: 'stale', ledgers: 1 }, { times: 2 });
      },
      // Once the envelope is built and sent, so its time bounds come from the clock before the jump.
      whilePaying: async (context) => {
        await routeRequested(context, 'submit', 'sent the payment');
        await context.page.clock.setSystemTime(Date.now() + JUMP_SECONDS * 1000);
      },
    },
    {
      fault: 'a decoder reply of 99.00 during the payment',
      made: 'submit: latency 3 s; the decoder page replies with a code of 99.00 meanwhile',
      pages: ['scan'],
      goesThrough: true,
      submissions: 1,
      arm: ({ devnet }) => devnet.setFault('submit', { kind: 'latency', ms: 3000 }, { times: 1 }),
      whilePaying: async ({ page, devnet }) => {
        await decoderReplies(page, merchantQrPayload(devnet.accounts.merchant.publicKey, '99.00'));
        await page.waitForTimeout(1500);
        const shown = await page.getByTestId('qr-amount').innerText();
        const spoken = await page.getByTestId('qr-confirm').getAttribute('aria-label');
        if (shown !== `$ ${scanAmount}` || !spoken?.includes(scanAmount))
          throw new Error(`the confirm view changed to ${shown} (${spoken ?? 'no label'})`);
      },
    },
  ];
}

/** The picture path's decoder page replying with the string of another code, as a late picture would. */
async function decoderReplies(page: Page, text: string) {
  const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
  if (!frame) throw new Error('no decoder page in the app');
  await frame.evaluate((code) => window.parent.postMessage(JSON.stringify(code), window.location.origin), text);
}
