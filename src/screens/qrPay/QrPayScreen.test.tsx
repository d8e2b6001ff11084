/*
 * Drives the whole scan-and-pay page through its three parts: reading a code, paying, and decoding
 * a picture. Every platform piece is replaced by a mock whose state lives in this module, and a
 * service built here records payment intents and attempts. Tests script the mocks first, then open
 * the page, since some values are read as it renders. Camera reads and decoder replies enter
 * through act, promises settle through flush, and the fake clock moves only through wait. This
 * split lets a test place each effect at an exact millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeScanner } from '../../../test/fakeCameraScanner';
import { ServiceError } from '../../services/errors';
import { addLogSink } from '../../base/log';
import type { PaymentServiceAccess } from '../../services/PaymentService';
import type { SettingProblem } from '../../services/networkSettings';
import { PaymentServiceProvider } from '../../ui/PaymentServiceContext';
import { QrPayScreen } from './QrPayScreen';
import { forgedPayload, merchantPayload } from './QrPayScreen.fixtures';
import { intentOver } from '../paymentFlow/usePaymentFlow.fixtures';

// The platform pieces stand in as small fakes: the camera hands us its
// callback, the decoder mockFrame its message handler and a postMessage spy.
jest.mock('../../platform/cameraScanner', () => jest.requireActual('../../../test/fakeCameraScanner'));

/**
 * The bridge between the tests and the mocked decoder: onMessage is how a reply gets in, posted
 * lists what the page sent out. Jest lets a hoisted mock factory refer to outer variables only
 * when their names begin with mock, so the prefix on these names must stay.
 */
const mockFrame = { onMessage: undefined as undefined | ((text: string) => void), posted: [] as string[] };
jest.mock('../../platform/decoderFrame', () => {
  const { useImperativeHandle } = jest.requireActual('react');
  return {
    DecoderFrame: ({ ref, onMessage }: { ref: unknown; onMessage: (text: string) => void }) => {
      // Stored on every render, so a reply reaches the handler of the latest render and not an
      // outdated one.
      mockFrame.onMessage = onMessage;
      // Gives the page's ref a postMessage that records the text, standing in for the real frame's
      // method.
      useImperativeHandle(ref, () => ({ postMessage: (text: string) => mockFrame.posted.push(text) }));
      return null;
    },
  };
});

const mockPhotoPermission = { check: jest.fn(), request: jest.fn() };
const mockPickPhoto = jest.fn();
// The arrow functions look the mocks up when called. The factory can run while the imports load,
// before the constants above are set, so passing the mocks directly could capture nothing.
jest.mock('../../platform/photoLibrary', () => ({
  photoPermission: { check: () => mockPhotoPermission.check(), request: () => mockPhotoPermission.request() },
  pickPhoto: () => mockPickPhoto(),
}));

/**
 * Set by a test before opening the page to play a picture left over from an earlier run of the
 * app.
 */
let mockRecovered: string | null = null;
jest.mock('../../platform/pendingPhoto', () => ({
  // Reading also clears the value, so a picture is handed out once and a second opening gets null.
  takeRecoveredPhoto: () => {
    const picture = mockRecovered;
    mockRecovered = null;
    return picture;
  },
}));

const mockShowAlert = jest.fn();
// Passes on exactly the arguments it receives, so assertions can also notice an extra or missing
// one.
jest.mock('../../platform/alert', () => ({ showAlert: (...args: unknown[]) => mockShowAlert(...args) }));

const mockMerchant = 'GMERCHANTACCOUNTFORTHESCANTESTS';
/**
 * Runs once for each attempt to pay, and its promise is the outcome of that attempt. Compare
 * mockIntentsMade, which grows only when a new intent is built: a retry of a kept intent raises
 * the first count and not the second.
 */
const mockBuildTransaction = jest.fn();
let mockIntentsMade: string[] = [];
let mockSettingsProblems: SettingProblem[] | undefined;
/**
 * Chooses on each call: with problems set the page gets no service at all, otherwise a small
 * service with just the members the page needs here. The cast to never lets this partial object
 * pass as the full service type.
 */
