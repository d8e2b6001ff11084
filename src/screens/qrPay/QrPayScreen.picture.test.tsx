/*
 * Drives the scan page down the picture route and checks where each branch ends. A press on the
 * picture button leads to a permission check, at times a permission request, then a 400 ms pause,
 * the picker, and a post to the decoder frame. Other tests play the decoder's side with
 * page.decoderSays and look at the view or alert that follows. What fakePhotos is to answer has to
 * be set before the step that asks for it, and the recovered picture even before page.open.
 */
import { screen } from '@testing-library/react-native';

import { fakeAlert, fakeFrame, fakePhotos } from '../../../test/fakeQrPlatform';
import { flush, press, scanToConfirm as scanToConfirmView, wait } from '../../../test/pageKit';
import { scanPage } from '../../../test/scanPage';
import { merchantPayload } from './QrPayScreen.fixtures';

// A picture of a code: the photo permission, the picker, the decoder page and
// what it sends back.

// The platform pieces stand in as small fakes: the camera hands the test its
// callback, the decoder frame its message handler and a postMessage spy.
jest.mock('../../platform/cameraScanner', () => jest.requireActual('../../../test/fakeCameraScanner'));
// Jest hoists these calls above the imports, so a factory cannot use an imported name and loads
// its fake with jest.requireActual. It is the module the tests import fakeAlert, fakeFrame and
// fakePhotos from, which is how a test reaches what the screen calls.
jest.mock('../../platform/decoderFrame', () => jest.requireActual('../../../test/fakeQrPlatform').decoderFrame);
jest.mock('../../platform/photoLibrary', () => jest.requireActual('../../../test/fakeQrPlatform').photoLibrary);
jest.mock('../../platform/pendingPhoto', () => jest.requireActual('../../../test/fakeQrPlatform').pendingPhoto);
jest.mock('../../platform/alert', () => jest.requireActual('../../../test/fakeQrPlatform').alert);

/**
 * Created once at the top level, so the tests share its log and spies. They count calls from zero,
 * which holds only while those are reset between tests.
 */
const page = scanPage();

/**
 * The array holds the amount entries of the payload, not alternatives to try: ['12'] gives a code
 * with a single amount.
 */
async function scanToConfirm(amounts = ['12']) {
  await page.open();
  await scanToConfirmView(merchantPayload(amounts));
}

