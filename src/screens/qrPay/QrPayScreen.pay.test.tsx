/*
 * Drives the scan page from a camera read to the end of a payment. A test first decides how
 * `payMerchant` answers, then scans a built payload up to the confirm view, presses CONFIRM and
 * lets promises settle with `flush` or time pass with `wait`. The results are read from the
 * harness's spies, the alert fake and the screen. `payMerchant` counts attempts to pay while
 * `intentsMade` lists the intents built, and the retry tests rest on that difference.
 */
import { act, screen } from '@testing-library/react-native';

import { fakeAlert } from '../../../test/fakeQrPlatform';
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
import { fixedFee, merchantPayload } from './QrPayScreen.fixtures';

// CONFIRM on the scan page: one payment whatever the activations, the
// deduction, the overlays and the way back Home, and what a failure says.

// The platform pieces stand in as small fakes: the camera hands the test its
// callback, the decoder frame its message handler and a postMessage spy.
jest.mock('../../platform/cameraScanner', () => jest.requireActual('../../../test/fakeCameraScanner'));
// These factories load their fakes by `requireActual` inside the function, because jest lifts the
// mocks above the imports, where an imported name would not be ready.
jest.mock('../../platform/decoderFrame', () => jest.requireActual('../../../test/fakeQrPlatform').decoderFrame);
jest.mock('../../platform/photoLibrary', () => jest.requireActual('../../../test/fakeQrPlatform').photoLibrary);
jest.mock('../../platform/pendingPhoto', () => jest.requireActual('../../../test/fakeQrPlatform').pendingPhoto);
// `fakeAlert`, imported at the top, belongs to this same fake module, so the assertions on it see
// the page's own alerts.
jest.mock('../../platform/alert', () => jest.requireActual('../../../test/fakeQrPlatform').alert);

const page = scanPage();

/**
 * An entry in `amounts` becomes one amount field of the payload; an empty list leaves the field
 * out.
 */
async function scanToConfirm(amounts = ['12']) {
  await page.open();
  await scanToConfirmView(merchantPayload(amounts));
}

