/*
 * Runs the scan page inside the app's providers to check what becomes of a payment whose outcome
 * is unknown. Each test scripts the service through two queues, pays for the results of pressing
 * confirm and rounds for the later checks, then scans, confirms and often swaps the page for a
 * plain Home text. Results are read from the paid amounts, the shared subBalance mock, the
 * announcements and the screen. Time is faked, so nothing scheduled happens until a wait moves the
 * clock.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeFrame } from '../../../test/fakeQrPlatform';
import {
  inProviders,
  intentOver,
  press,
  roundOutcome,
  scanToConfirm as scanToConfirmView,
  scriptedService,
  waitSettling as wait,
} from '../../../test/pageKit';
import { ServiceError } from '../../services/errors';
import type { PaymentOutcome } from '../../services/PaymentService';
import { QrPayScreen } from './QrPayScreen';
import { merchantPayload } from './QrPayScreen.fixtures';

// The scan page inside the app's owner of open payments: what happens to an
// unknown outcome once the page is left, and what a confirm view shows while
// one is open.

jest.mock('../../platform/cameraScanner', () => jest.requireActual('../../../test/fakeCameraScanner'));
jest.mock('../../platform/decoderFrame', () => jest.requireActual('../../../test/fakeQrPlatform').decoderFrame);
jest.mock('../../platform/alert', () => jest.requireActual('../../../test/fakeQrPlatform').alert);
// Jest lifts this call above the imports and lets its factory refer to an outer variable only when
// the name starts with "mock". The array is read when announce runs, by which time it has been
// initialised.
jest.mock('../../device/announce', () => ({ announce: (text: string) => mockAnnounced.push(text) }));
const mockAnnounced: string[] = [];

const unknown = () => Promise.reject(new ServiceError('outcome-unknown', 'no response'));
/**
 * A promise that never settles keeps a payment under way for as long as the test needs.
 */
const never = () => new Promise<never>(() => undefined);

let paid: string[] = [];
let pays: (() => Promise<unknown>)[] = [];
let rounds: PaymentOutcome['kind'][] = [];
const access = scriptedService({
  merchantAccountId: 'GMERCHANT',
  // The first callback is the payment itself and records its amount before taking the next
  // scripted result; with the queue empty it hangs. The second answers one later check, and an
  // empty queue answers unknown, so a payment stays open unless a test says otherwise.
  paymentIntent: (_: string, amount: string) =>
    intentOver(
      () => {
        paid.push(amount);
        return (pays.shift() ?? never)();
      },
      async () => {
        const kind = rounds.shift() ?? 'unknown';
        return roundOutcome(kind, new ServiceError(kind === 'refused' ? 'refused' : 'outcome-unknown', kind));
      },
    ),
});

const subBalance = jest.fn();

/**
 * The page and the owner of open payments receive the same mock, so a payment deducted by both
 * would show up as two calls.
 */
const app = (page: 'QR' | 'Home') =>
  inProviders(page === 'QR' ? <QrPayScreen openPage={() => undefined} subBalance={subBalance} /> : <Text>Home</Text>, {
    access: () => access,
    openPayments: subBalance,
  });

const scanToConfirm = (amount: string) => scanToConfirmView(merchantPayload([amount]));

