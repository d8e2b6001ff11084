import { Account, Asset, Keypair, Operation, TransactionBuilder } from '@stellar/stellar-sdk';
import { mkdirSync, readFileSync, writeFileSync } from 'fs';
import { join } from 'path';
import type { Page } from 'playwright-core';

import { fixturePath } from '../test/fixtures';
import { at } from '../test/at';
import { merchantQrPayload, type Devnet } from '../devnet';
import { rootKeypair } from '../devnet/genesis';
import {
  billToConfirm,
  dismissAlert,
  homeBalance,
  paymentOutcome,
  pressable,
  scanToConfirm,
  shownText,
  units,
  unitsText,
  visible,
  writeQrJpeg,
} from './support/flows';
import { outputDir, readRunConfig, runDir } from './support/runConfig';
import {
  BOTH,
  busyRows,
  followUpRows,
  NOT_PAID,
  WENT_THROUGH,
  type Context,
  type Road,
  type Row,
} from './support/faultRows';
import { browserAvailable, describeInBrowser, startStack, type Stack } from './support/stack';

// One row per fault, each through a paying page as a user walks it: the page's
// own message (or PAYMENT COMPLETED where the payment goes through in the end),
// no crash, the page still usable, and the ledger's total paid by the payer
// equal to what the app deducted from the balance Home shows.

const SCAN_FAILED = 'Something went wrong, please try again.';
const BILL_FAILED = "We're sorry, but something went wrong!";
const COMPLETED = 'PAYMENT COMPLETED';
const STARTING_BALANCE = units('5000');
const SCAN_AMOUNT = '12.50';
const BILL_AMOUNT = '25.75';
const CUSTOMER_ID = 'KD-0042-7781';
const FIXTURES = fixturePath('horizon');
const SUBMISSION_LIMIT_MS = 60_000;
/** Where the redirect rows send the submission: an origin the app must never reach. */
const ELSEWHERE = 'http://127.0.0.1:9/collect';
const UNKNOWN_SAID = 'will not pay twice';

type Result = {
  road: Road;
  fault: string;
  made: string;
  expected: string;
  seen: string;
  submissions: number | undefined;
  atDevnet?: number;
  ledgerPaid: bigint | undefined;
  appDeducted: bigint | undefined;
  noCrash: boolean;
  usableAfter: boolean;
  /** Different envelopes the page submitted: one intent must send one. */
  envelopes: number;
  /** Requests the page sent to the redirect target. */
  elsewhere: number;
  /** Whether every alert said that the outcome is unknown, where the row expects that. */
  unknownSaid: boolean;
  /** Whether the second confirm view named the open payment, on rows that pay again. */
  flagged?: boolean;
  /** Whether leaving the page asked first, while the payment was open and once it was known. */
  leaveAsks?: [boolean, boolean];
};

function horizonBody(file: string): { status: number; body: unknown } {
  const fixture = JSON.parse(readFileSync(join(FIXTURES, file), 'utf8'));
  return { status: fixture.status, body: fixture.body };
}

/** The devnet requests made since the row pressed CONFIRM. */
const requestsSince = ({ devnet, logFrom }: Pick<Context, 'devnet' | 'logFrom'>) => devnet.requestLog().slice(logFrom);

/** Waits until the app has asked for the payer account during this payment. */
async function accountRequested(context: Context) {
  const until = Date.now() + 10_000;
  while (!requestsSince(context).some((entry) => entry.route === 'account')) {
    if (Date.now() > until) throw new Error('the app never asked for the payer account');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Uses up the payer's next sequence number behind the app's back: a payment to
 * an account that does not exist fails at the operation level, so the ledger
 * takes the sequence number and the fee and pays nothing.
 */
async function bumpPayerSequence(devnet: Devnet) {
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
  const answer = await fetch(`${devnet.urls.horizon}/transactions`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ tx: transaction.toXDR() }).toString(),
  });
  const body = (await answer.json()) as { extras?: { result_codes?: unknown } };
  expect(body.extras?.result_codes).toEqual({ transaction: 'tx_failed', operations: ['op_no_destination'] });
  expect(BigInt(devnet.sequence(payer))).toBe(BigInt(before) + 1n);
}