const access = (): PaymentServiceAccess =>
  mockSettingsProblems
    ? { ok: false, problems: mockSettingsProblems }
    : {
        ok: true,
        service: {
          merchantAccountId: mockMerchant,
          paymentIntent: (destination: string, amount: string) => {
            mockIntentsMade.push(amount);
            // The intent wraps a callback, so building it starts no payment; the attempt is made
            // later, when the page settles the intent.
            return intentOver(() => mockBuildTransaction(destination, amount));
          },
        } as never,
      };

const openPage = jest.fn();
const subBalance = jest.fn();
/**
 * The sink looks this variable up for each log line, so the fresh array assigned before a test is
 * the one that fills.
 */
let logLines: { label: string; values: unknown[] }[] = [];
let removeSink: () => void;

/** Activates the button as a click does, so that several activations fit in one task. */
function pressHandler(testID: string): () => void {
  // Takes the handler of the current render; calling the returned function again later still uses
  // that same handler.
  const onClick = screen.getByTestId(testID).props.onClick as (event: unknown) => void;
  return () => onClick({ nativeEvent: {}, stopPropagation: () => undefined, preventDefault: () => undefined });
}

// clearAllMocks forgets recorded calls but keeps scripted answers, so a test that depends on an
// answer must set it itself. The plain variables are not Jest mocks and have to be reset by hand.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockFrame.posted = [];
  mockSettingsProblems = undefined;
  mockIntentsMade = [];
  logLines = [];
  removeSink = addLogSink((_, label, values) => logLines.push({ label, values }));
});
afterEach(() => {
  // Without this the sinks would pile up, and a later test would record every log line more than
  // once.
  removeSink();
  jest.useRealTimers();
});

/**
 * Values read during rendering, such as the settings problems and a recovered picture, must be in
 * place before this call.
 */
async function open() {
  await render(
    <PaymentServiceProvider getAccess={access}>
      <QrPayScreen openPage={openPage} subBalance={subBalance} />
    </PaymentServiceProvider>,
  );
}

async function read(data: string) {
  // act applies the state updates caused by the read before the test looks at the screen.
  await act(() => fakeScanner.read(data));
}

async function answer(text: string) {
  // The handler exists only once the page has rendered the decoder frame, so open has to come
  // first.
  await act(() => mockFrame.onMessage!(text));
}

