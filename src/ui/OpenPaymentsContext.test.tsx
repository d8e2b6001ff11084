/*
 * Renders OpenPaymentsProvider under fake timers and checks which late notices appear, which
 * amounts reach subBalance and what is announced. Intents built by hand settle after a chosen
 * delay, so advancing the clock drives each scenario from hand-over through follow-up to notice.
 * The restart cases replace the journal's storage, and one also the payment service, to show what
 * is restored, what is left unloaded and what is said when a write fails.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { waitSettling as wait } from '../../test/pageKit';
import { ServiceError } from '../services/errors';
import type { PaymentIntent, PaymentOutcome } from '../services/paymentIntent';
import { NOTICE_MS } from './LateNotice';
import { createOpenPaymentJournal, type KeyValueStore } from '../services/openPaymentJournal';
import type { PaymentService } from '../services/PaymentService';
import { OpenPaymentsProvider, useOpenPayments } from './OpenPaymentsContext';
import { PaymentServiceProvider } from './PaymentServiceContext';

// The notices of payments that became known in the background: each is told,
// none is lost under a later one, and the user can send one away or let it go.

jest.mock('../device/announce', () => ({ announce: (text: string) => mockAnnounced.push(text) }));
/**
 * The name must keep its `mock` prefix, since Jest hoists the mock above this line and its factory
 * may only refer to outside variables named that way. The array is read when `announce` is called,
 * by which time it exists.
 */
const mockAnnounced: string[] = [];

const unknown: PaymentOutcome = { kind: 'unknown', failure: new ServiceError('outcome-unknown', 'no response') };

/** An intent whose first background round ends as `kind`, after `ms`. */
function settlingAs(kind: 'applied' | 'refused', ms: number): PaymentIntent {
  const outcome: PaymentOutcome =
    kind === 'applied' ? { kind, result: {} as never } : { kind, failure: new ServiceError('refused', 'refused') };
  return {
    pay: () => Promise.resolve(unknown),
    // The delay counts from the call to `followUp`, not from the start of the test, so a test has
    // to wait for the round to begin plus `ms`.
    followUp: () => new Promise((resolve) => setTimeout(() => resolve(outcome), ms)),
  };
}

/** A page that hands over payments whose outcome its CONFIRM did not learn. */
function LeftOpen({ payments }: { payments: [PaymentIntent, string][] }) {
  const owner = useOpenPayments();
  useEffect(() => {
    for (const [intent, amount] of payments) {
      const details = { intent, amount, payee: 'GMERCHANT' };
      // `paying` comes before `settled`, with the same details object; `unknown` is what leaves
      // the payment open for the background to follow.
      owner.paying(details);
      // The effect depends on `payments`, so a test builds that array once, outside the render; a
      // fresh array on a redraw would hand the same payments over again.
      owner.settled(details, 'unknown');
    }
  }, [owner, payments]);
  return <Text>Home</Text>;
}

const subBalance = jest.fn();
/**
 * Gives undefined when no notice is drawn, because the query returns null; the tests for a
 * vanished notice rely on that.
 */
const noticeText = () => screen.queryByTestId('late-notice-text')?.props.children;

beforeEach(() => {
  jest.useFakeTimers();
  subBalance.mockClear();
  // Emptied in place, because the mock keeps pushing to this same array.
  mockAnnounced.length = 0;
});
afterEach(() => jest.useRealTimers());

test('a notice stays for several seconds, then goes by itself', async () => {
  const payments: [PaymentIntent, string][] = [[settlingAs('applied', 0), '12.5']];
  await render(
    <OpenPaymentsProvider subBalance={subBalance}>
      <LeftOpen payments={payments} />
    </OpenPaymentsProvider>,
  );
  await wait(3_100);
  expect(noticeText()).toBe('Your payment of $ 12.50 to KAVEO went through.');
  // The balance gets the amount as handed over, '12.5', while the notice shows it formatted as
  // 12.50. Comparing the whole call list also proves it was deducted just once.
  expect(subBalance.mock.calls).toEqual([['12.5']]);
  // The waits below are derived from NOTICE_MS and would pass with a tiny value too, so the
  // minimum is checked on its own.
  expect(NOTICE_MS).toBeGreaterThanOrEqual(5_000);
  // The notice's timer starts when it is drawn, during the first wait; lengthening that wait uses
  // up part of the time measured here.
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
  expect(noticeText()).toBe('Your payment of $ 12.50 to KAVEO went through.');
  // Only the newest notice is drawn. Dismissing it mounts the earlier one under its own key, which
  // starts a full NOTICE_MS for it.
  await act(() => fireEvent.press(screen.getByTestId('late-notice-dismiss')));
  expect(noticeText()).toBe('Your payment of $ 7.00 to KAVEO did not go through. Nothing was paid.');
  await act(() => fireEvent.press(screen.getByTestId('late-notice-dismiss')));
  expect(noticeText()).toBeUndefined();
  expect(subBalance.mock.calls).toEqual([['12.5']]);
  // Order and repeats are left open, as the earlier notice is mounted a second time once the later
  // one goes.
  expect(mockAnnounced).toEqual(
    expect.arrayContaining([
      'Your payment of $ 12.50 to KAVEO went through.',
      'Your payment of $ 7.00 to KAVEO did not go through. Nothing was paid.',
    ]),
  );
});

