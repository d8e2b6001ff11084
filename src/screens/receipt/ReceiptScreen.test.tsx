/*
 * Checks the receipt page against a scripted ledger lookup that returns a payment, returns nothing
 * or fails. show renders the page with that lookup, and each test waits for the answer to appear
 * before asserting, because the lookup is asynchronous. One base payment serves the file, with
 * rows overriding single fields. The device's share and copy functions are mocks shared by the
 * whole file, so the tests that use them reset them first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { controls, silentControls } from '../../../test/a11y';
import { renderPage, scriptedService } from '../../../test/pageKit';
import { copyText, shareText } from '../../device/share';
import type { LedgerPayment } from '../../services/ledgerCheck';
import type { ReceiptRequest } from '../../ui/ReceiptContext';
import { ReceiptScreen } from './ReceiptScreen';

// A payment's receipt: only what the ledger says, the state it is in, and
// the share and copy actions.

jest.mock('../../device/share', () => ({ shareText: jest.fn(), copyText: jest.fn() }));

/**
 * Repeats two characters 32 times to make 64, the length of a SHA-256 hash in hex.
 */
const HASH = 'ab'.repeat(32);
/**
 * Several values are raw on purpose, so the tests can see them formatted: the amount has seven
 * decimals and is shown as 12.50, the memo ends in a zero-width space that must not be shown, and
 * the fee of 100 is in units of a ten-millionth of a lumen, giving 0.00001 XLM.
 */
const ledger: LedgerPayment = {
  pagingToken: '12884905985',
  transactionHash: HASH,
  amount: '12.5000000',
  asset: { type: 'credit_alphanum4', code: 'USD', issuer: 'GPAYER' },
  from: 'GPAYER',
  to: 'GMERCHANT',
  memo: 'Lunch\u200B',
  ledger: 3,
  closedAt: '2027-01-03T16:02:11Z',
  feeCharged: '100',
  successful: true,
};

/**
 * Returns at once with the render still pending in drawn, so each test awaits that first. The
 * request holds just the hash unless a test adds a payee name or the stillOpen flag. The merchant
 * account equals the base payment's receiver, which is what lets the page name the payee.
 */
function show(
  ledgerPayment: (hash: string) => Promise<LedgerPayment | undefined>,
  request: Partial<ReceiptRequest> = {},
) {
  const onClose = jest.fn();
  const access = scriptedService({ ledgerPayment, merchantAccountId: 'GMERCHANT' });
  return {
    onClose,
    drawn: renderPage(<ReceiptScreen request={{ transactionHash: HASH, ...request }} onClose={onClose} />, {
      access: () => access,
    }),
  };
}

/**
 * Reads the children prop itself, so comparisons are exact. A missing element makes it throw,
 * which inside waitFor means another try.
 */
const shown = (id: string) => screen.getByTestId(`receipt-${id}`).props.children;

test('a payment that went through: every field as the ledger holds it, and back closes it', async () => {
  const asked: string[] = [];
  const { onClose, drawn } = show(async (hash) => {
    asked.push(hash);
    return ledger;
  });
  await drawn;
  await waitFor(() => expect(shown('amount')).toBe('12.50 USD'));
  // One entry shows that the ledger was asked once, and for the requested hash.
  expect(asked).toEqual([HASH]);
  expect({
    state: shown('state'),
    payee: shown('payee'),
    account: shown('payee-account'),
    memo: shown('memo'),
    time: shown('time'),
    ledger: shown('ledger'),
    hash: shown('hash'),
    fee: shown('fee'),
  }).toEqual({
    state: 'Went through',
    payee: 'KAVEO',
    account: 'GMERCHANT',
    memo: 'Lunch',
    time: 'Jan 3 2027, 4:02:11 PM UTC',
    ledger: '3',
    hash: HASH,
    fee: '0.00001 XLM',
  });
  const root = screen.container;
  // No control may lack something for a screen reader to say. The list below is sorted so that the
  // layout order does not matter, and it fails when a control is added or removed.
  expect(silentControls(root)).toEqual([]);
  expect(
    controls(root)
      .map((control) => control.testID)
      .sort(),
  ).toEqual(['back-button', 'receipt-copy-hash', 'receipt-share']);
  await act(async () => fireEvent.press(screen.getByTestId('back-button')));
  expect(onClose).toHaveBeenCalled();
});

