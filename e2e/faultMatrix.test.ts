import { mkdirSync } from 'fs';
import { join } from 'path';
import type { Page } from 'playwright-core';

import { at } from '../test/at';
import type { Devnet } from '../devnet';
import {
  billToConfirm,
  dismissAlert,
  homeBalance,
  paymentOutcome,
  pressable,
  scanToConfirm,
  shownText,
  units,
  visible,
  writeMerchantQrJpeg,
} from './support/flows';
import {
  BILL_AMOUNT,
  CUSTOMER_ID,
  ELSEWHERE,
  HANGS,
  ROWS,
  SCAN_AMOUNT,
  SUBMISSION_LIMIT_MS,
} from './support/faultMatrixRows';
import {
  amountOf,
  envelopesOf,
  expectedSeen,
  keyOf,
  paidTimesOf,
  writeMatrix,
  type Result,
} from './support/faultMatrixResults';
import type { PayPage, Row } from './support/faultRows';
import { lanePool, startExtraLane } from './support/faultLanes';
import { lateNoticeText, leavingAsks, requestsSince } from './support/faultSteps';
import { progress } from './support/progress';
import { outputDir, runDir } from './support/runConfig';
import { browserAvailable, describeInBrowser, startStack, type Stack } from './support/stack';

// One row per fault (e2e/support/faultMatrixRows.ts), each through a paying
// page as a user walks it: the page's own message (or PAYMENT COMPLETED where
// the payment goes through in the end), no crash, the page still usable, and
// the ledger's total paid by the payer equal to what the app deducted from the
// balance Home shows. The rows run on two lanes at once (each its own devnet
// and build, so no two rows share a network); each test waits for its row.

const STARTING_BALANCE = units('5000');
const UNKNOWN_SAID = 'will not pay twice';

let stack: Stack;
let secondLane: Promise<Stack | undefined> = Promise.resolve(undefined);
let scanPicture: string;
const results = new Map<string, Result>();
const lanes = lanePool<Stack>();
/** Each row's run, started in beforeAll and awaited by its test. */
const runs = new Map<string, Promise<Result>>();
let hangsRun: ReturnType<typeof runHangs>;