describe('across a restart', () => {
  // One journal entry as it lies in storage, where the entries form an array. `signedAt` is in
  // milliseconds and `maxTime` in seconds: 1_900_000_000 against 1_900_000_300, so 300 seconds
  // apart.
  const stored = {
    envelopeXdr: 'AAAA',
    hash: 'f'.repeat(64),
    maxTime: 1_900_000_300,
    sequence: '42',
    payee: 'GMERCHANT',
    amount: '12.5',
    kind: 'scan',
    signedAt: 1_900_000_000_000,
  };
  // Reads return `raw` for any key and writes are dropped, so nothing saved during a test can be
  // read back.
  const storeWith = (raw: string | null, writable = true): KeyValueStore => ({
    getItem: async () => raw,
    setItem: async () => {
      if (!writable) throw new Error('quota reached');
    },
  });

  test('a payment an earlier run left open is followed at start; found applied, it is deducted and told', async () => {
    const restoredIntent = jest.fn(() => settlingAs('applied', 0));
    const service = { restoredIntent } as unknown as PaymentService;
    await render(
      <PaymentServiceProvider getAccess={() => ({ ok: true, service })}>
        <OpenPaymentsProvider
          subBalance={subBalance}
          journal={() => createOpenPaymentJournal(storeWith(JSON.stringify([stored])))}
        >
          <Text>Home</Text>
        </OpenPaymentsProvider>
      </PaymentServiceProvider>,
    );
    await wait(3_100);
    expect(restoredIntent.mock.calls).toEqual([[expect.objectContaining({ hash: stored.hash }), 'scan']]);
    expect(noticeText()).toBe('Your payment of $ 12.50 to KAVEO went through.');
    expect(subBalance.mock.calls).toEqual([['12.5']]);
  });

  test('nothing written down: the payment service is not even loaded', async () => {
    const getAccess = jest.fn(() => ({ ok: false as const, problems: [] }));
    await render(
      <PaymentServiceProvider getAccess={getAccess}>
        <OpenPaymentsProvider subBalance={subBalance} journal={() => createOpenPaymentJournal(storeWith(null))}>
          <Text>Home</Text>
        </OpenPaymentsProvider>
      </PaymentServiceProvider>,
    );
    await wait(3_100);
    // The wait matches the one that sufficed for the restored payment above, so a load at start
    // would have shown by now.
    expect(getAccess).not.toHaveBeenCalled();
  });

  test('a storage that refuses the write: the user is told the app cannot follow it across a restart', async () => {
    // As a paying page does: CONFIRM, the intent writes its envelope down before sending, the outcome unknown.
    let hook: ((signed: never) => Promise<void>) | undefined;
    // A follow-up of 60_000 ms far outlasts the 100 ms waited below, so no outcome notice can
    // replace the one about storage.
    const intent: PaymentIntent = {
      ...settlingAs('refused', 60_000),
      beforeFirstSend: (given) => {
        hook = given as typeof hook;
      },
      pay: async () => {
        // Runs the hook only if one was registered, so `paying` has to come before `pay`. Were the
        // hook to reject on the failed write, `pay` would reject too and `settled` would not be
        // reached.
        await hook?.(stored as never);
        return unknown;
      },
    };
    function Paying() {
      const owner = useOpenPayments();
      useEffect(() => {
        const details = { intent, amount: '7', payee: 'GMERCHANT' };
        owner.paying(details);
        void intent.pay().then((outcome) => owner.settled(details, outcome.kind));
      }, [owner]);
      return <Text>Home</Text>;
    }
    await render(
      <OpenPaymentsProvider subBalance={subBalance} journal={() => createOpenPaymentJournal(storeWith(null, false))}>
        <Paying />
      </OpenPaymentsProvider>,
    );
    await wait(100);
    // The $ 7.00 comes from the details given to `paying`, not from the 12.5 in the envelope
    // record passed to the hook.
    expect(noticeText()).toBe(
      'This device could not store your payment of $ 7.00 to KAVEO: the app cannot follow it across a restart. Keep the app open until it is known.',
    );
  });
});

test('a tree drawn without the provider fails at once rather than keep open payments nowhere', async () => {
  // React logs errors thrown while rendering, so the expected one is kept out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await expect(render(<LeftOpen payments={[]} />)).rejects.toThrow('needs an OpenPaymentsProvider');
  jest.restoreAllMocks();
});