const amountOf = (road: Road) => (road === 'scan' ? SCAN_AMOUNT : BILL_AMOUNT);

function expectedSeen(road: Road, row: Row): string {
  const failed = road === 'scan' ? SCAN_FAILED : BILL_FAILED;
  if (row.lateNotice) {
    const notice = (row.lateNotice === 'went through' ? WENT_THROUGH : NOT_PAID)(amountOf(road));
    return [failed, ...(row.payAgain ? [COMPLETED] : []), notice].join(' / ');
  }
  const last = row.goesThrough ? COMPLETED : failed;
  return row.confirmAgain ? `${failed} / ${last}` : last;
}

const paidTimesOf = (row: Row) => row.paidTimes ?? (row.goesThrough ? 1 : 0);

/** Whether the web page, left now (a reload, another address), would ask the user first. */
function leavingAsks(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const leaving = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(leaving);
    return leaving.defaultPrevented;
  });
}

/** The text of the first notice of a late outcome, whenever it shows in the next minute. */
async function lateNoticeText(page: Page): Promise<string> {
  const text = await page.waitForFunction(
    () => document.querySelector('[data-testid="late-notice-text"]')?.textContent || undefined,
    undefined,
    { timeout: 60_000 },
  );
  return String(await text.jsonValue());
}

