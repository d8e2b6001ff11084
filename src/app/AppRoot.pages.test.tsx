/*
 * Holds AppRoot in the states a user passes through while a network page's code is being fetched,
 * and when a page throws as it is drawn. Each test presses a control on Home, then settles the
 * held fetch itself, so the screen can be checked on both sides of that moment. Payments draws
 * without the chunk while Account needs it, which is why both are used. The set of throwing pages
 * is shared, so it is emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

// The network pages' chunk is held back until a test lets it come, and a
// page's stand-in can be told to throw while it is drawn.
const mockChunk = { release: () => undefined as void };
jest.mock('./fetchNetworkPages', () => ({
  // Each call replaces `release`, so `releaseChunk` settles the latest fetch; before a first fetch
  // it does nothing.
  fetchNetworkPages: () =>
    new Promise<void>((release) => (mockChunk.release = release)).then(() => jest.requireActual('./networkPages')),
}));

const mockThrowing = new Set<string>();
function mockStandIn(testID: string) {
  const { Text } = require('react-native'); // eslint-disable-line @typescript-eslint/no-require-imports
  return function StandIn() {
    // Looked up on every draw, not when the mock is made, so a test can switch the throw on and
    // off after the modules have loaded.
    if (mockThrowing.has(testID)) throw new Error(`${testID} cannot be drawn`);
    return <Text testID={testID}>{testID}</Text>;
  };
}
jest.mock('../screens/account/AccountScreen', () => ({ AccountScreen: mockStandIn('account-stand-in') }));
jest.mock('../screens/payments/PaymentsScreen', () => ({ PaymentsScreen: mockStandIn('payments-stand-in') }));
jest.mock('../screens/qrPay/QrPayScreen', () => ({ QrPayScreen: () => null }));

// eslint-disable-next-line import/first
import { messages } from '../ui/messages';
// eslint-disable-next-line import/first
import { AppRoot } from './AppRoot';

const shows = (testID: string) => screen.queryByTestId(testID) !== null;
const releaseChunk = () => act(async () => mockChunk.release());

beforeEach(() => mockThrowing.clear());
afterEach(() => jest.restoreAllMocks());

test('while the chunk is on its way, Home stays under a spinner; the page then replaces both', async () => {
  await render(<AppRoot />);
  await fireEvent.press(screen.getByTestId('home-balance'));
  // `wanted` is already Account while `page` is still Home and the chunk is undefined, so AppRoot
  // draws the spinner over Home.
  expect([shows('home-screen'), shows('page-loading'), shows('account-stand-in')]).toEqual([true, true, false]);
  await releaseChunk();
  expect(await screen.findByTestId('account-stand-in')).toBeTruthy();
  expect([shows('home-screen'), shows('page-loading')]).toEqual([false, false]);
});

test('another page chosen while waiting is drawn at once, and the late chunk does not replace it', async () => {
  await render(<AppRoot />);
  await fireEvent.press(screen.getByTestId('home-balance'));
  await fireEvent.press(screen.getByTestId('home-tile-2'));
  expect([shows('payments-stand-in'), shows('page-loading')]).toEqual([true, false]);
  await releaseChunk();
  // The later `setPage('Payments')` wins over the pending transition to Account, even once that
  // page could draw.
  expect([shows('payments-stand-in'), shows('account-stand-in'), shows('page-loading')]).toEqual([true, false, false]);
});

test.each([
  ['a page of the first load', 'home-tile-2', 'payments-stand-in'],
  ['a page of the network chunk', 'home-balance', 'account-stand-in'],
])('%s that throws while drawn: the notice, back on Home; the next visit draws it', async (_, opener, standIn) => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  await render(<AppRoot />);
  mockThrowing.add(standIn);
  await fireEvent.press(screen.getByTestId(opener));
  await releaseChunk();
  expect(await screen.findByTestId('home-screen')).toBeTruthy();
  expect(alert.mock.calls).toEqual([[messages.shared.pageLoadFailed, undefined, undefined, undefined]]);

  mockThrowing.delete(standIn);
  // The failure gave the boundary a new key and made the lazy pages afresh; without the new key
  // the caught error would stay.
  await fireEvent.press(screen.getByTestId(opener));
  await releaseChunk();
  expect(await screen.findByTestId(standIn)).toBeTruthy();
  expect(alert).toHaveBeenCalledTimes(1);
});
