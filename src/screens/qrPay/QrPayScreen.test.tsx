/*
 * Takes the scan page from reading a code to paying it. A code arrives by camera or as a decoder
 * reply to a picture, and after the waiting view the confirm view shows its amount. CONFIRM then
 * hands the amount to page.payMerchant, and the outcome decides between deducting and going Home,
 * or an alert that leaves the amount in place. The fakes and the page object are shared by the
 * tests, so answers are programmed before the step that needs them. Exact times are checked in
 * pairs of waits, the last millisecond on its own.
 */
import { act, screen } from '@testing-library/react-native';

import { fakeAlert, fakeFrame, fakePhotos } from '../../../test/fakeQrPlatform';
import {
  cameraReads,
  deferred,
  flush,
  press,
  pressHandler,
  scanToConfirm as scanToConfirmView,
  wait,
} from '../../../test/pageKit';
import { MERCHANT, scanPage } from '../../../test/scanPage';
import { ServiceError } from '../../services/errors';
import { feeIndicator, fixedFee, forgedPayload, merchantPayload } from './QrPayScreen.fixtures';

// The scan page: what a read shows and the notice of unusable settings; a
// picture of a code (the photo permission, the picker, the decoder page and
// what it sends back); CONFIRM (one payment whatever the activations, the
// deduction, the overlays and the way back Home, and what a failure says).

// The platform pieces stand in as small fakes: the camera hands the test its
// callback, the decoder frame its message handler and a postMessage spy.
jest.mock('../../platform/cameraScanner', () => jest.requireActual('../../../test/fakeCameraScanner'));
// Jest moves these calls above the imports, so each factory fetches its fake itself. The screen
// and the tests then meet in the same fake module: an alert the screen raises is the one recorded
// in fakeAlert.
jest.mock('../../platform/decoderFrame', () => jest.requireActual('../../../test/fakeQrPlatform').decoderFrame);
jest.mock('../../platform/photoLibrary', () => jest.requireActual('../../../test/fakeQrPlatform').photoLibrary);
jest.mock('../../platform/pendingPhoto', () => jest.requireActual('../../../test/fakeQrPlatform').pendingPhoto);
jest.mock('../../platform/alert', () => jest.requireActual('../../../test/fakeQrPlatform').alert);

/**
 * Shared by the tests below: it opens the page and carries the spies for payment, balance and
 * navigation along with the log. Tests that expect a single call depend on the counts starting
 * afresh each time.
 */
const page = scanPage();

/**
 * Leaves the test on the confirm view, ready to press CONFIRM. An empty array makes a code without
 * an amount entry, which is something else than an amount of 0.
 */
async function scanToConfirm(amounts = ['12']) {
  await page.open();
  await scanToConfirmView(merchantPayload(amounts));
}