const ROWS: Row[] = [
  {
    fault: 'account 404',
    made: "account: status 404 (Horizon's not_found)",
    roads: BOTH,
    goesThrough: false,
    submissions: 0,
    arm: ({ devnet }) => devnet.setFault('account', { kind: 'status', status: 404 }),
  },
  {
    fault: 'account 500',
    made: 'account: status 500 (server_error)',
    roads: BOTH,
    goesThrough: false,
    submissions: 0,
    arm: ({ devnet }) => devnet.setFault('account', { kind: 'status', status: 500 }),
  },
  {
    fault: 'fee statistics 500',
    made: 'fee_stats: status 500',
    roads: BOTH,
    goesThrough: false,
    submissions: 0,
    arm: ({ devnet }) => devnet.setFault('fee_stats', { kind: 'status', status: 500 }),
  },
  {
    fault: 'fee statistics garbage body',
    made: 'fee_stats: 200 with an HTML page',
    roads: BOTH,
    goesThrough: false,
    submissions: 0,
    arm: ({ devnet }) =>
      devnet.setFault('fee_stats', { kind: 'status', status: 200, body: '<html><body>Bad Gateway</body></html>' }),
  },
  {
    // JSON, but nothing to read a fee from: the payment goes on with 100 stroops.
    fault: 'fee statistics without a usable base fee',
    made: 'fee_stats: 200 {"last_ledger_base_fee":"n/a"}',
    roads: ['scan'],
    goesThrough: true,
    submissions: 1,
    arm: ({ devnet }) =>
      devnet.setFault(
        'fee_stats',
        { kind: 'status', status: 200, body: { last_ledger_base_fee: 'n/a' } },
        { times: 1 },
      ),
  },
  {
    fault: 'submission refused: bad sequence',
    made: 'real tx_bad_seq: the test uses up the sequence between the account load and the submission',
    roads: BOTH,
    goesThrough: false,
    submissions: 1,
    // The fee answer is held back so the sequence moves while the app builds on the old one.
    arm: ({ devnet }) => devnet.setFault('fee_stats', { kind: 'latency', ms: 1500 }, { times: 1 }),
    whilePaying: async (context) => {
      await accountRequested(context);
      await bumpPayerSequence(context.devnet);
    },
  },
  {
    fault: 'submission refused: no trust line',
    made: {
      scan: 'submit: Horizon op_no_trust body (the merchant trusts USD)',
      bill: 'real op_no_trust: the address resolves to the root account, which has no USD line',
    },
    roads: BOTH,
    goesThrough: false,
    submissions: 1,
    arm: ({ devnet, road }) => {
      if (road === 'scan') {
        // The scanned payee is the build's merchant, which holds a trust line: the
        // refusal comes from a real Horizon answer instead.
        devnet.setFault('submit', { kind: 'status', ...horizonBody('tx-submit-400-op_no_trust.json') });
      } else {
        // The network's root account exists but trusts no USD: the ledger refuses for real.
        const root = rootKeypair(devnet.appSettings.networkPassphrase).publicKey();
        devnet.setFault(
          'payment_address',
          { kind: 'status', status: 200, body: { status: 200, network_address: root } },
          { times: 1 },
        );
      }
    },
  },
  {
    // The payer issues USD, so it can't run short for real.
    fault: 'submission refused: underfunded',
    made: 'submit: Horizon op_underfunded body (the payer is the issuer)',
    roads: BOTH,
    goesThrough: false,
    submissions: 1,
    arm: ({ devnet }) =>
      devnet.setFault('submit', { kind: 'status', ...horizonBody('tx-submit-400-op_underfunded.json') }),
  },
  {
    fault: 'submission refused: too late',
    made: 'real tx_too_late: network clock 400 s ahead',
    roads: BOTH,
    goesThrough: false,
    submissions: 1,
    arm: ({ devnet }) => devnet.setClockOffset(400),
  },
  {
    fault: '504, transaction applied',
    made: 'submit: timeout-then-apply once; the same envelope again gets the stored result',
    roads: BOTH,
    goesThrough: true,
    submissions: 2,
    arm: ({ devnet }) => devnet.setFault('submit', { kind: 'timeout-then-apply' }, { times: 1 }),
  },
  {
    fault: '504 once, not applied',
    made: 'submit: timeout once; the resubmitted envelope applies',
    roads: BOTH,
    goesThrough: true,
    submissions: 2,
    arm: ({ devnet }) => devnet.setFault('submit', { kind: 'timeout' }, { times: 1 }),
  },
  {
    fault: '504 every time, not applied; CONFIRM again',
    made: 'submit: timeout on every submission; CONFIRM again within the time bounds',
    roads: BOTH,
    goesThrough: false,
    confirmAgain: true,
    // The same envelope both times: each CONFIRM resends it.
    submissions: 8,
    arm: ({ devnet }) => devnet.setFault('submit', { kind: 'timeout' }),
    outcomeWithinMs: 40_000,
  },
  {
    fault: '504 applied, look-up silent; CONFIRM again',
    made: 'submit: timeout-then-apply every time; the first look-up of the hash answers 503',
    roads: BOTH,
    goesThrough: true,
    confirmAgain: true,
    // The second CONFIRM finds the hash on the ledger and sends nothing.
    submissions: 4,
    arm: ({ devnet }) => {
      devnet.setFault('submit', { kind: 'timeout-then-apply' });
      devnet.setFault('transaction', { kind: 'status', status: 503 }, { times: 1 });
    },
  },
  ...(
    [
      ['200 naming another transaction', { hash: 'e'.repeat(64), successful: true }],
      ['200 with successful false', { hash: 'e'.repeat(64), successful: false }],
      ['200 without a hash', { status: 'ERROR' }],
    ] as const
  ).map(([fault, body]): Row => ({
    fault,
    made: `submit: 200 ${JSON.stringify(body)} every time; the envelope never applied`,
    roads: BOTH,
    goesThrough: false,
    submissions: 4,
    arm: ({ devnet }) => devnet.setFault('submit', { kind: 'status', status: 200, body }),
  })),
  {
    fault: 'submission redirected (307)',
    made: `submit: 307 to ${ELSEWHERE} every time`,
    roads: BOTH,
    goesThrough: false,
    submissions: 4,
    arm: ({ devnet }) => devnet.setFault('submit', { kind: 'redirect', status: 307, location: ELSEWHERE }),
  },
  {
    fault: 'three CONFIRM activations in one task',
    made: 'no fault: click() three times in one task',
    roads: BOTH,
    goesThrough: true,
    submissions: 1,
    activations: 3,
    arm: () => undefined,
  },
  {
    fault: 'reset connection (account)',
    made: 'account: socket destroyed on every request',
    roads: BOTH,
    goesThrough: false,
    submissions: 0,
    arm: ({ devnet }) => devnet.setFault('account', { kind: 'drop' }),
  },
  {
    // Chromium sends a POST again by itself, twice, when a reused connection is
    // reset before any answer: the third reset reaches the app, which resubmits.
    fault: 'reset connection (submission)',
    made: "submit: socket destroyed 3 times; the app's resubmission applies",
    roads: BOTH,
    goesThrough: true,
    submissions: 2,
    arm: ({ devnet }) => devnet.setFault('submit', { kind: 'drop' }, { times: 3 }),
  },
  {
    fault: 'malformed JSON answer (account)',
    made: 'account: 200 with a cut-off JSON body',
    roads: BOTH,
    goesThrough: false,
    submissions: 0,
    arm: ({ devnet }) => devnet.setFault('account', { kind: 'malformed' }),
  },
  {
    fault: 'payment address refused',
    made: 'real: the biller refuses the customer ID (status 404 in the answer)',
    roads: ['bill'],
    goesThrough: false,
    submissions: 0,
    arm: ({ devnet }) => devnet.setRefusedCustomerIds([CUSTOMER_ID]),
  },
  ...busyRows(),
  ...followUpRows(SCAN_AMOUNT),
];