beforeEach(() => {
  jest.useFakeTimers();
  subBalance.mockClear();
  paid = [];
  pays = [];
  rounds = [];
  // Emptied in place, since the announce mock holds on to this very array.
  mockAnnounced.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('an unknown outcome, and the page left', () => {
  // The columns are the title, the answers of the later checks, the expected subBalance calls and
  // the notice. [['12.50']] means one call with one argument, and [] means no call.
  test.each<[string, PaymentOutcome['kind'][], string[][], string]>([
    [
      'found applied later: deducted once, told on the page that shows',
      ['unknown', 'applied'],
      [['12.50']],
      'Your payment of $ 12.50 to KAVEO went through.',
    ],
    [
      'known not applied: nothing deducted, told that nothing was paid',
      ['refused'],
      [],
      'Your payment of $ 12.50 to KAVEO did not go through. Nothing was paid.',
    ],
  ])('%s', async (_, later, deductions, notice) => {
    pays = [unknown];
    rounds = later;
    const { rerender } = await render(app('QR'));
    await scanToConfirm('12.50');
    await press('qr-confirm');
    // Lets the rejection arrive first, so the outcome is already unknown when the page is left.
    await wait(0);
    await rerender(app('Home'));
    // Long enough for both checks of the first row: the first answers unknown, the second applied.
    await wait(10_000);
    expect(subBalance.mock.calls).toEqual(deductions);
    expect(screen.getByTestId('late-notice-text')).toHaveTextContent(notice);
    expect(mockAnnounced).toContain(notice);
    // The notice leaves the page usable and goes by itself.
    expect(screen.getByText('Home')).toBeTruthy();
    await wait(15_000);
    expect(screen.queryByTestId('late-notice')).toBeNull();
  });

  test('the same code again: the confirm view names the open payment, and CONFIRM pays a new intent', async () => {
    pays = [unknown, () => Promise.resolve({})];
    const { rerender } = await render(app('QR'));
    await scanToConfirm('12.50');
    expect(screen.queryByTestId('earlier-open-notice')).toBeNull();
    await press('qr-confirm');
    await wait(0);
    await rerender(app('Home'));
    await rerender(app('QR'));
    await scanToConfirm('12.50');
    expect(screen.getByTestId('earlier-open-notice')).toHaveTextContent(
      'An earlier payment of $ 12.50 to KAVEO is still being checked.',
    );
    await press('qr-confirm');
    await wait(0);
    expect(paid).toEqual(['12.50', '12.50']);
    // Two payments were sent but one is deducted: the second resolves, while the first keeps
    // getting unknown from the empty rounds queue.
    expect(subBalance.mock.calls).toEqual([['12.50']]);
  });

  test('another amount is not flagged', async () => {
    pays = [unknown];
    const { rerender } = await render(app('QR'));
    await scanToConfirm('12.50');
    await press('qr-confirm');
    await wait(0);
    await rerender(app('Home'));
    await rerender(app('QR'));
    // The payee is the same and only the amount differs, so the notice must depend on the amount
    // too.
    await scanToConfirm('7');
    expect(screen.queryByTestId('earlier-open-notice')).toBeNull();
  });
});

describe('what a confirm view pays is the flow intent', () => {
  test.each<[string, (() => Promise<unknown>)[]]>([
    ['while the payment is under way', [never]],
    ['while its outcome is unknown', [unknown, () => Promise.resolve({})]],
  ])('a picture of another code read %s changes neither the amount shown nor paid', async (_, script) => {
    pays = script;
    await render(app('QR'));
    await scanToConfirm('12');
    await press('qr-confirm');
    await wait(0);
    // Delivers a code for 99 the way the decoder frame reports a picture. The flow refuses to open
    // it while the payment for 12 is under way or unresolved.
    await act(() => fakeFrame.onMessage!(JSON.stringify(merchantPayload(['99']))));
    // Equals the reading delay, so a view wrongly opened by the second code would be visible by
    // now.
    await wait(1000);
    // Under the progress overlay the view is hidden from screen readers, not gone.
    const shown = { includeHiddenElements: true };
    expect(screen.getByTestId('qr-amount', shown)).toHaveTextContent('$ 12.00');
    expect(screen.getByTestId('qr-confirm', shown).props.accessibilityLabel).toContain('12.00');
    // Only the unknown row has a second scripted result; in the other row the payment is still
    // running and cannot be confirmed again.
    if (script.length > 1) {
      await press('qr-confirm');
      await wait(0);
      expect(subBalance.mock.calls).toEqual([['12']]);
    }
    // Fixes the amount of each payment sent, not how many were sent.
    expect(paid.every((amount) => amount === '12')).toBe(true);
  });
});
