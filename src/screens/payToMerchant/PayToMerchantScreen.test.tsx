/*
 * Runs the bill page through its input, confirm and completed stages and checks what it shows,
 * asks of the network and deducts. The page gets its service from `mockAccess` through the
 * provider: by default one whose payments end in `mockPA`, in other tests the real service over a
 * fake `fetch` that logs its requests. `openPageWith` renders and types, `reachConfirm` builds on
 * it, and `pressConfirm` starts the payment. `mockAccess` and `mockDecimalMark` have to be set
 * before the page is opened, and `beforeEach` puts both back to their defaults.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, TextInput } from 'react-native';

import { Keypair, TransactionBuilder, type Transaction } from '@stellar/stellar-sdk/base';

import { at } from '../../../test/at';
import { ServiceError } from '../../services/errors';
import { readNetworkSettings } from '../../services/networkSettings';
import { createPaymentService, type PaymentServiceAccess } from '../../services/PaymentService';
import { PaymentServiceProvider } from '../../ui/PaymentServiceContext';
import { intentOver } from '../paymentFlow/usePaymentFlow.fixtures';

// The page reaches the network only through PA: most tests give it a stand-in,
// the refusal rows the real service over a fake network.
const mockPA = jest.fn<Promise<unknown>, [string, string]>();
/**
 * Read by the provider's `getAccess` closure when called, so a test swaps the service by assigning
 * here before it renders.
 */
let mockAccess: PaymentServiceAccess;
// The device's decimal mark, as the platform reports it.
let mockDecimalMark = '.';
// Jest hoists this call above the imports, and its factory may only refer to outer variables whose
// names start with mock. The mark is read inside the inner arrow function, so on each call and not
// when the module is set up; a test can change it by plain assignment.
jest.mock('../../platform/locale', () => ({ deviceDecimalMark: () => mockDecimalMark }));

// eslint-disable-next-line import/first
import { PayToMerchantScreen } from './PayToMerchantScreen';

const submitted = { hash: 'f'.repeat(64), successful: true };

type FakeAnswer = (method: string, url: string, body: string) => unknown;

/**
 * A transaction hash covers the passphrase, so the service's settings and the code that reads its
 * transactions back must use the same one.
 */
const PASSPHRASE = 'ysxen_zjbynv_bxrempn';

/** The transaction of a submission's form body. */
function submittedTransaction(body: string): Transaction {
  // The base64 envelope comes form-encoded, with +, / and = as percent escapes, hence the decoding
  // before it is parsed. The cast assumes a plain transaction, as `fromXDR` may also return a
  // fee-bump one.
  return TransactionBuilder.fromXDR(decodeURIComponent(body.replace(/^tx=/, '')), PASSPHRASE) as Transaction;
}

/** The fee look-up the page makes when it opens, for its fee line. */
const FEE_LOOKUP = 'GET http://127.0.0.1:9001/fee_stats ';

/** The real payment service; `answerFor(payer)` gives the JSON body of every request it makes. */
function realService(answerFor: (payer: string) => FakeAnswer, extraSettings: Record<string, string> = {}) {
  const payer = Keypair.random();
  const answer = answerFor(payer.publicKey());
  // `extraSettings` is spread last, so it can add a setting or override one of these.
  const read = readNetworkSettings(
    {
      horizonUrl: 'http://127.0.0.1:9001',
      historyApiUrl: 'http://127.0.0.1:9002',
      paymentAddressServiceUrl: 'http://127.0.0.1:9003',
      paymentAddressDomain: 'kaveo.test',
      networkPassphrase: PASSPHRASE,
      payerSecretSeed: payer.secret(),
      merchantAccountId: Keypair.random().publicKey(),
      ...extraSettings,
    },
    { platform: 'ios' },
  );
  // Stops the test with the list of problems when the settings are refused, instead of failing
  // later in the page. It also lets the compiler accept `read.settings` below.
  if (!read.ok) throw new Error(JSON.stringify(read.problems));
  const requested: string[] = [];
  const fetch = async (url: string | URL | Request, init?: RequestInit) => {
    const method = init?.method ?? 'GET';
    // Logged before the answer is worked out, so a request whose answer throws still leaves a
    // trace. Spaces part the three pieces, and tests split on them.
    requested.push(`${method} ${String(url)} ${String(init?.body ?? '')}`);
    // The HTTP status is 200 throughout; a refusal is expressed in the JSON body, such as status
    // 404 for an unknown customer.
    return new Response(JSON.stringify(answer(method, String(url), String(init?.body ?? ''))), {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
    });
  };
  const service = createPaymentService(read.settings, { fetch: fetch as typeof globalThis.fetch });
  // The array itself is handed out, not a copy, so a test sees requests made after this returns.
  return { service, requested };
}