describe('scanning', () => {
  test('opens on the scanner view with its instructions and the picture button', async () => {
    await page.open();
    expect(screen.getByTestId('camera-scanner')).toBeTruthy();
    expect(screen.getByText('POINT THE CAMERA')).toBeTruthy();
    expect(screen.getByText('AT THE QR CODE')).toBeTruthy();
    expect(screen.getByText('Open QR Image')).toBeTruthy();
  });

  test('the back control of the scanner view opens Home', async () => {
    await page.open();
    await press('qr-back');
    expect(page.openPage).toHaveBeenCalledWith('Home');
  });

  test('a read shows the waiting view for 1000 ms, then the amount', async () => {
    await page.open();
    await cameraReads(merchantPayload(['12']));
    expect(screen.getByTestId('qr-waiting')).toBeTruthy();
    // The pair 999 and 1 catches a change in either direction: the waiting view must still be
    // there just before 1000 ms and be gone at it.
    await wait(999);
    expect(screen.getByTestId('qr-waiting')).toBeTruthy();
    await wait(1);
    expect(screen.getByText("YOU'RE ABOUT TO PAY")).toBeTruthy();
    expect(screen.getByTestId('qr-amount')).toHaveTextContent('$ 12.00');
    expect(screen.getByText('TO')).toBeTruthy();
    expect(screen.getByText('KAVEO')).toBeTruthy();
  });

  // The shown text follows from the entry: '1500' gains a separator and cents, '12.50' stays as it
  // is, and '0' becomes 0.00. Only the missing entry gives '$ 0' without decimals.
  test.each([
    ['a whole amount in thousands', ['1500'], '$ 1,500.00'],
    ['cents', ['12.50'], '$ 12.50'],
    ['the amount 0, a plain decimal', ['0'], '$ 0.00'],
    ['no amount entry at all', [], '$ 0'],
  ])('the confirm view shows %s', async (_, amounts, shown) => {
    await page.open();
    await cameraReads(merchantPayload(amounts));
    await wait(1000);
    expect(screen.getByTestId('qr-amount')).toHaveTextContent(shown);
  });

  // Each row breaks one thing: the checksum, the format, the form of the amount, the number of
  // amounts, or a fee that is announced but not given. They share one result view, so a new kind
  // of bad code can be covered by adding a row.
  test.each([
    ['a payload the decoder refuses (bad CRC)', forgedPayload('12')],
    ['text that is not an EMV payload', 'https://example.com/pay'],
    ['an amount with a comma', merchantPayload(['12,5'])],
    ['an amount of a lone point', merchantPayload(['.'])],
    ['an amount of letters', merchantPayload(['abc'])],
    ['two amount entries', merchantPayload(['5', '7.25'])],
    ['a fee indicator 02 without its fee', merchantPayload(['12'], { terms: [feeIndicator('02')] })],
  ])('%s shows "Cannot decode DATA" after the wait, and back returns to the scanner', async (_, payload) => {
    await page.open();
    await cameraReads(payload);
    expect(screen.getByTestId('qr-waiting')).toBeTruthy();
    await wait(1000);
    expect(screen.getByText('Cannot decode DATA')).toBeTruthy();
    // The confirm view must be wholly absent, otherwise an amount that was never properly read
    // could be paid.
    expect(screen.queryByTestId('qr-confirm')).toBeNull();
    await press('qr-result-back');
    expect(screen.getByTestId('camera-scanner')).toBeTruthy();
    // Back from the result is a step inside the page. Only the scanner view's own back control
    // goes Home.
    expect(page.openPage).not.toHaveBeenCalled();
  });

  test('a code in euros shows "Cannot decode DATA" with a line saying why, and no confirm view', async () => {
    await page.open();
    // Apart from the currency this payload matches one that is accepted, so the refusal can come
    // from nothing else.
    await cameraReads(merchantPayload(['12.50'], { currency: '978' }));
    await wait(1000);
    expect(screen.getByText('Cannot decode DATA')).toBeTruthy();
    expect(screen.getByTestId('qr-other-currency')).toHaveTextContent(/another currency.*US dollars/);
    expect(screen.queryByTestId('qr-confirm')).toBeNull();
    await press('qr-result-back');
    // A different failure in the same visit. The euro explanation belongs to the earlier read and
    // has to go with it.
    await cameraReads(forgedPayload('12'));
    await wait(1000);
    // Another code that cannot be read gives no reason it does not have.
    expect(screen.getByText('Cannot decode DATA')).toBeTruthy();
    expect(screen.queryByTestId('qr-other-currency')).toBeNull();
  });

  // A null in the last column means that no fee line is expected. The second row shows the sum,
  // 12.50 + 0.75 = 13.25, while the line beneath names the 0.75 alone.
  test.each([
    ['a code without a currency field', merchantPayload(['12.50'], { currency: null }), '$ 12.50', null],
    ['a fixed fee, named under the total', merchantPayload(['12.50'], { terms: fixedFee('0.75') }), '$ 13.25', '0.75'],
  ])('%s: the confirm view', async (_, payload, shown, fee) => {
    await page.open();
    await cameraReads(payload);
    await wait(1000);
    expect(screen.getByTestId('qr-amount')).toHaveTextContent(shown);
    if (fee === null) expect(screen.queryByTestId('confirm-fee')).toBeNull();
    else expect(screen.getByTestId('confirm-fee')).toHaveTextContent(`Includes a convenience fee of $ ${fee}`);
  });

  test('a read of an empty text leaves the scanner view', async () => {
    await page.open();
    await cameraReads('');
    expect(screen.getByTestId('camera-scanner')).toBeTruthy();
    // The delay of a normal read is run out here, so a read that had been started by mistake would
    // have reached its result.
    await wait(1000);
    expect(screen.getByTestId('camera-scanner')).toBeTruthy();
  });

  test('back from the confirm view and a new scan wait 1000 ms again before the new amount', async () => {
    await scanToConfirm(['12']);
    await press('qr-result-back');
    expect(screen.getByTestId('camera-scanner')).toBeTruthy();
    // The second read starts from the scanner view and goes through the whole wait again; the 12
    // of the first scan must not show up in place of 30.
    await cameraReads(merchantPayload(['30']));
    expect(screen.getByTestId('qr-waiting')).toBeTruthy();
    await wait(1000);
    expect(screen.getByTestId('qr-amount')).toHaveTextContent('$ 30.00');
  });
});