async function wait(ms: number) {
  // Runs the timers that fall due within the given time. Promises started by those timers may
  // still need a flush afterwards.
  await act(() => jest.advanceTimersByTime(ms));
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/** Settles the promise chains of the fakes without moving the clock. */
async function flush() {
  await act(async () => {
    // Each turn lets pending promise callbacks run one step further; 20 turns cover chains of
    // several awaits. A much longer chain would need a higher number.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

function deferred() {
  // The exclamation marks hold because the Promise constructor runs its function at once, so both
  // variables are set before the return.
  let resolve!: (value: unknown) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

async function scanToConfirm(amounts = ['12']) {
  await open();
  await read(merchantPayload(amounts));
  await wait(1000);
  // Fails here, with a clear cause, if the scan itself did not work, instead of at some later
  // press.
  expect(screen.getByTestId('qr-confirm-view')).toBeTruthy();
}

describe('scanning', () => {
  test('opens on the scanner view with its instructions and the picture button', async () => {
    await open();
    expect(screen.getByTestId('camera-scanner')).toBeTruthy();
    expect(screen.getByText('POINT THE CAMERA')).toBeTruthy();
    expect(screen.getByText('AT THE QR CODE')).toBeTruthy();
    expect(screen.getByText('Open QR Image')).toBeTruthy();
  });

  test('the back control of the scanner view opens Home', async () => {
    await open();
    await press('qr-back');
    // The scanner's back control leaves the page, unlike the one on a result, which returns to the
    // scanner.
    expect(openPage).toHaveBeenCalledWith('Home');
  });

  test('a read shows the waiting view for 1000 ms, then the amount', async () => {
    await open();
    await read(merchantPayload(['12']));
    expect(screen.getByTestId('qr-waiting')).toBeTruthy();
    // 999 ms must still show the waiting view and 999 + 1 = 1000 the amount, so the test fails on
    // a delay that is too long as well as on one that is too short.
    await wait(999);
    expect(screen.getByTestId('qr-waiting')).toBeTruthy();
    await wait(1);
    expect(screen.getByText("YOU'RE ABOUT TO PAY")).toBeTruthy();
    expect(screen.getByTestId('qr-amount')).toHaveTextContent('$ 12.00');
    expect(screen.getByText('TO')).toBeTruthy();
    expect(screen.getByText('KAVEO')).toBeTruthy();
  });

  // Each row gives a label, the amounts put into the payload and the expected text. An empty list
  // leaves the entry out and shows '$ 0', which differs from the '$ 0.00' of an explicit '0'.
  test.each([
    ['a whole amount in thousands', ['1500'], '$ 1,500.00'],
    ['cents', ['12.50'], '$ 12.50'],
    ['the last of two amount entries', ['5', '7.25'], '$ 7.25'],
    ['the amount 0, a plain decimal', ['0'], '$ 0.00'],
    ['no amount entry at all', [], '$ 0'],
  ])('the confirm view shows %s', async (_, amounts, shown) => {
    await open();
    await read(merchantPayload(amounts));
    await wait(1000);
    expect(screen.getByTestId('qr-amount')).toHaveTextContent(shown);
  });

  // The payloads are built while the tests are being collected. Only the first has a spoiled
  // checksum; the last three decode as payloads and fail on their amount, which must be a plain
  // decimal.
  test.each([
    ['a payload the decoder refuses (bad CRC)', forgedPayload('12')],
    ['text that is no EMV payload', 'https://example.com/pay'],
    ['an amount with a comma', merchantPayload(['12,5'])],
    ['an amount of a lone point', merchantPayload(['.'])],
    ['an amount of letters', merchantPayload(['abc'])],
  ])('%s shows "Cannot decode DATA" after the wait, and back returns to the scanner', async (_, payload) => {
    await open();
    await read(payload);
    expect(screen.getByTestId('qr-waiting')).toBeTruthy();
    await wait(1000);
    expect(screen.getByText('Cannot decode DATA')).toBeTruthy();
    // Without a readable amount there must be nothing to press that could start a payment.
    expect(screen.queryByTestId('qr-confirm')).toBeNull();
    await press('qr-result-back');
    expect(screen.getByTestId('camera-scanner')).toBeTruthy();
    expect(openPage).not.toHaveBeenCalled();
  });

  test('a read of an empty text leaves the scanner view', async () => {
    await open();
    await read('');
    expect(screen.getByTestId('camera-scanner')).toBeTruthy();
    // Covers the 1000 ms of a normal read, so a result that was only delayed would appear.
    await wait(1000);
    expect(screen.getByTestId('camera-scanner')).toBeTruthy();
  });

  test('back from the confirm view and a new scan wait 1000 ms again before the new amount', async () => {
    await scanToConfirm(['12']);
    await press('qr-result-back');
    expect(screen.getByTestId('camera-scanner')).toBeTruthy();
    // A new read after going back starts from the waiting view again, and the old $ 12.00 must
    // give way to the new amount.
    await read(merchantPayload(['30']));
    expect(screen.getByTestId('qr-waiting')).toBeTruthy();
    await wait(1000);
    expect(screen.getByTestId('qr-amount')).toHaveTextContent('$ 30.00');
  });
});

describe('paying', () => {
  test('CONFIRM pays the decoded amount to the merchant, deducts at once, overlay at 200 ms, Home at 2000 ms', async () => {
    // Leaves the payment open until the test resolves it, so the pending state can be checked for
    // as long as needed.
    const payment = deferred();
    mockBuildTransaction.mockReturnValue(payment.promise);
    await scanToConfirm(['12.50']);

    await press('qr-confirm');
    expect(screen.getByTestId('progress-overlay')).toBeTruthy();
    expect(mockBuildTransaction).toHaveBeenCalledWith(mockMerchant, '12.50');
    expect(logLines).toContainEqual({ label: 'start payment: ', values: ['12.50'] });

    await wait(5000); // however long the network takes, nothing moves before it answers
    expect(subBalance).not.toHaveBeenCalled();
    expect(openPage).not.toHaveBeenCalled();

    payment.resolve({ hash: 'abc' });
    // Settles the answer at 0 ms on the clock, which proves that the deduction waits for no timer
    // while the completed overlay does.
    await flush();
    expect(subBalance).toHaveBeenCalledTimes(1);
    expect(subBalance).toHaveBeenCalledWith('12.50');
    expect(screen.queryByTestId('payment-completed-overlay')).toBeNull();

    // Until 200 ms after the answer the completed overlay must be absent; the two waits step to
    // 199 and then to 200.
    await wait(199);
    expect(screen.queryByTestId('payment-completed-overlay')).toBeNull();
    await wait(1);
    expect(screen.getByTestId('payment-completed-overlay')).toBeTruthy();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    // the confirm view stays beneath, hidden from touch and from assistive reading
    expect(screen.queryByTestId('qr-confirm-view')).toBeNull();
    expect(screen.getByTestId('qr-confirm-view', { includeHiddenElements: true })).toBeTruthy();

    // Counted from the answer, 200 + 1799 = 1999 ms, still on the page; one more millisecond opens
    // Home.
    await wait(1799);
    expect(openPage).not.toHaveBeenCalled();
    await wait(1);
    expect(openPage).toHaveBeenCalledWith('Home');
    expect(mockShowAlert).not.toHaveBeenCalled();
  });

  test('a failed payment alerts, leaves the confirm view with its amount, and CONFIRM pays again', async () => {
    // The first attempt rejects with an ordinary Error and the second resolves, so the same button
    // is tested on both paths.
    mockBuildTransaction.mockRejectedValueOnce(new Error('tx_bad_seq')).mockResolvedValueOnce({});
    await scanToConfirm(['12']);

    await press('qr-confirm');
    await flush();
    expect(mockShowAlert).toHaveBeenCalledWith('Something went wrong, please try again.', 'Something went wrong.');
    // The payment failure is logged under 'err: ' with a trailing space, while the picker failure
    // tested further down uses 'err:' without one; the two labels do not match each other.
    expect(logLines.some(({ label }) => label === 'err: ')).toBe(true);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(screen.getByTestId('qr-amount')).toHaveTextContent('$ 12.00');
    expect(subBalance).not.toHaveBeenCalled();
    // A success goes Home after 2000 ms, so 3000 ms without navigation shows that the failure
    // started no such timer.
    await wait(3000);
    expect(openPage).not.toHaveBeenCalled();

    await press('qr-confirm');
    await flush();
    expect(mockBuildTransaction).toHaveBeenCalledTimes(2);
    expect(subBalance).toHaveBeenCalledWith('12');
  });

  test('an unknown outcome says so under the alert, so the user checks before paying again', async () => {
    mockBuildTransaction.mockRejectedValueOnce(new ServiceError('outcome-unknown', 'no answer to the submission'));
    await scanToConfirm(['12']);
    await press('qr-confirm');
    await flush();
    // The explanation must hold both phrases, in this order and on one line. It promises that
    // pressing again will not pay twice, which the test on reusing the same intent backs up.
    expect(mockShowAlert).toHaveBeenCalledWith(
      'Something went wrong, please try again.',
      expect.stringMatching(/not known yet whether the payment went through.*will not pay twice/),
    );
    expect(subBalance).not.toHaveBeenCalled();
  });

  test('three CONFIRM activations in one task start one payment and deduct once', async () => {
    mockBuildTransaction.mockResolvedValue({});
    await scanToConfirm(['12']);
    await act(async () => {
      // Hides the outer press helper on purpose of this block: these are direct handler calls with
      // no render between them, so the page must block repeats by something that takes effect at
      // once.
      const press = pressHandler('qr-confirm');
      press();
      press();
      press();
    });
    await flush();
    expect(mockBuildTransaction).toHaveBeenCalledTimes(1);
    expect(subBalance.mock.calls).toEqual([['12']]);
  });

  test('CONFIRM after an unknown outcome settles the same intent, also after going back to the same code', async () => {
    // One answer for each CONFIRM: two before going back and a success after the second scan.
    mockBuildTransaction
      .mockRejectedValueOnce(new ServiceError('outcome-unknown', 'no answer'))
      .mockRejectedValueOnce(new ServiceError('outcome-unknown', 'no answer'))
      .mockResolvedValueOnce({});
    await scanToConfirm(['12']);
    await press('qr-confirm');
    await flush();
    await press('qr-confirm');
    await flush();
    await press('qr-result-back');
    // The same payload as before, so the page has to recognise the same payment although the
    // confirm view was left.
    await read(merchantPayload(['12']));
    await wait(1000);
    await press('qr-confirm');
    await flush();
    expect(mockBuildTransaction).toHaveBeenCalledTimes(3);
    // Three attempts, one intent and one deduction. A page that dropped the intent on the way back
    // would list '12' twice.
    expect(mockIntentsMade).toEqual(['12']);
    expect(subBalance.mock.calls).toEqual([['12']]);
  });

  test('after a refusal CONFIRM builds a new intent', async () => {
    // A refusal is a definite answer, so nothing is left to settle and the next press may start
    // afresh.
    mockBuildTransaction.mockRejectedValueOnce(new ServiceError('refused', 'op_no_trust')).mockResolvedValueOnce({});
    await scanToConfirm(['12']);
    await press('qr-confirm');
    await flush();
    await press('qr-confirm');
    await flush();
    expect(mockIntentsMade).toEqual(['12', '12']);
    expect(subBalance.mock.calls).toEqual([['12']]);
  });

  test('without an amount entry CONFIRM asks to pay 0, which fails, and nothing is deducted', async () => {
    mockBuildTransaction.mockRejectedValue(new Error('amount must be positive'));
    // The empty list builds a payload with no amount entry, which the page turns into the text
    // '0'.
    await scanToConfirm([]);
    await press('qr-confirm');
    await flush();
    expect(mockBuildTransaction).toHaveBeenCalledWith(mockMerchant, '0');
    expect(mockShowAlert).toHaveBeenCalledWith('Something went wrong, please try again.', expect.any(String));
    expect(subBalance).not.toHaveBeenCalled();
  });

  test('while paying, the overlay takes the touches meant for CONFIRM and back', async () => {
    // A promise that never settles holds the page in its paying state, so the overlay stays up
    // while it is inspected.
    mockBuildTransaction.mockReturnValue(new Promise(() => undefined));
    await scanToConfirm(['12']);
    await press('qr-confirm');
    // A touch lands on the topmost view that wants it: the overlay claims every one.
    const overlay = screen.getByTestId('progress-overlay');
    // Calls the responder question directly: answering true is how a React Native view claims a
    // touch.
    expect(overlay.props.onStartShouldSetResponder()).toBe(true);
    // The last child is drawn on top of its siblings, so the touch reaches the overlay first.
    expect(screen.getByTestId('qr-screen').children.at(-1)).toBe(overlay);
    expect(mockBuildTransaction).toHaveBeenCalledTimes(1);
  });

  test('a payment that goes through never alerts, and the balance changes once', async () => {
    mockBuildTransaction.mockResolvedValue({});
    await scanToConfirm(['20']);
    await press('qr-confirm');
    await flush();
    // Runs through the completed overlay and the way Home, so a late alert or a second deduction
    // would be counted.
    await wait(2000);
    expect(subBalance).toHaveBeenCalledTimes(1);
    expect(mockShowAlert).not.toHaveBeenCalled();
  });
});

describe('the picture road', () => {
  // After the press, the flush completes the check and, where needed, the request. Only then is
  // the 400 ms delay running, so tests can measure it from here.
  async function pressOpenImage() {
    await press('open-qr-image');
    await flush();
  }

  // Neither state can be changed by asking, so the page explains with an alert instead of
  // requesting.
  test.each([
    ['unavailable', 'This feature is not available (on this device / in this context)'],
    ['blocked', 'The permission is denied and not requestable anymore'],
  ])('permission %s: the "Message" alert, no picker', async (state, text) => {
    mockPhotoPermission.check.mockResolvedValue(state);
    await open();
    await pressOpenImage();
    expect(mockShowAlert).toHaveBeenCalledWith('Message', text, [{ text: 'Ok', style: 'cancel' }], {
      cancelable: false,
    });
    // The picker would open after 400 ms, so a full second is enough to prove it stays closed.
    await wait(1000);
    expect(mockPickPhoto).not.toHaveBeenCalled();
    expect(mockPhotoPermission.request).not.toHaveBeenCalled();
    expect(screen.getByTestId('camera-scanner')).toBeTruthy();
  });

  // From left to right: what the check says, what the request says, and whether the picker may
  // open. For example 'denied' followed by 'granted' opens it, while 'denied' followed by
  // 'blocked' ends quietly, without the alert that a check answering 'blocked' gives.
  test.each([
    ['granted', undefined, true],
    ['denied', 'granted', true],
    ['denied', 'denied', false],
    ['denied', 'blocked', false],
    ['something new', undefined, false],
  ])('permission %s (asked: %s): picker opens %s, 400 ms later, no alert', async (state, answer, opens) => {
    mockPhotoPermission.check.mockResolvedValue(state);
    mockPhotoPermission.request.mockResolvedValue(answer);
    mockPickPhoto.mockResolvedValue({ kind: 'cancelled' });
    await open();
    await pressOpenImage();
    // The request belongs to 'denied' alone; an unfamiliar state is neither asked about nor
    // treated as granted.
    expect(mockPhotoPermission.request).toHaveBeenCalledTimes(state === 'denied' ? 1 : 0);
    await wait(399);
    expect(mockPickPhoto).not.toHaveBeenCalled();
    await wait(1);
    // The call count is checked at exactly 399 + 1 = 400 ms, also for the rows where it must
    // remain zero.
    expect(mockPickPhoto).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(mockShowAlert).not.toHaveBeenCalled();
  });

  test('a failing permission service ends the road without a message', async () => {
    // The check rejects instead of answering, and the page must take this as the end of the
    // attempt, not as a permission.
    mockPhotoPermission.check.mockRejectedValue(new Error('module missing'));
    await open();
    await pressOpenImage();
    await wait(1000);
    expect(mockPickPhoto).not.toHaveBeenCalled();
    expect(mockShowAlert).not.toHaveBeenCalled();
  });

  const pickerError = new Error('no access');
  // Three endings without a picture to send. An empty base64 text counts as none, and only the
  // error row expects a log entry.
  test.each([
    ['cancelled', { kind: 'cancelled' }, []],
    ['an error', { kind: 'error', error: pickerError }, [pickerError]],
    ['an empty picture', { kind: 'picture', base64: '' }, []],
  ])('a picker that answers %s sends nothing and shows nothing', async (_, picked, loggedErrors) => {
    mockPhotoPermission.check.mockResolvedValue('granted');
    mockPickPhoto.mockResolvedValue(picked);
    await open();
    await pressOpenImage();
    // The picker opens when this delay ends, and only the flush after it delivers the picker's
    // answer to the page.
    await wait(400);
    await flush();
    expect(mockFrame.posted).toEqual([]);
    expect(mockShowAlert).not.toHaveBeenCalled();
    expect(screen.getByTestId('camera-scanner')).toBeTruthy();
    // only the error goes to the debug log
    expect(logLines.filter(({ label }) => label === 'err:').map(({ values }) => values[0])).toEqual(loggedErrors);
  });

  test('a picked file that is no picture alerts "Can\'t decode QR Code", sends nothing, and the scanner stays', async () => {
    mockPhotoPermission.check.mockResolvedValue('granted');
    mockPickPhoto.mockResolvedValue({ kind: 'not-a-picture' });
    await open();
    await pressOpenImage();
    await wait(400);
    await flush();
    expect(mockFrame.posted).toEqual([]);
    // Compares the complete list of calls, so a second alert or an extra argument would fail.
    expect(mockShowAlert.mock.calls).toEqual([["Can't decode QR Code"]]);
    expect(screen.getByTestId('camera-scanner')).toBeTruthy();
  });

  test('a picture goes to the decoder page as the JSON of its data URL', async () => {
    mockPhotoPermission.check.mockResolvedValue('granted');
    mockPickPhoto.mockResolvedValue({ kind: 'picture', base64: 'QUJD' });
    await open();
    await pressOpenImage();
    await wait(400);
    await flush();
    // The page posts JSON text, so the data URL arrives wrapped in its own double quotes.
    expect(mockFrame.posted).toEqual(['"data:image/jpeg;base64,QUJD"']);
  });

  test('a picture recovered after Android stopped the app goes to the decoder page as the page opens, once', async () => {
    mockRecovered = 'TE9TVA==';
    await open();
    await flush();
    expect(mockFrame.posted).toEqual(['"data:image/jpeg;base64,TE9TVA=="']);
    // The next visit is a fresh page with nothing left to read.
    await open();
    await flush();
    // posted is emptied between tests but not between the two visits, so one entry shows that the
    // second opening sent nothing.
    expect(mockFrame.posted).toEqual(['"data:image/jpeg;base64,TE9TVA=="']);
  });

  test('each press runs the whole road by itself', async () => {
    mockPhotoPermission.check.mockResolvedValue('granted');
    // The two presses take these answers in order, and the posts must keep that order.
    mockPickPhoto
      .mockResolvedValueOnce({ kind: 'picture', base64: 'QQ==' })
      .mockResolvedValueOnce({ kind: 'picture', base64: 'Qg==' });
    await open();
    await pressOpenImage();
    await pressOpenImage();
    // Both delays began at the same clock time, so one wait of 400 ms ends the two of them.
    await wait(400);
    await flush();
    expect(mockFrame.posted).toEqual(['"data:image/jpeg;base64,QQ=="', '"data:image/jpeg;base64,Qg=="']);
  });

  test('"error decoding QR Code" alerts "Can\'t decode QR Code" and the scanner view stays', async () => {
    await open();
    // The failure text comes as it stands, without JSON quoting, and is matched before any amount
    // could be shown.
    await answer('error decoding QR Code');
    expect(mockShowAlert).toHaveBeenCalledWith("Can't decode QR Code");
    await wait(1000);
    expect(screen.getByTestId('camera-scanner')).toBeTruthy();
  });

  test('a decoded code goes the road of a camera read', async () => {
    await open();
    // The decoder replies with the code as a JSON string, so the payload is quoted here before it
    // is passed in.
    await answer(JSON.stringify(merchantPayload(['42'])));
    expect(screen.getByTestId('qr-waiting')).toBeTruthy();
    await wait(1000);
    expect(screen.getByTestId('qr-amount')).toHaveTextContent('$ 42.00');
  });

  test('an answer of an empty text leaves the scanner view', async () => {
    await open();
    // Two quote characters parse to an empty text, which is ignored like an empty camera read.
    await answer('""');
    await wait(1000);
    expect(screen.getByTestId('camera-scanner')).toBeTruthy();
  });

  test('an answer that arrives on the confirm view replaces the amount without a wait', async () => {
    await scanToConfirm(['12']);
    // The waiting view belongs to a first result; with one already shown, $ 12.00 changes to $
    // 99.00 with no time passing.
    await answer(JSON.stringify(merchantPayload(['99'])));
    expect(screen.getByTestId('qr-amount')).toHaveTextContent('$ 99.00');
  });

  test('a message that is neither answer is dropped', async () => {
    await open();
    // This parses as JSON but yields an object and not a text, so it must cause neither an alert
    // nor a result.
    await answer('{"data":"x"}');
    await wait(1000);
    expect(screen.getByTestId('camera-scanner')).toBeTruthy();
    expect(mockShowAlert).not.toHaveBeenCalled();
  });
});

test('unusable settings show the settings notice, whose back opens Home', async () => {
  // Makes access report failure, so the page has no service to work with and the camera must not
  // start. beforeEach clears the value again for other tests.
  mockSettingsProblems = [{ key: 'merchantAccountId', problem: 'missing' }];
  await open();
  expect(screen.getByTestId('settings-problem')).toBeTruthy();
  expect(screen.queryByTestId('camera-scanner')).toBeNull();
  await press('back-button');
  expect(openPage).toHaveBeenCalledWith('Home');
});