/** A network that resolves every address, knows the payer and accepts every submission. */
function willingNetwork(payer: string): FakeAnswer {
  // Made once, outside the answering function, so repeated look-ups resolve to the same account.
  const biller = Keypair.random().publicKey();
  // Whatever is not an address, account or fee request is taken for a submission and parsed as
  // one. The reply carries the hash of the very transaction that was sent.
  return (method, url, body) => {
    if (url.endsWith('/v1')) return { status: 200, network_address: biller };
    if (url.includes('/accounts/')) return { id: payer, account_id: payer, sequence: '41' };
    if (url.endsWith('/fee_stats')) return { last_ledger_base_fee: '100' };
    return { hash: Buffer.from(submittedTransaction(body).hash()).toString('hex'), successful: true };
  };
}

/**
 * The promise constructor runs its callback at once, so both functions are set by the time they
 * are returned; the `!` tells the compiler so. With them a test decides when a payment ends and
 * how.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const openPage = jest.fn();
const subBalance = jest.fn();
const alertTexts = () => (Alert.alert as jest.Mock).mock.calls.map((call) => call[0]);
/**
 * Works where the element has a single string as its child. The cast converts nothing: several JSX
 * pieces would arrive as an array and fail a `toBe` comparison.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children as string;
const onInputStage = () => screen.queryByTestId('pay-now-button') !== null;
const onConfirmStage = () => screen.queryByTestId('pay-confirm-view') !== null;

async function openPageWith(accountId: string, amount: string) {
  await render(
    <PaymentServiceProvider getAccess={() => mockAccess}>
      <PayToMerchantScreen openPage={openPage} subBalance={subBalance} />
    </PaymentServiceProvider>,
  );
  if (accountId) await fireEvent.changeText(screen.getByTestId('account-id-input'), accountId);
  if (amount) await fireEvent.changeText(screen.getByTestId('amount-input'), amount);
}

async function reachConfirm(accountId: string, amount: string) {
  await openPageWith(accountId, amount);
  await fireEvent.press(screen.getByTestId('pay-now-button'));
  // A refused input fails here, at the cause, and not at a later look-up of the confirm button.
  expect(onConfirmStage()).toBe(true);
}

const settle = () =>
  act(async () => {
    // Gives pending promise chains 20 turns to run on, enough for the several requests of one
    // payment, without moving the fake clock. A longer chain would need a higher count.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
const pressConfirm = () => act(async () => fireEvent.press(screen.getByTestId('confirm-button')));
// Beneath the overlay the view is hidden from assistive tech too, so queries must ask for hidden elements.
const pressBeneathOverlay = (testID: string) =>
  act(async () => fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true })));

/** Activates the button as a click does, so that several activations fit in one task. */
function pressHandler(testID: string): () => void {
  // The handler is looked up once, so repeated calls run the same closure from the same render.
  // The event passed in holds just the members given here, and its two methods do nothing.
  const onClick = screen.getByTestId(testID).props.onClick as (event: unknown) => void;
  return () => onClick({ nativeEvent: {}, stopPropagation: () => undefined, preventDefault: () => undefined });
}