// Both take the 60 s limit, so they run side by side; their routes don't meet
// (the scan page never asks for a payment address, the hung bill payment never
// reaches Horizon).
const HANGS: { road: Road; row: Row }[] = [
  {
    road: 'scan',
    row: {
      fault: 'submission hang past the limit (once)',
      made: 'submit: hang once; the alert within 65 s, then the background sends the same envelope again',
      roads: ['scan'],
      goesThrough: true,
      submissions: 1,
      lateNotice: 'went through',
      arm: ({ devnet }) => devnet.setFault('submit', { kind: 'hang' }, { times: 1 }),
      outcomeWithinMs: SUBMISSION_LIMIT_MS + 10_000,
    },
  },
  {
    road: 'bill',
    row: {
      fault: 'payment address hang',
      made: 'payment_address: hang; the 60 s request limit ends it',
      roads: ['bill'],
      goesThrough: false,
      submissions: 0,
      arm: ({ devnet }) => devnet.setFault('payment_address', { kind: 'hang' }),
      outcomeWithinMs: SUBMISSION_LIMIT_MS + 30_000,
    },
  },
];

const ALL_ROWS: { road: Road; row: Row }[] = [
  ...ROWS.flatMap((row) => row.roads.map((road) => ({ road, row }))),
  ...HANGS,
];

let stack: Stack;
let scanPicture: string;
const results = new Map<string, Result>();
const keyOf = (road: Road, row: Row) => `${road}: ${row.fault}`;

beforeAll(async () => {
  if (!browserAvailable) return;
  mkdirSync(outputDir, { recursive: true });
  scanPicture = join(runDir() ?? outputDir, 'fault-matrix-qr.jpg');
  writeQrJpeg(
    scanPicture,
    merchantQrPayload(Keypair.fromSecret(readRunConfig().keys.merchant).publicKey(), SCAN_AMOUNT),
  );
  stack = await startStack();
});
afterAll(async () => {
  if (browserAvailable) writeMatrix();
  await stack?.stop();
});
beforeEach(() => stack?.devnet.reset());

/** USD the payer paid since `since` payments were on the ledger; to `payee` alone when given. */
function paidSince(devnet: Devnet, since: number, payee?: string): bigint {
  const payer = devnet.accounts.payer.publicKey;
  return devnet
    .payments()
    .slice(since)
    .filter((payment) => payment.from === payer && payment.assetCode === 'USD')
    .filter((payment) => payee === undefined || payment.to === payee)
    .reduce((sum, payment) => sum + units(payment.amount), 0n);
}

