/*
 * Brings each paying page, and the account page, to the state named in a table, then compares its
 * controls with the expected roles and labels and measures their heights. Pages run inside shared
 * providers with a faked payment service, and the camera parts are mocked, so a scan is fed in by
 * the test. The last test follows the spoken announcement while a code is read.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { fakeScanner } from '../../test/fakeCameraScanner';
import { billToConfirm, historyOnlyService, inProviders, scanToConfirm } from '../../test/pageKit';
import { controls, silentControls } from '../../test/a11y';
import { MIN_TOUCH } from '../ui/theme';
import { AccountScreen } from './account/AccountScreen';
import { PayToMerchantScreen } from './payToMerchant/PayToMerchantScreen';
import { merchantPayload } from './qrPay/QrPayScreen.fixtures';
import { QrPayScreen } from './qrPay/QrPayScreen';

// What a screen reader meets on the pages that pay and on Account: every
// control has a role and a label that says what it does, and each is large
// enough to touch.

jest.mock('../platform/cameraScanner', () => jest.requireActual('../../test/fakeCameraScanner'));
jest.mock('../platform/decoderFrame', () => ({ DecoderFrame: () => null }));

/**
 * One payment gives the account page a row to draw. Its expected controls still hold only the back
 * button, so a row must not count as a control.
 */
const access = historyOnlyService([
  { type: 'payment', amount: '12.5000000', memo: 'the bill', created_at: '2019-11-05T14:07:00Z' },
]);
const inProvider = (page: ReactNode) => inProviders(page, { access: () => access });

const scanned = (amount: string) => scanToConfirm(merchantPayload([amount]));
const billConfirm = (amount: string) => billToConfirm('KD-0042-7781', amount);

/** The least height a control's own style gives it. */
function leastHeight(testID: string): number {
  // Flatten merges a style array into one object, later entries winning. A control without a style
  // falls back to an empty object and so measures 0.
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.style) ?? {};
  // Either property can guarantee the size: a minHeight of 44 with no height gives 44, and a
  // height of 50 with a minHeight of 44 gives 50.
  return Math.max(Number(style.minHeight ?? 0), Number(style.height ?? 0));
}

const views = [
  {
    name: 'scanner',
    show: () => render(inProvider(<QrPayScreen openPage={jest.fn()} subBalance={jest.fn()} />)),
    expected: { 'qr-back': ['button', 'Back'], 'open-qr-image': ['button', 'Open QR Image'] },
  },
  {
    name: 'scan confirm',
    show: async () => {
      await render(inProvider(<QrPayScreen openPage={jest.fn()} subBalance={jest.fn()} />));
      // The page must be mounted first, since the scan is delivered to the scanner it shows.
      await scanned('12.50');
    },
    expected: {
      'qr-result-back': ['button', 'Back'],
      'qr-confirm': ['button', 'CONFIRM, pay 12.50 US dollars to KAVEO'],
    },
  },
  {
    name: 'bill input',
    show: () => render(inProvider(<PayToMerchantScreen openPage={jest.fn()} subBalance={jest.fn()} />)),
    expected: {
      'back-button': ['button', 'Back'],
      'from-input': ['textbox', 'From'],
      'account-id-input': ['textbox', 'Account ID'],
      'amount-input': ['textbox', 'Amount'],
      'pay-now-button': ['button', 'PAY NOW'],
    },
  },
  {
    name: 'bill confirm',
    show: async () => {
      await render(inProvider(<PayToMerchantScreen openPage={jest.fn()} subBalance={jest.fn()} />));
      // Typed with one decimal on purpose: the expected label says 12.50, so this also checks that
      // the amount is formatted before it is spoken.
      await billConfirm('12.5');
    },
    expected: {
      'back-button': ['button', 'Back'],
      'confirm-button': ['button', 'CONFIRM, pay 12.50 US dollars to KAVEO'],
    },
  },
  {
    name: 'Account',
    show: () => render(inProvider(<AccountScreen openPage={jest.fn()} balance={5000} />)),
    expected: { 'back-button': ['button', 'Back'] },
  },
];

// Installed before any page mounts, so timers a page starts are fake and run only when a test
// advances them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each(views)('$name for a screen reader', ({ show, expected }) => {
  test('every control has a role and a label, each says what it does and is at least 44 points high', async () => {
    await show();
    // An empty async act lets promises that have already settled, and the renders they cause,
    // finish before the controls are collected.
    await act(async () => undefined);
    expect(silentControls(screen.container)).toEqual([]);
    // Reshaped into testID and [role, label] pairs, so that the object built from them compares
    // with the table whatever the order on screen.
    const found = controls(screen.container).map(({ testID, role, label }) => [testID, [role, label]]);
    expect(Object.fromEntries(found)).toEqual(expected);
    // Collects testIDs instead of a yes or no, so a failure names the controls that are too low.
    const tooLow = Object.keys(expected).filter((testID) => leastHeight(testID) < MIN_TOUCH);
    expect(tooLow).toEqual([]);
  });
});

test('the waiting view says that the code is being read', async () => {
  const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
  // The preset's announcer is already a mock that remembers the earlier tests' calls.
  spoken.mockClear();
  await render(inProvider(<QrPayScreen openPage={jest.fn()} subBalance={jest.fn()} />));
  // Silence before the scan shows that the announcement comes from reading the code and not from
  // opening the page.
  expect(spoken).not.toHaveBeenCalled();
  await act(async () => fakeScanner.read(merchantPayload(['12.50'])));
  expect(screen.getByTestId('qr-waiting')).toBeTruthy();
  expect(spoken).toHaveBeenCalledWith('Reading the code');
  spoken.mockRestore();
});