describe('reading a picture', () => {
  // The flush lets the answers of the permission promises come through before the test counts
  // time. Without it the 400 ms delay might not have started when wait begins.
  async function pressOpenImage() {
    await press('open-qr-image');
    await flush();
  }

  // Both states end the reading at the check: the user is told why, and since asking again could
  // not help, request stays uncalled.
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
    // 1000 ms is well past the 400 ms after which a picker would open, so one that was merely late
    // would be caught here.
    await wait(1000);
    expect(fakePhotos.pick).not.toHaveBeenCalled();
    expect(fakePhotos.request).not.toHaveBeenCalled();
    expect(screen.getByTestId('camera-scanner')).toBeTruthy();
  });

  // The columns are the answer of the check, the answer of the request, and whether the picker
  // opens. Only 'denied' leads to a request, and then the reply decides. A state the page does not
  // know, as in the last row, counts as no permission and stays silent.
  test.each([
    ['granted', undefined, true],
    ['denied', 'granted', true],
    ['denied', 'denied', false],
    ['denied', 'blocked', false],
    ['something new', undefined, false],
  ])('permission %s (asked: %s): picker opens %s, 400 ms later, no alert', async (state, reply, opens) => {
    fakePhotos.check.mockResolvedValue(state);
    // Rows with undefined never get this far: the count below shows that request is not called for
    // them.
    fakePhotos.request.mockResolvedValue(reply);
    fakePhotos.pick.mockResolvedValue({ kind: 'cancelled' });
    await page.open();
    await pressOpenImage();
    expect(fakePhotos.request).toHaveBeenCalledTimes(state === 'denied' ? 1 : 0);
    // 399 ms and then 1 ms pin the delay at exactly 400 ms after the permission is settled. A
    // refused row goes through the same two waits, so its zero calls are not just a matter of
    // timing.
    await wait(399);
    expect(fakePhotos.pick).not.toHaveBeenCalled();
    await wait(1);
    expect(fakePhotos.pick).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(fakeAlert).not.toHaveBeenCalled();
  });

  test('a failing permission service ends the reading without a message', async () => {
    // The check itself rejects here, as opposed to answering with a state, so the page has to
    // catch it.
    fakePhotos.check.mockRejectedValue(new Error('module missing'));
    await page.open();
    await pressOpenImage();
    await wait(1000);
    expect(fakePhotos.pick).not.toHaveBeenCalled();
    expect(fakeAlert).not.toHaveBeenCalled();
  });

  const pickerError = new Error('no access');
  // The last column is what the debug log should hold for each outcome. Only the picker's error
  // leaves a line; a cancelled pick is an ordinary end.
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
    // Comparing the whole list of calls proves a single alert with a single argument, without
    // buttons or options.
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
    // The outer double quotes belong to the message, because the data URL is posted as a JSON
    // string. The base64 text passes through unchanged behind the image/jpeg prefix.
    expect(fakeFrame.posted).toEqual(['"data:image/jpeg;base64,QUJD"']);
  });

  test('a picture recovered after Android stopped the app goes to the decoder page as the page opens, once', async () => {
    // Has to be set before the page opens, since no button is pressed here: opening alone makes
    // the page look for it.
    fakePhotos.recovered = 'TE9TVA==';
    await page.open();
    await flush();
    expect(fakeFrame.posted).toEqual(['"data:image/jpeg;base64,TE9TVA=="']);
    // The next visit is a fresh page with nothing left to read.
    await page.open();
    await flush();
    expect(fakeFrame.posted).toEqual(['"data:image/jpeg;base64,TE9TVA=="']);
  });

  test('each press runs the whole reading by itself', async () => {
    fakePhotos.check.mockResolvedValue('granted');
    // One answer for each press, in order. Both presses come before the 400 ms are over, so the
    // second must neither cancel nor share the first one's reading, and a single wait lets both
    // pickers open.
    fakePhotos.pick
      .mockResolvedValueOnce({ kind: 'picture', base64: 'QQ==' })
      .mockResolvedValueOnce({ kind: 'picture', base64: 'Qg==' });
    await page.open();
    await pressOpenImage();
    await pressOpenImage();
    await wait(400);
    await flush();
    expect(fakeFrame.posted).toEqual(['"data:image/jpeg;base64,QQ=="', '"data:image/jpeg;base64,Qg=="']);
  });

  test('"error decoding QR Code" alerts "Can\'t decode QR Code" and the scanner view stays', async () => {
    await page.open();
    // This reply is bare text and not JSON, unlike a decoded code, so it has to be recognised as
    // it stands.
    await page.decoderSays('error decoding QR Code');
    expect(fakeAlert).toHaveBeenCalledWith("Can't decode QR Code");
    await wait(1000);
    expect(screen.getByTestId('camera-scanner')).toBeTruthy();
  });

  test('a decoded code goes the way of a camera read', async () => {
    await page.open();
    // The decoder sends its result as a JSON string, so the payload is quoted here before the page
    // unpacks it.
    await page.decoderSays(JSON.stringify(merchantPayload(['42'])));
    expect(screen.getByTestId('qr-waiting')).toBeTruthy();
    await wait(1000);
    expect(screen.getByTestId('qr-amount')).toHaveTextContent('$ 42.00');
  });

  test('a reply of an empty string leaves the scanner view', async () => {
    await page.open();
    await page.decoderSays('""');
    await wait(1000);
    expect(screen.getByTestId('camera-scanner')).toBeTruthy();
  });

  test('a reply that arrives on the confirm view replaces the amount without a wait', async () => {
    await scanToConfirm(['12']);
    // From the scanner view the same reply would show the waiting view first. Here the amount goes
    // from $ 12.00 to $ 99.00 with no wait in between.
    await page.decoderSays(JSON.stringify(merchantPayload(['99'])));
    expect(screen.getByTestId('qr-amount')).toHaveTextContent('$ 99.00');
  });

  test('a message that is neither reply is dropped', async () => {
    await page.open();
    // Valid JSON, but an object where a string is expected, so parsing alone is not enough to
    // accept a message.
    await page.decoderSays('{"data":"x"}');
    await wait(1000);
    expect(screen.getByTestId('camera-scanner')).toBeTruthy();
    expect(fakeAlert).not.toHaveBeenCalled();
  });
});
