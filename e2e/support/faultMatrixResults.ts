// What each fault matrix row must come out as, and the table of what it did
// that a run leaves in its output folder (fault-matrix.txt).
import { writeFileSync } from 'fs';
import { join } from 'path';

import { units, unitsText } from './flows';
import { ALL_ROWS, BILL_AMOUNT, SCAN_AMOUNT } from './faultMatrixRows';
import { NOT_PAID, WENT_THROUGH, type PayPage, type Row } from './faultRows';
import { outputDir } from './runConfig';

const SCAN_FAILED = 'Something went wrong, please try again.';
const BILL_FAILED = "We're sorry, but something went wrong!";
/** Both pages' title for an alert whose payment may still go through. */
const NOT_CONFIRMED = 'Payment not confirmed yet';
const COMPLETED = 'PAYMENT COMPLETED';

export type Result = {
  payPage: PayPage;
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

export const keyOf = (payPage: PayPage, row: Row) => `${payPage}: ${row.fault}`;

export const amountOf = (payPage: PayPage) => (payPage === 'scan' ? SCAN_AMOUNT : BILL_AMOUNT);

/**
 * Whether a row's alerts are of an outcome not known yet: the rows that press
 * CONFIRM again or hear of it later, and those that sent more than once
 * without a verdict (a busy network that took nothing in says so instead).
 */
const alertsUnknown = (row: Row) =>
  row.confirmAgain === true ||
  row.lateNotice !== undefined ||
  (!row.goesThrough && row.submissions > 1 && row.alertSays === undefined);

export function expectedSeen(payPage: PayPage, row: Row): string {
  const failed = alertsUnknown(row) ? NOT_CONFIRMED : payPage === 'scan' ? SCAN_FAILED : BILL_FAILED;
  if (row.lateNotice) {
    const notice = (row.lateNotice === 'went through' ? WENT_THROUGH : NOT_PAID)(amountOf(payPage));
    return [failed, ...(row.payAgain ? [COMPLETED] : []), notice].join(' / ');
  }
  const last = row.goesThrough ? COMPLETED : failed;
  return row.confirmAgain ? `${failed} / ${last}` : last;
}

export const paidTimesOf = (row: Row) => row.paidTimes ?? (row.goesThrough ? 1 : 0);

/** Different envelopes a row's page must have sent: one per payment it made, none where it stopped before. */
export const envelopesOf = (row: Row) => (row.payAgain ? 2 : Math.min(row.submissions, 1));

/** Whether a row came out as it must; the test's own expectations say the same. */
function rowHolds(row: Row, result: Result): boolean {
  const amount = units(amountOf(result.payPage));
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

/** The matrix as a table in the run's output folder: every row, run or not, and whether it held. */
export function writeMatrix(results: ReadonlyMap<string, Result>): void {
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
  const lines = ALL_ROWS.map(({ payPage, row }) => {
    const result = results.get(keyOf(payPage, row));
    if (!result) return [payPage, row.fault, '', '', 'not run', ...Array<string>(header.length - 5).fill('')];
    const agree = result.ledgerPaid !== undefined && result.ledgerPaid === result.appDeducted;
    const holds = rowHolds(row, result);
    ran += 1;
    if (!agree) disagree += 1;
    if (!holds) failing += 1;
    return [
      payPage,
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
