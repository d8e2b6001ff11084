import { fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { AppRoot } from './AppRoot';

// A receipt over the Account page: the page stays beneath it, back to the
// page; a receipt that cannot be drawn gives the notice and Home once, not
// again and again.

const mockReceipt = { throws: false };

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories may not use the file's imports */
jest.mock('../screens/account/AccountScreen', () => ({
  AccountScreen: function AccountStandIn() {
    const { Pressable, Text } = require('react-native');
    const open = require('../ui/ReceiptContext').useOpenReceipt();
    // The hash is 'ab' 32 times, which gives 64 hex characters, the length of a Stellar
    // transaction hash. Without an opener in the context the press does nothing, and the wait for
    // the receipt then fails.
    return (
      <Pressable testID="open-receipt" onPress={() => open?.({ transactionHash: 'ab'.repeat(32) })}>
        <Text>account</Text>
      </Pressable>
    );
  },
}));
jest.mock('../screens/receipt/ReceiptScreen', () => ({
  ReceiptScreen: function ReceiptStandIn({ onClose }: { onClose: () => void }) {
    const { Pressable, Text } = require('react-native');
    if (mockReceipt.throws) throw new Error('the receipt broke');
    return (
      <Pressable testID="close-receipt" onPress={onClose}>
        <Text>receipt</Text>
      </Pressable>
    );
  },
}));
jest.mock('../screens/qrPay/QrPayScreen', () => ({ QrPayScreen: () => null }));
/* eslint-enable @typescript-eslint/no-require-imports */

test('the page under a receipt is kept and shown again when it closes', async () => {
  mockReceipt.throws = false;
  await render(<AppRoot />);
  await fireEvent.press(screen.getByTestId('home-balance'));
  await fireEvent.press(await screen.findByTestId('open-receipt'));
  await fireEvent.press(await screen.findByTestId('close-receipt'));
  expect(screen.queryByTestId('close-receipt')).toBeNull();
  // `getByTestId` does not wait, so the page has to be there as soon as the receipt is gone.
  expect(screen.getByTestId('open-receipt')).toBeTruthy();
});

test('a receipt that throws: one notice, Home, and the receipt closed', async () => {
  mockReceipt.throws = true;
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await render(<AppRoot />);
  await fireEvent.press(screen.getByTestId('home-balance'));
  await fireEvent.press(await screen.findByTestId('open-receipt'));
  await screen.findByTestId('home-screen');
  expect(alert).toHaveBeenCalledTimes(1);
  // The receipt would still throw if drawn, so a receipt left open would show here as a second
  // alert.
  await fireEvent.press(screen.getByTestId('home-balance'));
  expect(await screen.findByTestId('open-receipt')).toBeTruthy();
  expect(alert).toHaveBeenCalledTimes(1);
});