// The columns are the title, request additions, changes to the base payment, expected state and
// expected payee. The first row pays another account but the request supplies the name; the second
// has neither a matching account nor a supplied name, so the payee is unknown.
test.each<[string, Partial<ReceiptRequest>, Partial<LedgerPayment> | undefined, string, string]>([
  [
    'a bill names its biller, lumens are named as such',
    { payeeName: 'Kaveo Digital' },
    { asset: { type: 'native' }, to: 'GBILLER' },
    'Went through',
    'Kaveo Digital',
  ],
  ['a failed transaction', {}, { successful: false, to: 'GSOMEONE' }, 'Not paid', 'Name not known'],
])('%s', async (_, request, change, state, payee) => {
  const { drawn } = show(async () => ({ ...ledger, ...change }), request);
  await drawn;
  await waitFor(() => expect(shown('state')).toBe(state));
  expect(shown('payee')).toBe(payee);
});

// The ledger gives the same empty answer in both rows. The stillOpen flag alone decides whether
// that reads as not paid or as still being checked.
test.each([
  ['a payment no longer open', {}, 'Not paid', 'The ledger holds no payment of this transaction.'],
  [
    'an open payment',
    { stillOpen: true },
    'Being checked',
    'The ledger holds no payment of this transaction yet; the app keeps checking.',
  ],
])('the ledger holds none: %s', async (_, request, state, note) => {
  const { drawn } = show(async () => undefined, request);
  await drawn;
  await waitFor(() => expect(screen.getByTestId('receipt-none').props.children).toBe(note));
  expect(shown('state')).toBe(state);
  // Without a ledger payment there is no amount to state and nothing to share.
  expect(screen.queryByTestId('receipt-amount')).toBeNull();
  expect(screen.queryByTestId('receipt-share')).toBeNull();
});

test('an unreachable ledger says so and asks again on request', async () => {
  let calls = 0;
  const { drawn } = show(async () => {
    calls += 1;
    // Only the first lookup fails, so the second one, started by the button, succeeds.
    if (calls === 1) throw new Error('connection refused');
    return ledger;
  });
  await drawn;
  await waitFor(() => expect(screen.getByTestId('receipt-unreachable')).toBeTruthy());
  // A failed lookup says nothing about the payment, so the state must not read as not paid, even
  // though this request has no stillOpen flag.
  expect(shown('state')).toBe('Being checked');
  await act(async () => fireEvent.press(screen.getByTestId('receipt-try-again')));
  await waitFor(() => expect(shown('state')).toBe('Went through'));
  // One lookup on opening and one for the press: the page did not ask again by itself.
  expect(calls).toBe(2);
});

describe('share and copy', () => {
  const share = shareText as jest.MockedFunction<typeof shareText>;
  const copy = copyText as jest.MockedFunction<typeof copyText>;
  // mockReset drops recorded calls as well as behaviour. The share test reads calls[0], which
  // would otherwise belong to an earlier row.
  beforeEach(() => {
    share.mockReset();
    copy.mockReset();
  });

  // shareText reports which way the receipt went, and the page turns that result, or a rejection,
  // into the status text.
  test.each<[string, () => Promise<'shared' | 'copied' | 'dismissed'>, string]>([
    ['shared', async () => 'shared', 'Receipt shared'],
    ['no share sheet: copied', async () => 'copied', 'Receipt copied'],
    ['neither', async () => Promise.reject(new Error('denied')), 'The receipt could not be shared or copied.'],
  ])('%s', async (_, response, status) => {
    share.mockImplementation(response);
    const { drawn } = show(async () => ledger);
    await drawn;
    // The share button appears once the ledger has answered, so pressing it earlier would find
    // nothing.
    await waitFor(() => expect(screen.getByTestId('receipt-share')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByTestId('receipt-share')));
    expect(shown('status')).toBe(status);
    // shareText is called in all three rows, even where it ends in a copy or fails, so the text
    // can be checked each time. Comparing line by line fixes the order and shows that the memo is
    // shared without its invisible character.
    const sent = share.mock.calls[0]![0];
    expect(sent.split('\n')).toEqual([
      'Zorli payment receipt',
      'State: Went through',
      'Amount: 12.50 USD',
      'Payee: KAVEO',
      'Payee account: GMERCHANT',
      'Memo: Lunch',
      'Ledger closed: Jan 3 2027, 4:02:11 PM UTC',
      'Ledger: 3',
      `Transaction hash: ${HASH}`,
      'Network fee paid: 0.00001 XLM',
    ]);
  });

  test('the hash copies as it is', async () => {
    copy.mockResolvedValue(undefined);
    const { drawn } = show(async () => ledger);
    await drawn;
    await waitFor(() => expect(screen.getByTestId('receipt-copy-hash')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByTestId('receipt-copy-hash')));
    // The bare hash is copied, without the label it carries in the shared text, so it can be
    // pasted straight into a search.
    expect(copy).toHaveBeenCalledWith(HASH);
    expect(shown('status')).toBe('Hash copied');
  });
});
