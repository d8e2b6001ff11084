import { fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { messages } from '../ui/messages';
import { AppRoot } from './AppRoot';

// The network pages' chunk (the Account page in it) cannot be fetched the
// first time (a network drop) and arrives on the next try.
const mockFetch = { failuresLeft: 1 };

jest.mock('../screens/account/AccountScreen', () => {
  if (mockFetch.failuresLeft > 0) {
    mockFetch.failuresLeft -= 1;
    throw new Error('chunk failed to load');
  }
  const { Text } = require('react-native'); // eslint-disable-line @typescript-eslint/no-require-imports
  return { AccountScreen: () => <Text testID="account-stand-in">account</Text> };
});

// The scan page of the same chunk needs the phone's WebView; it is not under test here.
jest.mock('../screens/qrPay/QrPayScreen', () => ({ QrPayScreen: () => null }));

test('a page whose code cannot be fetched: the notice, back on Home; the next try opens it', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await render(<AppRoot />);
  await fireEvent.press(screen.getByTestId('home-balance'));
  await screen.findByTestId('home-screen');
  expect(alert).toHaveBeenCalledWith(messages.shared.pageLoadFailed, undefined, undefined, undefined);
  expect(screen.queryByTestId('account-stand-in')).toBeNull();

  await fireEvent.press(screen.getByTestId('home-balance'));
  expect(await screen.findByTestId('account-stand-in')).toBeTruthy();
  expect(alert).toHaveBeenCalledTimes(1);
});