describe('unusable settings', () => {
  test('unusable settings show the settings notice, whose back opens Home', async () => {
    // The problem has to be in place before page.open, because the page chooses between the notice
    // and the scanner as it renders.
    page.settingsProblemsAre([{ key: 'merchantAccountId', problem: 'missing' }]);
    await page.open();
    expect(screen.getByTestId('settings-problem')).toBeTruthy();
    expect(screen.queryByTestId('camera-scanner')).toBeNull();
    await press('back-button');
    expect(page.openPage).toHaveBeenCalledWith('Home');
  });
});

describe('reading a picture', () => {
  // Pressing only starts a chain of promises. The flush carries it past the permission answers, so
  // the waits that follow measure the delay before the picker from its start.
  async function pressOpenImage() {
    await press('open-qr-image');
    await flush();
  }

  // In these two states a request would get nowhere, so the page explains and stops. The alert
  // cannot be dismissed by tapping beside it, only with its button.
  test.each([
    ['unavailable', 'This feature is not available (on this device / in this context)'],
    ['blocked', 'The permission is denied and not requestable anymore'],
  ])('permission %s: the "Message" alert, no picker', async (state, text) => {
    fakePhotos.check.mockResolvedValue(state);
    await page.open();
    await pressOpenImage();
    expect(fakeAlert).toHaveBeenCalledWith('Message', text, [{ text: 'Ok', style: 'cancel' }], {
      cancelable: false,
    });
    await wait(1000);
    expect(fakePhotos.pick).not.toHaveBeenCalled();
    expect(fakePhotos.request).not.toHaveBeenCalled();
    expect(screen.getByTestId('camera-scanner')).toBeTruthy();
  });

  // Read a row as check answer, request answer, picker opens. 'granted' goes straight on, 'denied'
  // asks once and follows the reply, and an unknown state is taken as a no. A refusal the user has
  // just given is not answered with an alert.
  test.each([
    ['granted', undefined, true],
    ['denied', 'granted', true],
    ['denied', 'denied', false],
    ['denied', 'blocked', false],
    ['something new', undefined, false],
  ])('permission %s (asked: %s): picker opens %s, 400 ms later, no alert', async (state, reply, opens) => {
    fakePhotos.check.mockResolvedValue(state);
    fakePhotos.request.mockResolvedValue(reply);
    fakePhotos.pick.mockResolvedValue({ kind: 'cancelled' });
    await page.open();
    await pressOpenImage();
    expect(fakePhotos.request).toHaveBeenCalledTimes(state === 'denied' ? 1 : 0);
    // The picker must still be closed at 399 ms and open at 400 ms. For the refused rows the same
    // span shows that it does not open late.
    await wait(399);
    expect(fakePhotos.pick).not.toHaveBeenCalled();
    await wait(1);
    expect(fakePhotos.pick).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(fakeAlert).not.toHaveBeenCalled();
  });

  test('a failing permission service ends the reading without a message', async () => {
    // A rejected promise, where the other tests resolve to a state. It must not surface as an
    // alert, and the pause after it would reveal a picker opened regardless.
    fakePhotos.check.mockRejectedValue(new Error('module missing'));
    await page.open();
    await pressOpenImage();
    await wait(1000);
    expect(fakePhotos.pick).not.toHaveBeenCalled();
    expect(fakeAlert).not.toHaveBeenCalled();
  });

  const pickerError = new Error('no access');
  // The third column lists the errors expected in the debug log. These outcomes look alike to the
  // user, so the log is the only place where a picker error can be told from a cancelled pick.
  test.each([
    ['cancelled', { kind: 'cancelled' }, []],
    ['an error', { kind: 'error', error: pickerError }, [pickerError]],
    ['an empty picture', { kind: 'picture', base64: '' }, []],
  ])('a picker that returns %s sends nothing and shows nothing', async (_, picked, loggedErrors) => {
    fakePhotos.check.mockResolvedValue('granted');
    fakePhotos.pick.mockResolvedValue(picked);
    await page.open();
    await pressOpenImage();
    await wait(400);
    await flush();
    expect(fakeFrame.posted).toEqual([]);
    expect(fakeAlert).not.toHaveBeenCalled();
    expect(screen.getByTestId('camera-scanner')).toBeTruthy();
    // only the error goes to the debug log
    expect(page.log.lines.filter(({ label }) => label === 'err:').map(({ values }) => values[0])).toEqual(loggedErrors);
  });

  test('a picked file that is not a picture alerts "Can\'t decode QR Code", sends nothing, and the scanner stays', async () => {
    fakePhotos.check.mockResolvedValue('granted');
    fakePhotos.pick.mockResolvedValue({ kind: 'not-a-picture' });
    await page.open();
    await pressOpenImage();
    await wait(400);
    await flush();
    expect(fakeFrame.posted).toEqual([]);
    // The full call list is compared, so a second alert or an extra argument would fail the test
    // too.
    expect(fakeAlert.mock.calls).toEqual([["Can't decode QR Code"]]);
    expect(screen.getByTestId('camera-scanner')).toBeTruthy();
  });

  test('a picture goes to the decoder page as the JSON of its data URL', async () => {
    fakePhotos.check.mockResolvedValue('granted');
    fakePhotos.pick.mockResolvedValue({ kind: 'picture', base64: 'QUJD' });
    await page.open();
    await pressOpenImage();
    await wait(400);
    await flush();
    // What is posted is JSON, hence the double quotes inside the expected text. A bare data URL
    // would not match.
    expect(fakeFrame.posted).toEqual(['"data:image/jpeg;base64,QUJD"']);
  });

  test('a picture recovered after Android stopped the app goes to the decoder page as the page opens, once', async () => {
    // Programmed ahead of page.open, as the recovered picture is taken up on opening, with no
    // press and no picker involved.
    fakePhotos.recovered = 'TE9TVA==';
    await page.open();
    await flush();
    expect(fakeFrame.posted).toEqual(['"data:image/jpeg;base64,TE9TVA=="']);
    // The next visit is a fresh page with nothing left to read.
    await page.open();
    await flush();
    // The list still has its one item after the second visit, so the picture was used up by the
    // first.
    expect(fakeFrame.posted).toEqual(['"data:image/jpeg;base64,TE9TVA=="']);
  });

  test('each press runs the whole reading by itself', async () => {
    fakePhotos.check.mockResolvedValue('granted');
    fakePhotos.pick
      .mockResolvedValueOnce({ kind: 'picture', base64: 'QQ==' })
      .mockResolvedValueOnce({ kind: 'picture', base64: 'Qg==' });
    await page.open();
    await pressOpenImage();
    // Pressed again while the first reading is still in its 400 ms pause. Each press keeps its own
    // pause and its own picker result, so two pictures are posted, in the order of the presses.
    await pressOpenImage();
    await wait(400);
    await flush();
    expect(fakeFrame.posted).toEqual(['"data:image/jpeg;base64,QQ=="', '"data:image/jpeg;base64,Qg=="']);
  });

  test('"error decoding QR Code" alerts "Can\'t decode QR Code" and the scanner view stays', async () => {
    await page.open();
    await page.decoderSays('error decoding QR Code');
    expect(fakeAlert).toHaveBeenCalledWith("Can't decode QR Code");
    // A read would have led to a result view within this time, so the scanner being there
    // afterwards shows that the error text was not treated as a code.
    await wait(1000);
    expect(screen.getByTestId('camera-scanner')).toBeTruthy();
  });

  test('a decoded code goes the way of a camera read', async () => {
    await page.open();
    // A decoded payload arrives wrapped as a JSON string; once unwrapped it takes the same waiting
    // view and the same 1000 ms as a camera read.
    await page.decoderSays(JSON.stringify(merchantPayload(['42'])));
    expect(screen.getByTestId('qr-waiting')).toBeTruthy();
    await wait(1000);
    expect(screen.getByTestId('qr-amount')).toHaveTextContent('$ 42.00');
  });

  test('a reply of an empty string leaves the scanner view', async () => {
    await page.open();
    // JSON for a string with nothing in it: it parses, but there is no code in it to show.
    await page.decoderSays('""');
    await wait(1000);
    expect(screen.getByTestId('camera-scanner')).toBeTruthy();
  });

  test('a reply that arrives on the confirm view replaces the amount without a wait', async () => {
    await scanToConfirm(['12']);
    // A late reply wins over the scan already shown. No wait stands between this line and the
    // check, so the waiting view is skipped when an amount is on screen.
    await page.decoderSays(JSON.stringify(merchantPayload(['99'])));
    expect(screen.getByTestId('qr-amount')).toHaveTextContent('$ 99.00');
  });

  test('a message that is neither reply is dropped', async () => {
    await page.open();
    // Parses without error but yields an object. Neither a decoded string nor the error text, it
    // must cause no view change and no alert.
    await page.decoderSays('{"data":"x"}');
    await wait(1000);
    expect(screen.getByTestId('camera-scanner')).toBeTruthy();
    expect(fakeAlert).not.toHaveBeenCalled();
  });
});