/** After an alert: CONFIRM can be pressed again, and the back controls lead to Home. */
async function usableAfterAlert(page: Page, road: Road): Promise<boolean> {
  const confirm = road === 'scan' ? 'qr-confirm' : 'confirm-button';
  const canConfirm = (await pressable(page, confirm)) && (await page.getByTestId('progress-overlay').count()) === 0;
  if (road === 'scan') {
    await page.getByTestId('qr-result-back').click();
    await visible(page, 'open-qr-image');
    await page.getByTestId('qr-back').click();
  } else {
    await page.getByTestId('back-button').click();
    await visible(page, 'pay-now-button');
    const typedKept = (await page.getByTestId('account-id-input').inputValue()) === CUSTOMER_ID;
    await page.getByTestId('back-button').click();
    await visible(page, 'entertainment-screen');
    await page.getByTestId('back-button').click();
    if (!typedKept) return false;
  }
  await visible(page, 'home-screen');
  return canConfirm;
}

/** After a completed payment: the page hands over to the next one, and Home still leads on. */
async function usableAfterCompletion(page: Page, road: Road): Promise<boolean> {
  if (road === 'bill') {
    await visible(page, 'entertainment-screen', 5000);
    await page.getByTestId('back-button').click();
  }
  await visible(page, 'home-screen', 5000);
  if (!(await pressable(page, 'home-tile-2'))) return false;
  await page.getByTestId('home-tile-2').click();
  await visible(page, 'payments-screen', 5000);
  await page.getByTestId('back-button').click();
  await visible(page, 'home-screen', 5000);
  return true;
}

async function runRow(
  road: Road,
  row: Row,
  devnet: Devnet,
  ledgerBefore: { payments: number; payee?: string },
): Promise<Result> {
  const result: Result = {
    road,
    fault: row.fault,
    made: typeof row.made === 'string' ? row.made : row.made[road],
    expected: expectedSeen(road, row),
    seen: 'no outcome',
    submissions: undefined,
    ledgerPaid: undefined,
    appDeducted: undefined,
    noCrash: false,
    usableAfter: false,
    envelopes: 0,
    elsewhere: 0,
    unknownSaid: true,
  };
  results.set(keyOf(road, row), result);
  const page = await stack.openApp({ clock: row.clock === true });
  // Counted in the page, so a row beside it or the row's own submissions don't count.
  let submitted = 0;
  let submittedBeforeAnswer: number | undefined;
  let logFrom = devnet.requestLog().length;
  const submissionUrl = `${devnet.urls.horizon}/transactions`;
  const envelopes = new Set<string>();
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url() === submissionUrl) {
      submitted += 1;
      envelopes.add(request.postData() ?? '');
    }
    if (request.url().startsWith(ELSEWHERE)) result.elsewhere += 1;
  });
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  try {
    if (road === 'scan') await scanToConfirm(page, scanPicture);
    else await billToConfirm(page, CUSTOMER_ID, BILL_AMOUNT);

    logFrom = devnet.requestLog().length;
    const context = { devnet, road, logFrom, page };
    row.arm(context);
    const confirm = page.getByTestId(road === 'scan' ? 'qr-confirm' : 'confirm-button');
    const activations = row.activations ?? 1;
    if (activations === 1) await confirm.click();
    else
      await confirm.evaluate(
        (button, times) => Array.from({ length: times }, () => (button as HTMLElement).click()),
        activations,
      );
    await row.whilePaying?.(context);
    let outcome = await paymentOutcome(page, row.outcomeWithinMs ?? 20_000);
    const seen = [outcome.text];
    const unknownExpected = row.confirmAgain || !row.goesThrough || row.lateNotice !== undefined;
    const said = row.alertSays ?? UNKNOWN_SAID;
    if (outcome.kind === 'alert' && row.confirmAgain) {
      result.unknownSaid &&= (await shownText(page, 'alert-message')).includes(said);
      await dismissAlert(page);
      await confirm.click();
      outcome = await paymentOutcome(page, row.outcomeWithinMs ?? 20_000);
      seen.push(outcome.text);
    }
    // What the page itself sent before it told the user; the background may send the same envelope later.
    submittedBeforeAnswer = submitted;
    if (outcome.kind === 'alert' && unknownExpected && (row.submissions > 1 || row.alertSays !== undefined))
      result.unknownSaid &&= (await shownText(page, 'alert-message')).includes(said);

    // The notice may come while the row still walks the pages, and goes by itself: watched from now.
    const notice = row.lateNotice ? lateNoticeText(page) : undefined;
    notice?.catch(() => undefined); // awaited below; a row that stops before must not leave it unheard
    const whileOpen = notice ? await leavingAsks(page) : undefined;
    if (outcome.kind === 'alert') {
      await dismissAlert(page);
      result.usableAfter = await usableAfterAlert(page, road);
      await row.afterAlert?.(context);
    } else {
      result.usableAfter = await usableAfterCompletion(page, road);
    }
    if (row.payAgain) {
      if (road === 'scan') await scanToConfirm(page, scanPicture);
      else await billToConfirm(page, CUSTOMER_ID, BILL_AMOUNT);
      const flag = page.getByTestId('earlier-open-notice');
      result.flagged = (await flag.count()) === 1 && (await flag.innerText()).includes(amountOf(road));
      await confirm.click();
      const again = await paymentOutcome(page, 20_000);
      seen.push(again.text);
      result.usableAfter &&= again.kind === 'completed' && (await usableAfterCompletion(page, road));
    }
    if (notice) {
      seen.push(await notice);
      result.leaveAsks = [whileOpen === true, await leavingAsks(page)];
      // Dismissed if it still shows; either way Home stays usable under it.
      await page
        .getByTestId('late-notice-dismiss')
        .click({ timeout: 1000 })
        .catch(() => undefined);
      await visible(page, 'home-screen');
    }
    result.seen = seen.join(' / ');
    result.appDeducted = STARTING_BALANCE - (await homeBalance(page));
    result.noCrash = pageErrors.length === 0 && (await page.getByTestId('app-root').count()) === 1;
  } catch (error) {
    result.seen = `no outcome: ${String(error instanceof Error ? error.message : error).split('\n')[0]}`;
    throw error;
  } finally {
    result.submissions = submittedBeforeAnswer ?? submitted;
    result.envelopes = envelopes.size;
    // What reached the devnet, the browser's own resends included; rows run side by side share it.
    if (ledgerBefore.payee === undefined)
      result.atDevnet = requestsSince({ devnet, logFrom }).filter((entry) => entry.route === 'submit').length;
    result.ledgerPaid = paidSince(devnet, ledgerBefore.payments, ledgerBefore.payee);
    // Nothing of this row's app follows its payments into the next row's ledger.
    await stack.closePage(page);
  }
  return result;
}