beforeEach(() => {
  // Installed before the page is rendered, so that its 1000 ms delay runs on the fake clock.
  jest.useFakeTimers();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The reset also drops answers queued with the Once variants that a test did not use up; after
  // it, payments succeed by default.
  mockPA.mockReset().mockResolvedValue(submitted);
  mockAccess = {
    ok: true,
    service: {
      // The call to `mockPA` is wrapped in a function, so it is left to the intent to run it. The
      // cast below lets two methods do for the whole service type.
      billIntent: (accountId: string, amount: string) => intentOver(() => mockPA(accountId, amount)),
      networkFee: () => Promise.resolve(100),
    } as never,
  };
  openPage.mockReset();
  subBalance.mockReset();
  mockDecimalMark = '.';
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('input stage', () => {
  test('a fresh page shows the fixed From text, empty fields, the network fee and a 0.00 USD total', async () => {
    await openPageWith('', '');
    expect(screen.getByTestId('from-input').props.value).toBe('From: 000 444 555 666');
    expect(screen.getByTestId('account-id-input').props.value).toBe('');
    expect(screen.getByTestId('amount-input').props.value).toBe('');
    expect(text('total-amount')).toBe('0.00 USD');
    await settle();
    // 100 stroops are 0.00001 lumens.
    expect(text('fee-amount')).toBe('0.00001 XLM');
  });

  // The second column is the answer's `last_ledger_base_fee` in stroops; divided by 10,000,000 it
  // gives the lumens shown, so 50000 becomes 0.005. That figure passes because it equals the
  // ceiling set in the same row. With undefined the field is left out of the answer altogether.
  test.each<[string, string | undefined, Record<string, string>, string]>([
    ['the fee the network asks', '250', {}, '0.000025 XLM'],
    ['the fallback fee for an answer without one', undefined, {}, '0.00001 XLM'],
    ['no figure for a fee above the ceiling', '4294967295', {}, '—'],
    ['the fee up to a ceiling set in the build', '50000', { baseFeeCeiling: '50000' }, '0.005 XLM'],
  ])('the fee line shows %s', async (_, baseFee, extraSettings, shown) => {
    const network = realService(
      () => () => (baseFee === undefined ? {} : { last_ledger_base_fee: baseFee }),
      extraSettings,
    );
    mockAccess = { ok: true, service: network.service };
    await openPageWith('', '');
    await settle();
    expect(text('fee-amount')).toBe(shown);
    expect(network.requested).toEqual([FEE_LOOKUP]);
  });

  test.each([
    ['from-input', false, ''],
    ['account-id-input', true, 'Account ID'],
    ['amount-input', true, 'Amount'],
  ])('%s: decimal keypad, "done" return key, editable %s, placeholder "%s"', async (testID, editable, placeholder) => {
    await openPageWith('', '');
    const field = screen.getByTestId(testID);
    expect(field.props).toMatchObject({ keyboardType: 'decimal-pad', returnKeyType: 'done', editable, placeholder });
  });

  test('the total follows the typed amount and the From field changes nothing', async () => {
    await openPageWith('', '1234.5');
    expect(text('total-amount')).toBe('1,234.50 USD');
    await fireEvent.changeText(screen.getByTestId('from-input'), '999');
    expect(text('total-amount')).toBe('1,234.50 USD');
    expect(screen.getByTestId('account-id-input').props.value).toBe('');
  });

  test.each([
    ['both fields empty', '', '', ''],
    ['the Amount empty', 'CUST-1', '', ''],
    ['the Account ID empty', '', '25.75', ''],
    ['an amount typed and deleted again', 'CUST-1', '25.75', ''],
  ])('PAY NOW with %s shows "Please input data" and stays', async (_, accountId, amount, amountAfter) => {
    await openPageWith(accountId, amount);
    if (amount) await fireEvent.changeText(screen.getByTestId('amount-input'), amountAfter);
    await fireEvent.press(screen.getByTestId('pay-now-button'));
    expect(alertTexts()).toEqual(['Please input data']);
    expect(onInputStage()).toBe(true);
    expect(text('total-amount')).toBe('0.00 USD');
    expect(mockPA).not.toHaveBeenCalled();
  });

  test('the Account ID return key moves the focus to Amount; the Amount return key only ends editing', async () => {
    const focus = TextInput.prototype.focus as jest.Mock;
    focus.mockClear();
    await openPageWith('CUST-1', '5');

    // Amount goes first, while the count is still zero; in the other order its own effect on the
    // focus would be harder to tell apart.
    await fireEvent(screen.getByTestId('amount-input'), 'submitEditing');
    expect(focus).not.toHaveBeenCalled();
    expect(onInputStage()).toBe(true);

    await fireEvent(screen.getByTestId('account-id-input'), 'submitEditing');
    expect(focus).toHaveBeenCalledTimes(1);
    expect((focus.mock.contexts[0] as TextInput).props.testID).toBe('amount-input');
    expect(onInputStage()).toBe(true);
  });

  test('the back control opens the Entertainment menu', async () => {
    await openPageWith('', '');
    await fireEvent.press(screen.getByTestId('back-button'));
    expect(openPage).toHaveBeenCalledWith('Entertainment');
  });
});

describe('confirm stage', () => {
  test('shows the formatted amount and returns to input with both texts kept', async () => {
    await reachConfirm('CUST-1', '1234.5');
    expect(screen.getByText("YOU'RE ABOUT TO PAY")).toBeTruthy();
    expect(text('confirm-amount')).toBe('$ 1,234.50');
    expect(screen.getByText('KAVEO')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('back-button'));
    expect(onInputStage()).toBe(true);
    expect(screen.getByTestId('account-id-input').props.value).toBe('CUST-1');
    expect(screen.getByTestId('amount-input').props.value).toBe('1234.5');
    expect(openPage).not.toHaveBeenCalled();
  });

  // What is confirmed is what is paid: PAY NOW names what the network would
  // refuse, and sends nothing; what it takes is confirmed and paid as typed.
  const PLAIN = 'plain number';
  // A refused amount has no total to show; a refused ID leaves the amount's total.
  const NO_TOTAL = '—';
  // The last two rows aim at the ID: 29 one-byte letters, and 14 × 2 + 3 = 31 bytes in 15
  // characters, so counting characters would let the second through. Their amount is good, so its
  // total stays on the page.
  test.each([
    ['12abc.5x', 'CUST-1', PLAIN, NO_TOTAL],
    ['1,5', 'CUST-1', PLAIN, NO_TOTAL],
    ['1.2.3', 'CUST-1', PLAIN, NO_TOTAL],
    ['-5', 'CUST-1', PLAIN, NO_TOTAL],
    ['abc', 'CUST-1', PLAIN, NO_TOTAL],
    ['.', 'CUST-1', PLAIN, NO_TOTAL],
    ['0', 'CUST-1', 'more than zero', NO_TOTAL],
    ['0.00000001', 'CUST-1', '7 decimal places', NO_TOTAL],
    ['10', 'C'.repeat(29), '28 bytes', '10.00 USD'],
    ['10', 'é'.repeat(14) + '€', '28 bytes', '10.00 USD'],
  ])(
    'PAY NOW with the amount %j and the ID %j is refused on the page, naming the problem',
    async (amount, accountId, named, total) => {
      const network = realService(willingNetwork);
      mockAccess = { ok: true, service: network.service };
      await openPageWith(accountId, amount);
      expect(text('total-amount')).toBe(total);
      await fireEvent.press(screen.getByTestId('pay-now-button'));

      expect(onInputStage()).toBe(true);
      expect(text('input-problem')).toContain(named);
      expect(text('total-amount')).toBe(total);
      expect(text('total-amount')).not.toContain('NaN');
      expect(alertTexts()).toEqual([]);
      // With the page's own fee look-up filtered out nothing may be left, not even a request to
      // resolve the address.
      expect(network.requested.filter((request) => request !== FEE_LOOKUP)).toEqual([]);
      // Adding a digit does not mend an amount like 1.2.3, so the message goes because of the edit
      // and not because the text became valid.
      await fireEvent.changeText(screen.getByTestId('amount-input'), `${amount}1`);
      expect(screen.queryByTestId('input-problem')).toBeNull();
    },
  );

  // The text 12,5 is refused in the last row, where the mark is a point, and accepted in the next
  // table, where the mark is a comma.
  test.each([
    ['12.5', ',', 'plain number such as 12,50'],
    ['1.234,5', ',', 'plain number such as 12,50'],
    ['12,5,0', ',', 'plain number such as 12,50'],
    ['0,00000001', ',', '7 decimal places'],
    ['12,5', '.', 'plain number such as 12.50'],
  ])('the amount %j where the mark is %j is refused, naming the problem', async (amount, mark, named) => {
    mockDecimalMark = mark;
    const network = realService(willingNetwork);
    mockAccess = { ok: true, service: network.service };
    await openPageWith('CUST-1', amount);
    // A refused amount has no total.
    expect(text('total-amount')).toBe('—');
    await fireEvent.press(screen.getByTestId('pay-now-button'));
    expect(onInputStage()).toBe(true);
    expect(text('input-problem')).toContain(named);
    expect(network.requested.filter((request) => request !== FEE_LOOKUP)).toEqual([]);
  });

  // The amount on the page is padded to two decimals but keeps more if typed, while the deducted
  // text only has its comma turned into a point: ,5 shows as $ 0.50, pays 5,000,000 units and
  // deducts .5. An ID of 28 one-byte letters sits right at the limit and is accepted.
  test.each([
    ['.5', '.', 'CUST-1', '$ 0.50', 5_000_000n, '.5'],
    ['12.50', '.', 'CUST-1', '$ 12.50', 125_000_000n, '12.50'],
    ['12', '.', 'C'.repeat(28), '$ 12.00', 120_000_000n, '12'],
    ['12,5', ',', 'CUST-1', '$ 12.50', 125_000_000n, '12.5'],
    [',5', ',', 'CUST-1', '$ 0.50', 5_000_000n, '.5'],
    ['1234,0000001', ',', 'CUST-1', '$ 1,234.0000001', 12_340_000_001n, '1234.0000001'],
  ])(
    'the amount %j where the mark is %j, with the ID %j, confirms %j and pays exactly that',
    async (amount, mark, accountId, shown, units, paid) => {
      mockDecimalMark = mark;
      const network = realService(willingNetwork);
      mockAccess = { ok: true, service: network.service };
      await openPageWith(accountId, amount);
      expect(text('total-amount')).toBe(`${shown.slice('$ '.length)} USD`);
      await fireEvent.press(screen.getByTestId('pay-now-button'));
      expect(onConfirmStage()).toBe(true);
      expect(text('confirm-amount')).toBe(shown);
      await pressConfirm();
      await settle();

      const submissions = network.requested.filter((request) =>
        request.startsWith('POST http://127.0.0.1:9001/transactions'),
      );
      expect(submissions).toHaveLength(1);
      const operation = submittedTransaction(at(at(submissions, 0, 'submission').split(' '), 2, 'envelope'))
        .operations[0] as { amount: string };
      // Comparing whole units avoids floating point: 1234.0000001 becomes 12340000001n exactly.
      expect(BigInt(operation.amount.replace('.', ''))).toBe(units);
      expect(alertTexts()).toEqual([]);
      expect(subBalance.mock.calls).toEqual([[paid]]);
    },
  );

  test('while the payment runs the overlay covers the view and a second CONFIRM or back reaches nothing', async () => {
    const payment = deferred<unknown>();
    mockPA.mockReturnValueOnce(payment.promise);
    await reachConfirm('CUST-1', '25.75');
    await pressConfirm();

    expect(screen.getByTestId('progress-overlay')).toBeTruthy();
    // Hidden by the overlay, not removed: the next two presses still find the buttons by asking
    // for hidden elements.
    expect(screen.queryByTestId('confirm-button')).toBeNull();
    await pressBeneathOverlay('confirm-button');
    await pressBeneathOverlay('back-button');
    expect(mockPA).toHaveBeenCalledTimes(1);
    expect(onConfirmStage()).toBe(true);

    await act(async () => payment.reject(new ServiceError('unreachable', 'connection refused')));
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  test('after a failure CONFIRM can be pressed again and the payment then goes through', async () => {
    // Fails the first call alone. The second falls back to the success set in `beforeEach`.
    mockPA.mockRejectedValueOnce(new ServiceError('unreachable', 'connection refused'));
    await reachConfirm('CUST-1', '25.75');
    await pressConfirm();
    expect(alertTexts()).toEqual(["We're sorry, but something went wrong!"]);
    // Under the page's own message, what kind of failure it was.
    expect((Alert.alert as jest.Mock).mock.calls[0][1]).toBe('The network could not be reached.');
    expect(subBalance).not.toHaveBeenCalled();

    await pressConfirm();
    expect(mockPA).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('payment-completed-overlay')).toBeTruthy();
    expect(subBalance).toHaveBeenCalledTimes(1);
  });

  test('three CONFIRM activations in one task resolve one address, pay once and deduct once', async () => {
    const network = realService(willingNetwork);
    mockAccess = { ok: true, service: network.service };
    await reachConfirm('CUST-1', '25.75');
    // With no await between the presses, the page cannot render in between. What stops the second
    // and third has to take effect within the first call.
    await act(async () => {
      const press = pressHandler('confirm-button');
      press();
      press();
      press();
    });
    await settle();
    const kinds = network.requested.map((request) =>
      at(request.split(' '), 1, 'request URL').replace(/^http:\/\/127\.0\.0\.1:\d+/, ''),
    );
    expect(kinds.filter((path) => path === '/v1' || path === '/transactions')).toEqual(['/v1', '/transactions']);
    expect(subBalance.mock.calls).toEqual([['25.75']]);
  });

  test('a PA that throws at once is a failure like any other', async () => {
    // A throw inside the call, where `mockRejectedValueOnce` would give a rejected promise; the
    // page has to end in the same alert with the overlay gone.
    mockPA.mockImplementationOnce(() => {
      throw new Error('not ready');
    });
    await reachConfirm('CUST-1', '25.75');
    await pressConfirm();
    expect(alertTexts()).toEqual(["We're sorry, but something went wrong!"]);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });
});

describe('success stage', () => {
  test('the balance drops once the completed overlay shows, and Entertainment opens 1000 ms later', async () => {
    // Notes, at the moment of each deduction, whether the overlay is up. A single true proves both
    // the order and that it happened once.
    const seenAtDeduction: boolean[] = [];
    subBalance.mockImplementation(() => {
      seenAtDeduction.push(screen.queryByTestId('payment-completed-overlay') !== null);
    });
    const payment = deferred<unknown>();
    mockPA.mockReturnValueOnce(payment.promise);
    await reachConfirm('CUST-1', '25.75');
    await pressConfirm();
    expect(subBalance).not.toHaveBeenCalled();

    await act(async () => payment.resolve({ hash: 'abc' }));
    expect(mockPA).toHaveBeenCalledWith('CUST-1', '25.75');
    expect(subBalance.mock.calls).toEqual([['25.75']]);
    expect(seenAtDeduction).toEqual([true]);
    expect(screen.getByTestId('payment-completed-overlay')).toBeTruthy();
    expect(screen.queryByTestId('confirm-button')).toBeNull();

    // Stops one millisecond short of the delay, then takes the last one, so a shorter or longer
    // delay fails.
    await act(async () => jest.advanceTimersByTime(999));
    expect(openPage).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(openPage.mock.calls).toEqual([['Entertainment']]);
    expect(subBalance).toHaveBeenCalledTimes(1);
  });
});

test('unusable settings show the settings notice instead of the form, and back opens Entertainment', async () => {
  mockAccess = { ok: false, problems: [{ key: 'horizonUrl', problem: 'notHttpScheme' }] };
  // Rendered directly, since there are no input fields to type into when the notice takes the
  // place of the form.
  await render(
    <PaymentServiceProvider getAccess={() => mockAccess}>
      <PayToMerchantScreen openPage={openPage} subBalance={subBalance} />
    </PaymentServiceProvider>,
  );
  expect(
    screen.getByText('The Horizon URL setting (ZORLI_HORIZON_URL) must start with http:// or https://.'),
  ).toBeTruthy();
  expect(screen.queryByTestId('pay-now-button')).toBeNull();
  await fireEvent.press(screen.getByTestId('back-button'));
  expect(openPage).toHaveBeenCalledWith('Entertainment');
});

test('with the real service, an address the biller refuses shows the alert and nothing reaches Horizon', async () => {
  const network = realService(() => () => ({ status: 404, message: 'unknown customer' }));
  mockAccess = { ok: true, service: network.service };

  await reachConfirm('KD-1', '25.75');
  await pressConfirm();
  await act(async () => undefined);

  expect(alertTexts()).toEqual(["We're sorry, but something went wrong!"]);
  const payment = network.requested.filter((request) => request !== FEE_LOOKUP);
  // One request to the address service and no second try; a submission would make the count two.
  expect(payment).toHaveLength(1);
  expect(payment[0]).toMatch(/^POST http:\/\/127\.0\.0\.1:9003\/v1 payment_address=KD-1%3A25\.75\*kaveo\.test&/);
  expect(subBalance).not.toHaveBeenCalled();
  expect(screen.getByTestId('confirm-button')).toBeTruthy();
});

describe('with the real service, refused before anything is sent', () => {
  // Each entry takes the payer's public key and returns the function that answers requests, since
  // the payer is created inside `realService`. The first row resolves the address to that very
  // key.
  test.each<[string, (payer: string) => FakeAnswer, string]>([
    [
      'an address resolved to the payer itself',
      (payer) => (_, url) => (url.endsWith('/v1') ? { status: 200, network_address: payer } : {}),
      'your own account',
    ],
    [
      'a fee above the ceiling, named in lumens',
      (payer) => (_, url) => {
        if (url.endsWith('/v1')) return { status: 200, network_address: Keypair.random().publicKey() };
        if (url.includes('/accounts/')) return { id: payer, account_id: payer, sequence: '41' };
        // At 10,000,000 stroops to the lumen this is 429.4967295 XLM, the text the alert must
        // contain.
        return { last_ledger_base_fee: '4294967295' };
      },
      '429.4967295 XLM',
    ],
  ])('%s: the alert says why, nothing is submitted and nothing deducted', async (_, answerFor, named) => {
    const network = realService(answerFor);
    mockAccess = { ok: true, service: network.service };
    await reachConfirm('KD-1', '7');
    await pressConfirm();
    await settle();

    const calls = (Alert.alert as jest.Mock).mock.calls;
    expect(calls.map((call) => call[0])).toEqual(["We're sorry, but something went wrong!"]);
    expect(String(calls[0]?.[1])).toContain(named);
    // GET requests to the same host pass, as the payer's account and the fee are read there; a
    // POST would be a submission.
    expect(network.requested.filter((request) => request.startsWith('POST http://127.0.0.1:9001'))).toEqual([]);
    expect(subBalance).not.toHaveBeenCalled();
    expect(screen.getByTestId('confirm-button')).toBeTruthy();
  });
});
