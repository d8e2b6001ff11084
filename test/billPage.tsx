// The bill page over the page-test kit: a stand-in service whose bill intents
// each call `payBill(accountId, amount)` once per pay(), or the real payment
// service over a scripted fetch; the page drawn and driven to its confirm
// view. Call billPage() at the top of a test file that mocks platform/locale
// with fakeLocale.
import { screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { Keypair, TransactionBuilder, type Transaction } from '@stellar/stellar-sdk/base';

import { PayToMerchantScreen } from '../src/screens/payToMerchant/PayToMerchantScreen';
import { readNetworkSettings } from '../src/services/networkSettings';
import { createPaymentService, type PaymentServiceAccess } from '../src/services/PaymentService';
import { fakeLocale } from './fakeLocale';
import { billToConfirm, intentOver, press, renderPage, scriptedFetch, scriptedService, typeBill } from './pageKit';

/** The JSON body the scripted network returns for one request. */
export type FakeResponse = (method: string, url: string, body: string) => unknown;

const PASSPHRASE = 'ysxen_zjbynv_bxrempn';

/** The transaction of a submission's form body. */
export function submittedTransaction(body: string): Transaction {
  return TransactionBuilder.fromXDR(decodeURIComponent(body.replace(/^tx=/, '')), PASSPHRASE) as Transaction;
}

/** The real payment service; `responseFor(payer)` gives the JSON body of every request it makes. */
export function realService(responseFor: (payer: string) => FakeResponse, extraSettings: Record<string, string> = {}) {
  const payer = Keypair.random();
  const response = responseFor(payer.publicKey());
  const read = readNetworkSettings({
    horizonUrl: 'http://127.0.0.1:9001',
    historyApiUrl: 'http://127.0.0.1:9002',
    paymentAddressServiceUrl: 'http://127.0.0.1:9003',
    paymentAddressDomain: 'kaveo.test',
    networkPassphrase: PASSPHRASE,
    payerSecretSeed: payer.secret(),
    merchantAccountId: Keypair.random().publicKey(),
    ...extraSettings,
  });
  if (!read.ok) throw new Error(JSON.stringify(read.problems));
  const { fetch, requests } = scriptedFetch(({ method, url, body }) => response(method, url, body));
  return { service: createPaymentService(read.settings, { fetch }), requested: requests };
}

/** A network that resolves every address, knows the payer and accepts every submission. */
export function willingNetwork(payer: string): FakeResponse {
  const biller = Keypair.random().publicKey();
  return (method, url, body) => {
    if (url.endsWith('/v1')) return { status: 200, network_address: biller };
    if (url.includes('/accounts/')) return { id: payer, account_id: payer, sequence: '41' };
    if (url.endsWith('/fee_stats')) return { last_ledger_base_fee: '100' };
    return { hash: Buffer.from(submittedTransaction(body).hash()).toString('hex'), successful: true };
  };
}

const submitted = { hash: 'f'.repeat(64), successful: true };

export function billPage() {
  const payBill = jest.fn<Promise<unknown>, [string, string]>();
  const openPage = jest.fn();
  const subBalance = jest.fn();
  let access: PaymentServiceAccess;

  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    payBill.mockReset().mockResolvedValue(submitted);
    access = scriptedService({
      billIntent: (accountId: string, amount: string) => intentOver(() => payBill(accountId, amount)),
    });
    openPage.mockReset();
    subBalance.mockReset();
    fakeLocale.decimalMark = '.';
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const show = () =>
    renderPage(<PayToMerchantScreen openPage={openPage} subBalance={subBalance} />, { access: () => access });

  return {
    payBill,
    openPage,
    subBalance,
    /** The page draws over `next` from now on (the real service, or unusable settings). */
    serveWith: (next: PaymentServiceAccess) => {
      access = next;
    },
    /** The page drawn over the real service of `network`. */
    serveReal: (network: ReturnType<typeof realService>) => {
      access = { ok: true, service: network.service };
    },
    show,
    async openPageWith(accountId: string, amount: string) {
      await show();
      await typeBill(accountId, amount);
    },
    async reachConfirm(accountId: string, amount: string) {
      await show();
      await billToConfirm(accountId, amount);
    },
    alertTexts: () => (Alert.alert as jest.Mock).mock.calls.map((call) => call[0]),
    text: (testID: string) => screen.getByTestId(testID).props.children as string,
    onInputStage: () => screen.queryByTestId('pay-now-button') !== null,
    onConfirmStage: () => screen.queryByTestId('pay-confirm-view') !== null,
    pressConfirm: () => press('confirm-button'),
  };
}
