/*
 * Puts AppRoot through two failures while drawing, one in a page opened from Home and one in Home
 * itself, and checks the log, the alert and the screen that follows. The mocked screens read the
 * shared `mockThrows` at each draw, so a test sets it before rendering and may clear it midway to
 * let a retry succeed. The set-up hook resets both switches, and the spies come off after each
 * test.
 */
import { Keypair } from '@stellar/stellar-sdk';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { captureLog } from '../../test/logCapture';
import { messages } from '../ui/messages';
import { AppRoot } from './AppRoot';

// The error boundary around everything AppRoot draws: what it caught is
// reported once, from one place, with no secret in it; Home itself failing
// leaves the boundary's own notice and a way to try again.

const mockThrows = { page: '', home: false };
jest.mock('../screens/payments/PaymentsScreen', () => {
  const { Text } = require('react-native'); // eslint-disable-line @typescript-eslint/no-require-imports
  return {
    PaymentsScreen: () => {
      if (mockThrows.page) throw new Error(mockThrows.page);
      return <Text testID="payments-stand-in">payments</Text>;
    },
  };
});
jest.mock('../screens/home/HomeScreen', () => {
  // The real Home is kept behind the switch, because the tests press its tiles and look for its
  // own `home-screen`.
  const actual = jest.requireActual('../screens/home/HomeScreen');
  return {
    HomeScreen: (props: object) => {
      if (mockThrows.home) throw new Error('Home cannot be drawn');
      return actual.HomeScreen(props);
    },
  };
});
jest.mock('../screens/qrPay/QrPayScreen', () => ({ QrPayScreen: () => null }));
jest.mock('expo-image-picker', () => ({ getPendingResultAsync: () => Promise.resolve(null) }));

const log = captureLog();
const crashes = () => log.texts().filter((text) => text.startsWith('crash: '));

beforeEach(() => {
  mockThrows.page = '';
  mockThrows.home = false;
  // React also reports errors caught by a boundary on the console; the spy keeps that out of the
  // test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('a page that throws is reported once, its secret seed blanked; Home and the notice follow', async () => {
  const seed = Keypair.random().secret();
  mockThrows.page = `could not sign with ${seed}`;
  await render(<AppRoot />);
  await fireEvent.press(screen.getByTestId('home-tile-2'));
  expect(await screen.findByTestId('home-screen')).toBeTruthy();
  expect(crashes()).toHaveLength(1);
  expect(crashes()[0]).toContain('Error: could not sign with [secret]');
  // The seed must be missing from the whole log, not just from the crash line.
  expect(log.texts().join('\n')).not.toContain(seed);
  expect(Alert.alert).toHaveBeenCalledTimes(1);
});

test('Home that throws: the notice and TRY AGAIN in place of the app, which draws Home once it can', async () => {
  mockThrows.home = true;
  await render(<AppRoot />);
  expect(await screen.findByTestId('app-crashed')).toBeTruthy();
  expect(screen.getByText(messages.shared.pageLoadFailed)).toBeTruthy();
  expect(crashes()).toHaveLength(1);
  // Cleared before the press, since the retry draws Home again and would otherwise throw once
  // more.
  mockThrows.home = false;
  await fireEvent.press(screen.getByTestId('app-crashed-retry'));
  expect(await screen.findByTestId('home-screen')).toBeTruthy();
  expect(screen.queryByTestId('app-crashed')).toBeNull();
});
