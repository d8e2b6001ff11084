/*
 * Checks the list of open payments inside the real OpenPaymentsProvider. HandOver and Bill play
 * the part of the paying screen: in an effect they report a payment as started and then as settled
 * with 'unknown', which puts it in the list. What happens next depends on the intent's followUp
 * promise, which either never resolves or is resolved by the test through settle. Fake timers keep
 * the follow-up from running until a test moves the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { PaymentIntent, PaymentOutcome } from '../../services/PaymentService';
import { OpenPaymentsProvider, useOpenPayments } from '../../ui/OpenPaymentsContext';
import { ReceiptProvider, useShownReceipt } from '../../ui/ReceiptContext';
import { OpenPaymentsList } from './OpenPaymentsList';

// The Account page's list of payments still being checked, as the app's owner holds them.

jest.mock('../../device/announce', () => ({ announce: () => undefined }));

/**
 * Neither promise ever resolves, so a payment made from this intent stays open for the whole test.
 */
const stillOpen = (): PaymentIntent => ({
  pay: () => new Promise<PaymentOutcome>(() => undefined),
  followUp: () => new Promise<PaymentOutcome>(() => undefined),
});

function HandOver({ amounts }: { amounts: string[] }) {
  const owner = useOpenPayments();
  // Runs again if the amounts array changes identity, which would hand the payments over twice;
  // the table's arrays stay the same across renders.
  useEffect(() => {
    for (const amount of amounts) {
      const details = { intent: stillOpen(), amount, payee: 'merchant' };
      // paying comes before settled, with the same details object in both calls, as a payment has
      // to be known before its outcome can be reported.
      owner.paying(details);
      owner.settled(details, 'unknown');
    }
  }, [owner, amounts]);
  return null;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each<[string, string[], string[]]>([
  ['none open: nothing above the history', [], []],
  [
    'two open, oldest first, each marked as being checked',
    ['12.50', '1500'],
    ['$12.50 to KAVEO', '$1,500.00 to KAVEO'],
  ],
])('%s', async (_, amounts, rows) => {
  await render(
    <OpenPaymentsProvider subBalance={() => undefined}>
      <HandOver amounts={amounts} />
      <OpenPaymentsList />
    </OpenPaymentsProvider>,
  );
  // Lets the state updates started by the effect finish before the list is read.
  await act(async () => undefined);
  // Returns early because getByText throws when it finds nothing, so the checks below cannot
  // describe an empty list.
  if (rows.length === 0) {
    expect(screen.queryByTestId('open-payments')).toBeNull();
    return;
  }
  expect(screen.getByText('BEING CHECKED')).toBeTruthy();
  // Matches come back in the order they are drawn, so comparing whole arrays also checks that the
  // oldest is first.
  expect(screen.getAllByText(/to KAVEO$/).map((row) => row.props.children)).toEqual(rows);
  expect(screen.getAllByText('Being checked')).toHaveLength(rows.length);
});

describe('receipts', () => {
  const HASH = 'cd'.repeat(32);
  // Filled in when followUp is called; until then it does nothing.
  let settle: (outcome: PaymentOutcome) => void = () => undefined;
  // The spread comes first so that this followUp replaces the one that never resolves. The hash is
  // what gives the payment a receipt to open.
  const withEnvelope = (): PaymentIntent => ({
    ...stillOpen(),
    followUp: () => new Promise<PaymentOutcome>((resolve) => (settle = resolve)),
    transactionHash: () => HASH,
  });

  // Writes the receipt handed to the context out as JSON, so a test can check its fields without
  // drawing the receipt page.
  function Opened() {
    const { shown } = useShownReceipt();
    return shown ? <Text testID="opened">{JSON.stringify(shown)}</Text> : null;
  }

  // The payee joins a biller and a reference with a colon; the receipt is expected to name the
  // part before it.
  function Bill() {
    const owner = useOpenPayments();
    useEffect(() => {
      const details = { intent: withEnvelope(), amount: '25.75', payee: 'Kaveo Digital: KD-1' };
      owner.paying(details);
      owner.settled(details, 'unknown');
    }, [owner]);
    return null;
  }

  // ReceiptProvider is outermost because both the list and the late notice open receipts through
  // it.
  const drawn = () =>
    render(
      <ReceiptProvider>
        <OpenPaymentsProvider subBalance={() => undefined}>
          <Bill />
          <OpenPaymentsList />
          <Opened />
        </OpenPaymentsProvider>
      </ReceiptProvider>,
    );

  test('an open payment with an envelope opens its receipt, still open, naming the biller', async () => {
    await drawn();
    await act(async () => undefined);
    await act(async () => fireEvent.press(screen.getByTestId('open-payment-1-receipt')));
    expect(JSON.parse(screen.getByTestId('opened').props.children)).toEqual({
      transactionHash: HASH,
      stillOpen: true,
      payeeName: 'Kaveo Digital',
    });
  });

  test('the late notice opens the receipt of the payment it tells of, and goes', async () => {
    await drawn();
    // Gives the owner time to start its follow-up. If followUp had not been called by now, settle
    // would still be the empty function and no notice would come.
    await act(async () => jest.advanceTimersByTimeAsync(3_000));
    await act(async () => settle({ kind: 'applied', result: {} }));
    await act(async () => undefined);
    await act(async () => fireEvent.press(screen.getByTestId('late-notice-receipt')));
    // Now stillOpen is false: the outcome is known, unlike in the test above, where the same
    // payment was opened while being checked.
    expect(JSON.parse(screen.getByTestId('opened').props.children)).toMatchObject({
      transactionHash: HASH,
      stillOpen: false,
    });
    expect(screen.queryByTestId('late-notice')).toBeNull();
  });
});
