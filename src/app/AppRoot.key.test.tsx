import { Keypair } from '@stellar/stellar-sdk';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { flush } from '../../test/pageKit';
import { AppRoot } from './AppRoot';

// A store build carries no seed: the app asks for the payer's key before Home,
// and the payment service signs with that key. The dev network's build carries
// its seed and goes to Home at once.
const payer = Keypair.random();
const mockBuild: { settings: Record<string, unknown> } = { settings: {} };
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return { extra: { zorli: mockBuild.settings } };
    },
  },
}));
// The page's memory store (the web side): the keystore itself is the key page's own test.
jest.mock('../platform/payerKeyStore', () => jest.requireActual('../platform/payerKeyStore/index.web'));
jest.mock('../screens/account/AccountScreen', () => {
  const { Text } = require('react-native'); // eslint-disable-line @typescript-eslint/no-require-imports
  const { usePaymentService } = require('../ui/PaymentServiceContext'); // eslint-disable-line @typescript-eslint/no-require-imports
  return {
    AccountScreen: () => {
      const access = usePaymentService();
      return <Text testID="account-stand-in">{access.ok ? access.service.payerAccountId : 'no service'}</Text>;
    },
  };
});
// The scan page's web view has no native module here; this test never opens it.
jest.mock('../screens/qrPay/QrPayScreen', () => ({ QrPayScreen: () => null }));
jest.mock('expo-image-picker', () => ({ getPendingResultAsync: () => Promise.resolve(null) }));

const remote = {
  horizonUrl: 'https://horizon.zorli.example',
  historyApiUrl: 'https://history.zorli.example',
  paymentAddressServiceUrl: 'https://pay.zorli.example',
  paymentAddressDomain: 'kaveo.example',
  merchantAccountId: Keypair.random().publicKey(),
};

async function openAccount() {
  await fireEvent.press(screen.getByTestId('home-balance'));
  return (await screen.findByTestId('account-stand-in')).props.children as string;
}

test('a build without a seed asks for the key first, then pays as that key', async () => {
  mockBuild.settings = remote;
  await render(<AppRoot />);
  await screen.findByTestId('payer-key-entry');
  expect(screen.queryByTestId('home-screen')).toBeNull();
  await act(() => fireEvent.changeText(screen.getByTestId('payer-key-input'), payer.secret()));
  await fireEvent.press(screen.getByTestId('payer-key-use'));
  await flush();
  await screen.findByTestId('home-screen');
  expect(await openAccount()).toBe(payer.publicKey());
});

test('a build without any settings goes to Home, where the pages that need them say what is missing', async () => {
  mockBuild.settings = {};
  await render(<AppRoot />);
  await screen.findByTestId('home-screen');
  expect(screen.queryByTestId('payer-key-entry')).toBeNull();
});

test("the dev network's build goes to Home at once and pays as its own seed", async () => {
  mockBuild.settings = { ...remote, horizonUrl: 'http://127.0.0.1:8000', payerSecretSeed: payer.secret() };
  await render(<AppRoot />);
  expect(screen.queryByTestId('payer-key-entry')).toBeNull();
  await screen.findByTestId('home-screen');
  expect(await openAccount()).toBe(payer.publicKey());
});
