/*
 * Tests how history rows change once the ledger's verdicts come in. withLedger installs a service
 * whose checks stay open and are collected in a list, so a test decides when each one settles and
 * with what. Verdicts match the records by position. Each test installs the ledger, shows the
 * page, answers the history call, waits for the check and then settles it.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { scriptedService } from '../../../test/pageKit';
import type { LedgerPayment, LedgerVerdict } from '../../services/ledgerCheck';
import type { PaymentRecord } from '../../services/types';
import {
  accountPage,
  response,
  dragToEnd,
  link,
  listed,
  page,
  payments,
  shownAmounts,
  textOf,
} from '../../../test/accountPage';

// The history held against the ledger: rows are drawn as the history API
// gives them, then marked or corrected once the ledger has responded.

const account = accountPage();

/**
 * One open call to the ledger check: the records it was given, the rows on screen at that moment,
 * and the way to end it.
 */
type Check = {
  records: readonly PaymentRecord[];
  rowsDrawn: number;
  settle: (response: unknown, failed?: boolean) => void;
};

function withLedger() {
  const checks: Check[] = [];
  // The override follows the spread of held(), so it replaces any check that came with it.
  account.serveWith(
    scriptedService({
      ...account.held(),
      // A promise's executor runs at once, so rowsDrawn is counted at the moment of the call, not
      // when the check settles.
      checkAgainstLedger: (records) =>
        new Promise((resolve, reject) =>
          checks.push({
            records: records as readonly PaymentRecord[],
            rowsDrawn: screen.queryAllByTestId(/^history-row-\d+-amount$/).length,
            settle: (body, failed) => (failed ? reject(body) : resolve(body as (LedgerVerdict | undefined)[])),
          }),
        ),
    }),
  );
  // The same array keeps growing after the return, so a test can wait for its length to change.
  return checks;
}

/**
 * Copies the paging token, amount and memo from the record, so by default the two sides agree;
 * extra is spread last and can make them differ.
 */
const ledgerOf = (record: PaymentRecord, extra: Partial<LedgerPayment> = {}): LedgerPayment => ({
  pagingToken: String(record.paging_token),
  transactionHash: 'a'.repeat(64),
  amount: String(record.amount),
  asset: { type: 'credit_alphanum4', code: 'USD', issuer: 'GPAYER' },
  from: 'GPAYER',
  to: 'GMERCHANT',
  memo: String(record.memo),
  ledger: 7,
  closedAt: '2019-11-05T14:07:00Z',
  feeCharged: '100',
  successful: true,
  ...extra,
});

/**
 * Settles inside act, so the redraw is finished before the next assertion. A check that was never
 * asked for fails with a clear message.
 */
const settle = (check: Check | undefined, body: unknown, failed = false) =>
  act(async () => {
    if (!check) throw new Error('no check was asked for');
    check.settle(body, failed);
  });

test('rows are drawn first; then a row the ledger lacks is marked and one it holds otherwise shows its values', async () => {
  const checks = withLedger();
  await account.show();
  const records = payments(3, 3);
  await response(account.firstCalls[0], page(records, link(0)));
  await waitFor(() => expect(checks).toHaveLength(1));
  // Three rows were already on screen when the check was asked for, so drawing didn't wait for the
  // ledger.
  expect(checks[0]!.rowsDrawn).toBe(3);
  expect(checks[0]!.records.map((record) => record.paging_token)).toEqual(['3', '2', '1']);
  expect(shownAmounts()).toEqual(['$3.00', '$2.00', '$1.00']);

  const [matching, changed] = records as [PaymentRecord, PaymentRecord];
  // By position: token 3 matches, token 2 differs, token 1 is missing.
  await settle(checks[0], [
    { kind: 'matches', ledger: ledgerOf(matching) },
    { kind: 'differs', parts: ['amount', 'memo'], ledger: ledgerOf(changed, { amount: '0.2000000', memo: 'real' }) },
    { kind: 'missing' },
  ]);
  // The middle row takes the ledger's amount, 0.2000000 shown as $0.20; the missing row keeps the
  // history's own $1.00.
  expect(shownAmounts()).toEqual(['$3.00', '$0.20', '$1.00']);
  expect(screen.queryByTestId('history-row-0-ledger')).toBeNull();
  expect(screen.getByTestId('history-row-1-memo').props.children).toBe('real');
  expect(textOf(screen.getByTestId('history-row-1-ledger'))).toBe("The ledger's values: the history said otherwise");
  expect(screen.getByTestId('history-row-1').props.accessibilityLabel).toBe(
    "Payment of $0.20, memo \u2068real\u2069. The ledger's values: the history said otherwise",
  );
  expect(textOf(screen.getByTestId('history-row-2-ledger'))).toBe('Not on the ledger');
  expect(screen.getByTestId('history-row-2').props.accessibilityLabel).toBe(
    'Not on the ledger. Payment of $1.00, memo \u2068memo 1\u2069',
  );
});