/** Different envelopes a row's page must have sent: one per payment it made, none where it stopped before. */
const envelopesOf = (row: Row) => (row.payAgain ? 2 : Math.min(row.submissions, 1));

function expectRowHolds(row: Row, result: Result) {
  expect({
    seen: result.seen,
    noCrash: result.noCrash,
    usableAfter: result.usableAfter,
    submissions: result.submissions,
    envelopes: result.envelopes,
    elsewhere: result.elsewhere,
    unknownSaid: result.unknownSaid,
    flagged: result.flagged,
    leaveAsks: result.leaveAsks,
  }).toEqual({
    seen: result.expected,
    noCrash: true,
    usableAfter: true,
    submissions: row.submissions,
    envelopes: envelopesOf(row),
    elsewhere: 0,
    unknownSaid: true,
    flagged: row.payAgain ? true : undefined,
    leaveAsks: row.lateNotice ? [true, false] : undefined,
  });
  expect(result.ledgerPaid).toBe(result.appDeducted);
  // Where it goes through it pays exactly once (or once per payment made).
  const amount = units(amountOf(result.road));
  expect(result.ledgerPaid).toBe(amount * BigInt(paidTimesOf(row)));
}

describeInBrowser('fault matrix through the two paying pages', () => {
  test.each(ROWS.flatMap((row) => row.roads.map((road) => [road, row.fault, row] as const)))(
    '%s page: %s',
    async (road, _fault, row) => {
      const { devnet } = stack;
      expectRowHolds(row, await runRow(road, row, devnet, { payments: devnet.payments().length }));
    },
  );

  test(
    'the two hangs past the 60 s limit, side by side',
    async () => {
      const { devnet } = stack;
      const totalBefore = units(devnet.totalPaid(devnet.accounts.payer.publicKey));
      const before = devnet.payments().length;
      // Side by side, each row counts what its own page's payee got; together
      // they must make up everything the payer paid.
      const payeeOf = { scan: devnet.accounts.merchant.publicKey, bill: devnet.accounts.biller.publicKey };
      const settled = await Promise.allSettled(
        HANGS.map(({ road, row }) => runRow(road, row, devnet, { payments: before, payee: payeeOf[road] })),
      );
      const done = settled.map((outcome) => {
        if (outcome.status === 'rejected') throw outcome.reason;
        return outcome.value;
      });
      const paidByRows = done.reduce((sum, result) => sum + (result.ledgerPaid ?? 0n), 0n);
      expect(units(devnet.totalPaid(devnet.accounts.payer.publicKey)) - totalBefore).toBe(paidByRows);
      done.forEach((result, i) => expectRowHolds(at(HANGS, i, 'hang row').row, result));
    },
    SUBMISSION_LIMIT_MS * 2 + 30_000,
  );
});