describe('paying', () => {
  test('CONFIRM pays the decoded amount to the merchant, deducts at once, overlay at 200 ms, Home at 2000 ms', async () => {
    // Left pending so that the test picks the moment of the response.
    const payment = deferred();
    page.payMerchant.mockReturnValue(payment.promise);
    await scanToConfirm(['12.50']);

    await press('qr-confirm');
    expect(screen.getByTestId('progress-overlay')).toBeTruthy();
    expect(page.payMerchant).toHaveBeenCalledWith(MERCHANT, '12.50');
    expect(page.log.entries()).toContainEqual({ label: 'start payment: ', values: ['12.50'] });

    await wait(5000); // however long the network takes, nothing moves before it responds
    expect(page.subBalance).not.toHaveBeenCalled();
    expect(page.openPage).not.toHaveBeenCalled();

    // The deduction is due with the response itself, before any timer: after the flush the balance
    // has dropped while the completed overlay is still to come.
    payment.resolve({ hash: 'abc' });
    await flush();
    expect(page.subBalance).toHaveBeenCalledTimes(1);
    expect(page.subBalance).toHaveBeenCalledWith('12.50');
    expect(screen.queryByTestId('payment-completed-overlay')).toBeNull();

    // 199 ms and then 1 ms pin the overlay to 200 ms after the completion; a delay of 199 or of
    // 201 would fail one of the two checks.
    await wait(199);
    expect(screen.queryByTestId('payment-completed-overlay')).toBeNull();
    await wait(1);
    expect(screen.getByTestId('payment-completed-overlay')).toBeTruthy();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    // the confirm view stays beneath, hidden from touch and from assistive reading
    expect(screen.queryByTestId('qr-confirm-view')).toBeNull();
    expect(screen.getByTestId('qr-confirm-view', { includeHiddenElements: true })).toBeTruthy();

    // 200 + 1799 = 1999 ms since the completion, so the next millisecond is the 2000th. Both
    // delays count from the response and not from CONFIRM, which lies 5000 ms further back.
    await wait(1799);
    expect(page.openPage).not.toHaveBeenCalled();
    await wait(1);
    expect(page.openPage).toHaveBeenCalledWith('Home');
    expect(fakeAlert).not.toHaveBeenCalled();
  });

  test('a code with a convenience fee pays and deducts the amount and the fee together', async () => {
    page.payMerchant.mockResolvedValue({});
    await page.open();
    // 12.50 + 0.75 = 13.25, written with seven decimals as '13.2500000'. Without a fee the amount
    // keeps the text of the code, as '12.50' does in the test above.
    await scanToConfirmView(merchantPayload(['12.50'], { terms: fixedFee('0.75') }));
    await press('qr-confirm');
    await flush();
    expect(page.payMerchant.mock.calls).toEqual([[MERCHANT, '13.2500000']]);
    expect(page.subBalance.mock.calls).toEqual([['13.2500000']]);
  });

  test('a failed payment alerts, leaves the confirm view with its amount, and CONFIRM pays again', async () => {
    // A plain Error and not a ServiceError, so the page falls back to its general message. The
    // second answer is for the CONFIRM further down.
    page.payMerchant.mockRejectedValueOnce(new Error('tx_bad_seq')).mockResolvedValueOnce({});
    await scanToConfirm(['12']);

    await press('qr-confirm');
    await flush();
    expect(fakeAlert).toHaveBeenCalledWith('Something went wrong, please try again.', 'Something went wrong.');
    expect(page.log.lines.some(({ label }) => label === 'err: ')).toBe(true);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(screen.getByTestId('qr-amount')).toHaveTextContent('$ 12.00');
    expect(page.subBalance).not.toHaveBeenCalled();
    // Longer than the 2000 ms after which a completed payment goes Home, so a timer started by
    // mistake would have fired by now.
    await wait(3000);
    expect(page.openPage).not.toHaveBeenCalled();

    await press('qr-confirm');
    await flush();
    expect(page.payMerchant).toHaveBeenCalledTimes(2);
    expect(page.subBalance).toHaveBeenCalledWith('12');
  });

  test('an unknown outcome is titled as not confirmed yet, not as a failure to try again, and says so under it', async () => {
    // The kind 'outcome-unknown' is what sets this apart from a failure: the money may have left,
    // so the text must not invite a fresh payment.
    page.payMerchant.mockRejectedValueOnce(new ServiceError('outcome-unknown', 'no response to the submission'));
    await scanToConfirm(['12']);
    await press('qr-confirm');
    await flush();
    expect(fakeAlert).toHaveBeenCalledWith(
      'Payment not confirmed yet',
      expect.stringMatching(/not known yet whether the payment went through.*will not pay twice/),
    );
    expect(page.subBalance).not.toHaveBeenCalled();
  });

  test('three CONFIRM activations in one task start one payment and deduct once', async () => {
    page.payMerchant.mockResolvedValue({});
    await scanToConfirm(['12']);
    // One handler is fetched and called three times before React can render again. A button
    // disabled by the next render would come too late, so the flow itself has to refuse the second
    // and third call.
    await act(async () => {
      const press = pressHandler('qr-confirm');
      press();
      press();
      press();
    });
    await flush();
    expect(page.payMerchant).toHaveBeenCalledTimes(1);
    expect(page.subBalance.mock.calls).toEqual([['12']]);
  });

  test('CONFIRM after an unknown outcome settles the same intent, also after going back to the same code', async () => {
    // The answers are used up in order: the first CONFIRM and the one straight after it end
    // unknown, and the one after going back and scanning again completes.
    page.payMerchant
      .mockRejectedValueOnce(new ServiceError('outcome-unknown', 'no response'))
      .mockRejectedValueOnce(new ServiceError('outcome-unknown', 'no response'))
      .mockResolvedValueOnce({});
    await scanToConfirm(['12']);
    await press('qr-confirm');
    await flush();
    await press('qr-confirm');
    await flush();
    // Going back keeps the unsettled intent, and scanning a code with the same details finds it
    // again. A code with other details would get a new intent.
    await press('qr-result-back');
    await cameraReads(merchantPayload(['12']));
    await wait(1000);
    await press('qr-confirm');
    await flush();
    // Three attempts on one intent and one deduction: 12 is paid once, however often the owner had
    // to ask.
    expect(page.payMerchant).toHaveBeenCalledTimes(3);
    expect(page.intentsMade()).toEqual(['12']);
    expect(page.subBalance.mock.calls).toEqual([['12']]);
  });

  test('after a refusal CONFIRM builds a new intent', async () => {
    // A refusal is a known end: nothing was paid, so nothing is left to settle and the next
    // CONFIRM starts over.
    page.payMerchant.mockRejectedValueOnce(new ServiceError('refused', 'op_no_trust')).mockResolvedValueOnce({});
    await scanToConfirm(['12']);
    await press('qr-confirm');
    await flush();
    await press('qr-confirm');
    await flush();
    // Two entries here against one in the unknown case above. The first intent was refused, so a
    // single 12 is deducted.
    expect(page.intentsMade()).toEqual(['12', '12']);
    expect(page.subBalance.mock.calls).toEqual([['12']]);
  });

  test('without an amount entry CONFIRM asks to pay 0, which fails, and nothing is deducted', async () => {
    page.payMerchant.mockRejectedValue(new Error('amount must be positive'));
    // With no amount field in the code the page passes '0' on, and the rejection set up above
    // stands for the service turning it down.
    await scanToConfirm([]);
    await press('qr-confirm');
    await flush();
    expect(page.payMerchant).toHaveBeenCalledWith(MERCHANT, '0');
    expect(fakeAlert).toHaveBeenCalledWith('Something went wrong, please try again.', expect.any(String));
    expect(page.subBalance).not.toHaveBeenCalled();
  });

  test('while paying, the overlay takes the touches meant for CONFIRM and back', async () => {
    // Never settles, which holds the page in its paying state for the whole test.
    page.payMerchant.mockReturnValue(new Promise(() => undefined));
    await scanToConfirm(['12']);
    await press('qr-confirm');
    // A touch lands on the topmost view that wants it: the overlay claims every one.
    const overlay = screen.getByTestId('progress-overlay');
    // Returning true makes the overlay the responder for a touch that starts on it, so the buttons
    // beneath don't get it.
    expect(overlay.props.onStartShouldSetResponder()).toBe(true);
    // Later siblings are drawn over earlier ones, so as last child of the screen the overlay
    // covers the confirm view and its back button.
    expect(screen.getByTestId('qr-screen').children.at(-1)).toBe(overlay);
    expect(page.payMerchant).toHaveBeenCalledTimes(1);
  });

  test('a payment that goes through never alerts, and the balance changes once', async () => {
    page.payMerchant.mockResolvedValue({});
    await scanToConfirm(['20']);
    await press('qr-confirm');
    await flush();
    // Runs through the overlay and the way Home, so a second deduction or a late alert from either
    // step would show up.
    await wait(2000);
    expect(page.subBalance).toHaveBeenCalledTimes(1);
    expect(fakeAlert).not.toHaveBeenCalled();
  });
});