test('a failed check leaves the rows as they were; they are asked for again with the next page', async () => {
  const checks = withLedger();
  await account.show();
  await response(account.firstCalls[0], page(payments(10, 20), link(10)));
  await waitFor(() => expect(checks).toHaveLength(1));
  await settle(checks[0], new Error('Horizon is down'), true);
  expect(shownAmounts()).toHaveLength(10);
  expect(screen.queryAllByTestId(/^history-row-\d+-ledger$/)).toEqual([]);

  // The paging does not wait for the ledger.
  await dragToEnd();
  await response(account.laterCalls[0], page(payments(10, 10), link(0)));
  await waitFor(() => expect(checks).toHaveLength(2));
  // Ten rows left over from the failed check plus the ten new ones.
  expect(checks[1]!.records).toHaveLength(20);
  expect(listed()).toHaveLength(20);
});

test('rows the ledger page did not reach stay unchecked and join the next check', async () => {
  const checks = withLedger();
  await account.show();
  await response(account.firstCalls[0], page(payments(2, 20), link(18)));
  await waitFor(() => expect(checks).toHaveLength(1));
  // An undefined verdict means no answer for that row: token 19 gets no mark and remains open.
  await settle(checks[0], [{ kind: 'missing' }, undefined]);
  expect(screen.getByTestId('history-row-0-ledger')).toBeTruthy();
  expect(screen.queryByTestId('history-row-1-ledger')).toBeNull();
  await dragToEnd();
  await response(account.laterCalls[0], page(payments(1, 18), link(0)));
  await waitFor(() => expect(checks).toHaveLength(2));
  // Token 20 has its verdict and is not sent again; 19 goes along with the new 18.
  expect(checks[1]!.records.map((record) => record.paging_token)).toEqual(['19', '18']);
});

test('rows newer than the responding node had come look as they were and are asked for again after a pause', async () => {
  const checks = withLedger();
  await account.show();
  const records = payments(2, 2);
  await response(account.firstCalls[0], page(records, link(0)));
  await waitFor(() => expect(checks).toHaveLength(1));
  // Token 2 is too new for the node that responded; token 1 is settled.
  await settle(checks[0], [{ kind: 'not-yet' }, { kind: 'matches', ledger: ledgerOf(records[1]!) }]);
  expect(screen.queryAllByTestId(/^history-row-\d+-ledger$/)).toEqual([]);
  expect(shownAmounts()).toEqual(['$2.00', '$1.00']);
  // Still one check: the row is not asked for again straight away, which would press a node that
  // is still behind.
  expect(checks).toHaveLength(1);

  // Moves the fake clock on by five seconds, enough for the pause to end without a new page or a
  // drag.
  await act(async () => jest.advanceTimersByTimeAsync(5_000));
  await waitFor(() => expect(checks).toHaveLength(2));
  // The matched row is left out of the second check.
  expect(checks[1]!.records.map((record) => record.paging_token)).toEqual(['2']);
  await settle(checks[1], [{ kind: 'missing' }]);
  expect(textOf(screen.getByTestId('history-row-0-ledger'))).toBe('Not on the ledger');
  expect(screen.queryByTestId('history-row-1-ledger')).toBeNull();
});