beforeAll(async () => {
  if (!browserAvailable) return;
  mkdirSync(outputDir, { recursive: true });
  scanPicture = join(runDir() ?? outputDir, 'fault-matrix-qr.jpg');
  writeMerchantQrJpeg(scanPicture, SCAN_AMOUNT);
  stack = await startStack();
  lanes.add(stack);
  // Built while the first lane already runs rows.
  secondLane = startExtraLane('fault-lane-2').then(
    (lane) => {
      lanes.add(lane);
      return lane;
    },
    (error: unknown) => {
      progress(`fault matrix: no second lane (${String(error).split('\n')[0]}); the rows run one at a time`);
      return undefined;
    },
  );
  // The longest job first, so the other lane works through the rows meanwhile.
  hangsRun = lanes.run((lane) => withProgress('the two hangs past the 60 s limit, side by side', runHangs(lane)));
  for (const [payPage, fault, row] of CASES) {
    const run = lanes.run((lane) => {
      lane.devnet.reset();
      return withProgress(
        `${payPage} page: ${fault}`,
        runRow(payPage, row, lane, { payments: lane.devnet.payments().length }),
      );
    });
    run.catch(() => undefined); // its test reports the failure
    runs.set(keyOf(payPage, row), run);
  }
});
afterAll(async () => {
  if (browserAvailable) writeMatrix(results);
  await Promise.allSettled([...runs.values(), hangsRun]);
  await (await secondLane)?.stop();
  await stack?.stop();
});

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
async function usableAfterAlert(page: Page, payPage: PayPage): Promise<boolean> {
  const confirm = payPage === 'scan' ? 'qr-confirm' : 'confirm-button';
  const canConfirm = (await pressable(page, confirm)) && (await page.getByTestId('progress-overlay').count()) === 0;
  if (payPage === 'scan') {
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
async function usableAfterCompletion(page: Page, payPage: PayPage): Promise<boolean> {
  if (payPage === 'bill') {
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
  payPage: PayPage,
  row: Row,
  lane: Stack,
  ledgerBefore: { payments: number; payee?: string },
): Promise<Result> {
  const { devnet } = lane;
  const result: Result = {
    payPage,
    fault: row.fault,
    made: typeof row.made === 'string' ? row.made : row.made[payPage],
    expected: expectedSeen(payPage, row),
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
  results.set(keyOf(payPage, row), result);
  const page = await lane.openApp({ clock: row.clock === true });
  // Counted in the page, so a row beside it or the row's own submissions don't count.
  let submitted = 0;
  let submittedBeforeResponse: number | undefined;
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
    if (payPage === 'scan') await scanToConfirm(page, scanPicture);
    else await billToConfirm(page, CUSTOMER_ID, BILL_AMOUNT);

    logFrom = devnet.requestLog().length;
    const context = { devnet, payPage, logFrom, page };
    row.arm(context);
    const confirm = page.getByTestId(payPage === 'scan' ? 'qr-confirm' : 'confirm-button');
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
    submittedBeforeResponse = submitted;
    if (outcome.kind === 'alert' && unknownExpected && (row.submissions > 1 || row.alertSays !== undefined))
      result.unknownSaid &&= (await shownText(page, 'alert-message')).includes(said);

    // The notice may come while the row still walks the pages, and goes by itself: watched from now.
    const notice = row.lateNotice ? lateNoticeText(page) : undefined;
    notice?.catch(() => undefined); // awaited below; a row that stops before must not leave it unheard
    const whileOpen = notice ? await leavingAsks(page) : undefined;
    if (outcome.kind === 'alert') {
      await dismissAlert(page);
      result.usableAfter = await usableAfterAlert(page, payPage);
      await row.afterAlert?.(context);
    } else {
      result.usableAfter = await usableAfterCompletion(page, payPage);
    }
    if (row.payAgain) {
      if (payPage === 'scan') await scanToConfirm(page, scanPicture);
      else await billToConfirm(page, CUSTOMER_ID, BILL_AMOUNT);
      const flag = page.getByTestId('earlier-open-notice');
      result.flagged = (await flag.count()) === 1 && (await flag.innerText()).includes(amountOf(payPage));
      await confirm.click();
      const again = await paymentOutcome(page, 20_000);
      seen.push(again.text);
      result.usableAfter &&= again.kind === 'completed' && (await usableAfterCompletion(page, payPage));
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
    result.submissions = submittedBeforeResponse ?? submitted;
    result.envelopes = envelopes.size;
    // What reached the devnet, the browser's own resends included; rows run side by side share it.
    if (ledgerBefore.payee === undefined)
      result.atDevnet = requestsSince({ devnet, logFrom }).filter((entry) => entry.route === 'submit').length;
    result.ledgerPaid = paidSince(devnet, ledgerBefore.payments, ledgerBefore.payee);
    // Nothing of this row's app follows its payments into the next row's ledger.
    await lane.closePage(page);
  }
  return result;
}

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
  const amount = units(amountOf(result.payPage));
  expect(result.ledgerPaid).toBe(amount * BigInt(paidTimesOf(row)));
}

const CASES = ROWS.flatMap((row) => row.pages.map((payPage) => [payPage, row.fault, row] as const));
let rowsDone = 0;

/** The two hang rows side by side on one lane, each counting what its own page's payee got. */
async function runHangs(lane: Stack) {
  const { devnet } = lane;
  devnet.reset();
  const totalBefore = units(devnet.totalPaid(devnet.accounts.payer.publicKey));
  const before = devnet.payments().length;
  const payeeOf = { scan: devnet.accounts.merchant.publicKey, bill: devnet.accounts.biller.publicKey };
  const settled = await Promise.allSettled(
    HANGS.map(({ payPage, row }) => runRow(payPage, row, lane, { payments: before, payee: payeeOf[payPage] })),
  );
  // Together they must make up everything the payer paid.
  const paidInAll = units(devnet.totalPaid(devnet.accounts.payer.publicKey)) - totalBefore;
  return { settled, paidInAll };
}

/** Runs `rows` and prints one line for them as they end, with their time: the matrix takes minutes. */
async function withProgress<T>(what: string, rows: Promise<T>): Promise<T> {
  const started = Date.now();
  const seconds = () => ((Date.now() - started) / 1000).toFixed(1);
  const count = `${(rowsDone += 1)}/${CASES.length + 1}`;
  try {
    const done = await rows;
    progress(`fault matrix ${count} ${what}: ran in ${seconds()} s`);
    return done;
  } catch (error) {
    progress(`fault matrix ${count} ${what}: failed after ${seconds()} s`);
    throw error;
  }
}

describeInBrowser('fault matrix through the two paying pages', () => {
  test.each(CASES)(
    '%s page: %s',
    async (payPage, _fault, row) => {
      expectRowHolds(row, await runs.get(keyOf(payPage, row))!);
    },
    // The first rows may wait for the second lane's build.
    180_000,
  );

  test(
    'the two hangs past the 60 s limit, side by side',
    async () => {
      const { settled, paidInAll } = await hangsRun;
      const done = settled.map((outcome) => {
        if (outcome.status === 'rejected') throw outcome.reason;
        return outcome.value;
      });
      const paidByRows = done.reduce((sum, result) => sum + (result.ledgerPaid ?? 0n), 0n);
      expect(paidInAll).toBe(paidByRows);
      done.forEach((result, i) => expectRowHolds(at(HANGS, i, 'hang row').row, result));
    },
    SUBMISSION_LIMIT_MS * 2 + 30_000,
  );
});
