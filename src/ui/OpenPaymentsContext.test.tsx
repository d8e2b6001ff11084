/*
 * Mounts the real provider under fake timers and follows payments from an unknown outcome to their
 * notice. A small page hands intents with scripted outcomes to the owner; once a follow-up
 * resolves, the provider deducts an applied payment and shows a notice. The tests then check the
 * text, the deductions, the announcements and how notices leave the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { waitSettling as wait } from '../../test/pageKit';
import { ServiceError } from '../services/errors';
import type { PaymentIntent, PaymentOutcome } from '../services/paymentIntent';
import { NOTICE_MS } from './LateNotice';
import { OpenPaymentsProvider, useOpenPayments } from './OpenPaymentsContext';

// The notices of payments that became known in the background: each is told,
// none is lost under a later one, and the user can send one away or let it go.

jest.mock('../platform/device/announce', () => ({ announce: (text: string) => mockAnnounced.push(text) }));
/**
 * Jest lifts the mock above the imports and lets its factory refer to outer variables only when
 * their names start with "mock". The array is read when announce is called, by which time it
 * exists.
 */
const mockAnnounced: string[] = [];

const unknown: PaymentOutcome = { kind: 'unknown', failure: new ServiceError('outcome-unknown', 'no answer') };

/** An intent whose first background round ends as `kind`, after `ms`. */
function settlingAs(kind: 'applied' | 'refused', ms: number): PaymentIntent {
  const outcome: PaymentOutcome =
    kind === 'applied' ? { kind, result: {} as never } : { kind, failure: new ServiceError('refused', 'refused') };
  return {
    pay: () => Promise.resolve(unknown),
    followUp: () => new Promise((resolve) => setTimeout(() => resolve(outcome), ms)),
  };
}

/** A page that hands over payments whose outcome its CONFIRM did not learn. */
function LeftOpen({ payments }: { payments: [PaymentIntent, string][] }) {
  const owner = useOpenPayments();
  useEffect(() => {
    // Both calls get the same details object. Its amount stays plain text such as '12.5'; only the
    // notice formats it, as $ 12.50.
    for (const [intent, amount] of payments) {
      const details = { intent, amount, payee: 'GMERCHANT' };
      owner.paying(details);
      owner.settled(details, 'unknown');
    }
  }, [owner, payments]);
  return <Text>Home</Text>;
}

const subBalance = jest.fn();
/**
 * Without a notice the query gives null and the chain yields undefined, so toBeUndefined below
 * means that none is on screen.
 */
const noticeText = () => screen.queryByTestId('late-notice-text')?.props.children;

beforeEach(() => {
  jest.useFakeTimers();
  subBalance.mockClear();
  // Emptied in place, because the mocked announce keeps pushing to this same array.
  mockAnnounced.length = 0;
});
afterEach(() => jest.useRealTimers());

test('a notice stays for several seconds, then goes by itself', async () => {
  // Built once, outside any component: LeftOpen's effect depends on the array's identity, and a
  // new array on a redraw would hand the same payments over again.
  const payments: [PaymentIntent, string][] = [[settlingAs('applied', 0), '12.5']];
  await render(
    <OpenPaymentsProvider subBalance={subBalance}>
      <LeftOpen payments={payments} />
    </OpenPaymentsProvider>,
  );
  await wait(3_100);
  expect(noticeText()).toBe('Your payment of $ 12.50 to KAVEO went through.');
  expect(subBalance.mock.calls).toEqual([['12.5']]);
  expect(NOTICE_MS).toBeGreaterThanOrEqual(5_000);
  // The notice's timer runs 10,000 ms from its mounting: it must still show after 9,900 ms more
  // and be gone 200 ms after that.
  await wait(NOTICE_MS - 100);
  expect(noticeText()).toBeDefined();
  await wait(200);
  expect(noticeText()).toBeUndefined();
  expect(screen.getByText('Home')).toBeTruthy();
});

test('two outcomes known close together: dismissing the later one shows the earlier, each read out', async () => {
  const payments: [PaymentIntent, string][] = [
    [settlingAs('refused', 0), '7'],
    [settlingAs('applied', 500), '12.5'],
  ];
  await render(
    <OpenPaymentsProvider subBalance={subBalance}>
      <LeftOpen payments={payments} />
    </OpenPaymentsProvider>,
  );
  await wait(3_600);
  // The applied outcome resolves 500 ms after the refused one, so its notice is last in the list,
  // and only the last is drawn.
  expect(noticeText()).toBe('Your payment of $ 12.50 to KAVEO went through.');
  await act(() => fireEvent.press(screen.getByTestId('late-notice-dismiss')));
  expect(noticeText()).toBe('Your payment of $ 7.00 to KAVEO did not go through. Nothing was paid.');
  await act(() => fireEvent.press(screen.getByTestId('late-notice-dismiss')));
  expect(noticeText()).toBeUndefined();
  // The refused payment of 7 must leave the balance alone.
  expect(subBalance.mock.calls).toEqual([['12.5']]);
  // arrayContaining ignores order and repeats, so a notice read out again when it returns to view
  // still passes.
  expect(mockAnnounced).toEqual(
    expect.arrayContaining([
      'Your payment of $ 12.50 to KAVEO went through.',
      'Your payment of $ 7.00 to KAVEO did not go through. Nothing was paid.',
    ]),
  );
});