describe('paying', () => {
  test('CONFIRM pays the decoded amount to the merchant, deducts at once, overlay at 200 ms, Home at 2000 ms', async () => {
    // A promise the test settles by hand, which makes it possible to look at the page while the
    // payment is still under way.
    const payment = deferred();
    page.payMerchant.mockReturnValue(payment.promise);
    await scanToConfirm(['12.50']);

    await press('qr-confirm');
    expect(screen.getByTestId('progress-overlay')).toBeTruthy();
    // The amount is handed on as the text from the code, '12.50', not as the formatted '$ 12.50'
    // of the view and not as a number.
    expect(page.payMerchant).toHaveBeenCalledWith(MERCHANT, '12.50');
    expect(page.log.entries()).toContainEqual({ label: 'start payment: ', values: ['12.50'] });

    await wait(5000); // however long the network takes, nothing moves before it responds
    expect(page.subBalance).not.toHaveBeenCalled();
    expect(page.openPage).not.toHaveBeenCalled();

    // The times below run from this answer and not from the press on CONFIRM.
    payment.resolve({ hash: 'abc' });
    await flush();
    // Checked before any wait, so the balance changes with the answer itself. Were it tied to the
    // overlay, it would still be untouched here.
    expect(page.subBalance).toHaveBeenCalledTimes(1);
    expect(page.subBalance).toHaveBeenCalledWith('12.50');
    expect(screen.queryByTestId('payment-completed-overlay')).toBeNull();

    // 199 + 1 = 200 ms after the answer the completed overlay takes the place of the progress
    // overlay.
    await wait(199);
    expect(screen.queryByTestId('payment-completed-overlay')).toBeNull();
    await wait(1);
    expect(screen.getByTestId('payment-completed-overlay')).toBeTruthy();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    // the confirm view stays beneath, hidden from touch and from assistive reading
    expect(screen.queryByTestId('qr-confirm-view')).toBeNull();
    expect(screen.getByTestId('qr-confirm-view', { includeHiddenElements: true })).toBeTruthy();

    // Added to the 200 ms already spent, 1799 + 1 makes 2000 ms from the answer, not from the
    // moment the overlay appeared.
    await wait(1799);
    expect(page.openPage).not.toHaveBeenCalled();
    await wait(1);
    expect(page.openPage).toHaveBeenCalledWith('Home');
    expect(fakeAlert).not.toHaveBeenCalled();
  });

  // With a fee the page has to calculate, and 12.50 + 0.75 comes out with seven decimals as
  // '13.2500000'. Without a fee the text of the code is passed on untouched. Payment and deduction
  // must get the same total, otherwise the shown balance would drift from what was paid.
  test('a code with a convenience fee pays and deducts the amount and the fee together', async () => {
    page.payMerchant.mockResolvedValue({});
    await page.open();
    await scanToConfirmView(merchantPayload(['12.50'], { terms: fixedFee('0.75') }));
    await press('qr-confirm');
    await flush();
    expect(page.payMerchant.mock.calls).toEqual([[MERCHANT, '13.2500000']]);
    expect(page.subBalance.mock.calls).toEqual([['13.2500000']]);
  });

  test('a failed payment alerts, leaves the confirm view with its amount, and CONFIRM pays again', async () => {
    // The first attempt fails with an ordinary Error and the second goes through, so the one
    // confirm view serves both.
    page.payMerchant.mockRejectedValueOnce(new Error('tx_bad_seq')).mockResolvedValueOnce({});
    await scanToConfirm(['12']);

    await press('qr-confirm');
    await flush();
    expect(fakeAlert).toHaveBeenCalledWith('Something went wrong, please try again.', 'Something went wrong.');
    // Only the label is checked, and with its trailing space, so the form of the logged error is
    // left open.
    expect(page.log.lines.some(({ label }) => label === 'err: ')).toBe(true);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(screen.getByTestId('qr-amount')).toHaveTextContent('$ 12.00');
    expect(page.subBalance).not.toHaveBeenCalled();
    // Longer than the 2000 ms after which a successful payment opens Home, so a timer started in
    // spite of the failure would show.
    await wait(3000);
    expect(page.openPage).not.toHaveBeenCalled();

    await press('qr-confirm');
    await flush();
    expect(page.payMerchant).toHaveBeenCalledTimes(2);
    // The balance was untouched after the failure, so this is the deduction of the second attempt.
    expect(page.subBalance).toHaveBeenCalledWith('12');
  });

  test('an unknown outcome is titled as not confirmed yet, not as a failure to try again, and says so under it', async () => {
    // The first argument of ServiceError selects the message: 'outcome-unknown' gets its own
    // title, while a plain Error gets the invitation to try again.
    page.payMerchant.mockRejectedValueOnce(new ServiceError('outcome-unknown', 'no response to the submission'));
    await scanToConfirm(['12']);
    await press('qr-confirm');
    await flush();
    expect(fakeAlert).toHaveBeenCalledWith(
      'Payment not confirmed yet',
      expect.stringMatching(/not known yet whether the payment went through.*will not pay twice/),
    );
    // Nothing is deducted while the payment may or may not have gone through.
    expect(page.subBalance).not.toHaveBeenCalled();
  });

  test('three CONFIRM activations in one task start one payment and deduct once', async () => {
    page.payMerchant.mockResolvedValue({});
    await scanToConfirm(['12']);
    await act(async () => {
      // Fetched once and called three times in a row, so React has no chance to render between the
      // calls. A disabled button or an overlay would come too late to stop the second one; the
      // page has to note synchronously that a payment is running. This local name hides the
      // imported press helper within the callback.
      const press = pressHandler('qr-confirm');
      press();
      press();
      press();
    });
    await flush();
    expect(page.payMerchant).toHaveBeenCalledTimes(1);
    // Comparing the calls themselves checks the count and the amount together.
    expect(page.subBalance.mock.calls).toEqual([['12']]);
  });

  test('CONFIRM after an unknown outcome settles the same intent, also after going back to the same code', async () => {
    // Two unknown outcomes and then a success, one answer for each of the three presses below.
    page.payMerchant
      .mockRejectedValueOnce(new ServiceError('outcome-unknown', 'no response'))
      .mockRejectedValueOnce(new ServiceError('outcome-unknown', 'no response'))
      .mockResolvedValueOnce({});
    await scanToConfirm(['12']);
    await press('qr-confirm');
    await flush();
    await press('qr-confirm');
    await flush();
    await press('qr-result-back');
    // The same amount to the same merchant is scanned again, so the page must recognise it and
    // keep the unsettled intent even though the confirm view was left in between.
    await cameraReads(merchantPayload(['12']));
    await wait(1000);
    await press('qr-confirm');
    await flush();
    expect(page.payMerchant).toHaveBeenCalledTimes(3);
    // Three calls to payMerchant but one intent: each retry carries the first one on. Building a
    // new intent while the old one might still go through could pay twice.
    expect(page.intentsMade()).toEqual(['12']);
    expect(page.subBalance.mock.calls).toEqual([['12']]);
  });

  test('after a refusal CONFIRM builds a new intent', async () => {
    // Unlike an unknown outcome, a refusal is final: that intent cannot pay any more, so a retry
    // needs one of its own.
    page.payMerchant.mockRejectedValueOnce(new ServiceError('refused', 'op_no_trust')).mockResolvedValueOnce({});
    await scanToConfirm(['12']);
    await press('qr-confirm');
    await flush();
    await press('qr-confirm');
    await flush();
    // One item per intent built, so two presses with a refusal between them give the amount twice,
    // while only the second is deducted.
    expect(page.intentsMade()).toEqual(['12', '12']);
    expect(page.subBalance.mock.calls).toEqual([['12']]);
  });

  test('without an amount entry CONFIRM asks to pay 0, which fails, and nothing is deducted', async () => {
    page.payMerchant.mockRejectedValue(new Error('amount must be positive'));
    await scanToConfirm([]);
    await press('qr-confirm');
    await flush();
    // A missing amount becomes the text '0' and still goes to payMerchant. The rejection
    // programmed above stands for its answer, and the page treats it like any other failed
    // payment.
    expect(page.payMerchant).toHaveBeenCalledWith(MERCHANT, '0');
    expect(fakeAlert).toHaveBeenCalledWith('Something went wrong, please try again.', expect.any(String));
    expect(page.subBalance).not.toHaveBeenCalled();
  });

  test('while paying, the overlay takes the touches meant for CONFIRM and back', async () => {
    // A promise that never settles keeps the page in its paying state for the whole test.
    page.payMerchant.mockReturnValue(new Promise(() => undefined));
    await scanToConfirm(['12']);
    await press('qr-confirm');
    // A touch lands on the topmost view that wants it: the overlay claims every one.
    const overlay = screen.getByTestId('progress-overlay');
    expect(overlay.props.onStartShouldSetResponder()).toBe(true);
    // Later siblings are drawn above earlier ones, so as last child of the screen the overlay lies
    // over both buttons. Moving it up in the tree would let touches through to whatever follows
    // it.
    expect(screen.getByTestId('qr-screen').children.at(-1)).toBe(overlay);
    expect(page.payMerchant).toHaveBeenCalledTimes(1);
  });

  test('a payment that goes through never alerts, and the balance changes once', async () => {
    page.payMerchant.mockResolvedValue({});
    await scanToConfirm(['20']);
    await press('qr-confirm');
    await flush();
    // Runs past the completed overlay and the way Home, so that a second deduction or an alert
    // raised by one of those later steps would be counted.
    await wait(2000);
    expect(page.subBalance).toHaveBeenCalledTimes(1);
    expect(fakeAlert).not.toHaveBeenCalled();
  });
});
