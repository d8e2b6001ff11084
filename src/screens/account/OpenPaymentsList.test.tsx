/*
 * Checks what the open payments list shows, using the real provider and a helper component that
 * reports payments to it as paid and then unsettled. The helper's effect fills the provider, and
 * the list beside it reads the result from the same context.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import type { PaymentIntent, PaymentOutcome } from '../../services/PaymentService';
import { OpenPaymentsProvider, useOpenPayments } from '../../ui/OpenPaymentsContext';
import { OpenPaymentsList } from './OpenPaymentsList';

// The Account page's list of payments still being checked, as the app's owner holds them.

jest.mock('../../platform/device/announce', () => ({ announce: () => undefined }));

/**
 * Neither promise ever settles, so a payment handed over stays open for the whole test.
 */
const stillOpen = (): PaymentIntent => ({
  pay: () => new Promise<PaymentOutcome>(() => undefined),
  followUp: () => new Promise<PaymentOutcome>(() => undefined),
});

function HandOver({ amounts }: { amounts: string[] }) {
  const owner = useOpenPayments();
  useEffect(() => {
    for (const amount of amounts) {
      // Reported as begun first and then as settled with an unknown outcome, which is what leaves
      // it in the list.
      const details = { intent: stillOpen(), amount, payee: 'merchant' };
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
  // Lets updates begun by the effect finish before anything is looked up.
  await act(async () => undefined);
  if (rows.length === 0) {
    expect(screen.queryByTestId('open-payments')).toBeNull();
    return;
  }
  expect(screen.getByText('BEING CHECKED')).toBeTruthy();
  // Compares the texts in drawn order, so a reversed list fails as well.
  expect(screen.getAllByText(/to KAVEO$/).map((row) => row.props.children)).toEqual(rows);
  expect(screen.getAllByText('Being checked')).toHaveLength(rows.length);
});