/** Whether a row came out as it must; the test's own expectations say the same. */
function rowHolds(row: Row, result: Result): boolean {
  const amount = units(amountOf(result.road));
  return (
    result.seen === result.expected &&
    result.noCrash &&
    result.usableAfter &&
    result.submissions === row.submissions &&
    result.envelopes === envelopesOf(row) &&
    result.elsewhere === 0 &&
    result.unknownSaid &&
    result.flagged === (row.payAgain ? true : undefined) &&
    (row.lateNotice ? result.leaveAsks?.join() === 'true,false' : result.leaveAsks === undefined) &&
    result.ledgerPaid === result.appDeducted &&
    result.ledgerPaid === amount * BigInt(paidTimesOf(row))
  );
}

function writeMatrix() {
  const header = [
    'page',
    'fault',
    'how it is made',
    'expected',
    'seen',
    'app submissions (expected)',
    'envelopes',
    'sent elsewhere',
    'unknown said',
    'submits at devnet',
    'ledger paid',
    'app deducted',
    'agree',
    'no crash',
    'usable after',
    'row',
  ];
  const money = (value: bigint | undefined) => (value === undefined ? '?' : unitsText(value));
  const yes = (value: boolean) => (value ? 'yes' : 'NO');
  let ran = 0;
  let disagree = 0;
  let failing = 0;
  const lines = ALL_ROWS.map(({ road, row }) => {
    const result = results.get(keyOf(road, row));
    if (!result) return [road, row.fault, '', '', 'not run', ...Array<string>(header.length - 5).fill('')];
    const agree = result.ledgerPaid !== undefined && result.ledgerPaid === result.appDeducted;
    const holds = rowHolds(row, result);
    ran += 1;
    if (!agree) disagree += 1;
    if (!holds) failing += 1;
    return [
      road,
      result.fault,
      result.made,
      result.expected,
      result.seen,
      `${result.submissions ?? '?'} (${row.submissions})`,
      String(result.envelopes),
      String(result.elsewhere),
      yes(result.unknownSaid),
      result.atDevnet === undefined ? 'not counted' : String(result.atDevnet),
      money(result.ledgerPaid),
      money(result.appDeducted),
      yes(agree),
      yes(result.noCrash),
      yes(result.usableAfter),
      holds ? 'ok' : 'FAILED',
    ];
  });
  // Every line has a cell under each title; a missing one would print empty.
  const widths = header.map((title, i) => Math.max(title.length, ...lines.map((line) => (line[i] ?? '').length)));
  const format = (cells: string[]) => `| ${cells.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join(' | ')} |`;
  const table = [
    format(header),
    `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`,
    ...lines.map(format),
    '',
    `${ran} of ${lines.length} rows run; ${disagree} where ledger and app disagree; ${failing} not as expected.`,
    '',
  ].join('\n');
  writeFileSync(join(outputDir, 'fault-matrix.txt'), table);
}
