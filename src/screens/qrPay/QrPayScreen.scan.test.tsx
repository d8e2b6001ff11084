/*
 * Feeds texts to the scan page as if the camera had read them and checks which view comes out. A
 * read leads to the waiting view for 1000 ms and then to either the confirm view or the "Cannot
 * decode DATA" result, whose back control returns to the scanner. The fixtures build payloads that
 * differ in amount, currency or fee, so that each test changes one thing. The last test sets a
 * settings problem before opening, which replaces the scanner altogether.
 */
import { screen } from '@testing-library/react-native';

import { cameraReads, press, scanToConfirm as scanToConfirmView, wait } from '../../../test/pageKit';
import { scanPage } from '../../../test/scanPage';
import { feeIndicator, fixedFee, forgedPayload, merchantPayload } from './QrPayScreen.fixtures';

// The scan page: what a read shows, and the notice of unusable settings.

// The platform pieces stand in as small fakes: the camera hands the test its
// callback, the decoder frame its message handler and a postMessage spy.
jest.mock('../../platform/cameraScanner', () => jest.requireActual('../../../test/fakeCameraScanner'));
// The factories load their fakes with jest.requireActual because Jest lifts these calls above the
// imports, where imported names are not yet available.
jest.mock('../../platform/decoderFrame', () => jest.requireActual('../../../test/fakeQrPlatform').decoderFrame);
jest.mock('../../platform/photoLibrary', () => jest.requireActual('../../../test/fakeQrPlatform').photoLibrary);
jest.mock('../../platform/pendingPhoto', () => jest.requireActual('../../../test/fakeQrPlatform').pendingPhoto);
jest.mock('../../platform/alert', () => jest.requireActual('../../../test/fakeQrPlatform').alert);

const page = scanPage();

/**
 * Opening comes first because the read is delivered through the callback of a camera view that
 * must already be on screen. Each array item becomes one amount entry in the payload.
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

  // 999 ms and then 1 ms fix the switch at exactly 1000 ms: a shorter delay fails the second look
  // at the waiting view, a longer one the look at the amount.
  test('a read shows the waiting view for 1000 ms, then the amount', async () => {
    await page.open();
    await cameraReads(merchantPayload(['12']));
    expect(screen.getByTestId('qr-waiting')).toBeTruthy();
    await wait(999);
    expect(screen.getByTestId('qr-waiting')).toBeTruthy();
    await wait(1);
    expect(screen.getByText("YOU'RE ABOUT TO PAY")).toBeTruthy();
    expect(screen.getByTestId('qr-amount')).toHaveTextContent('$ 12.00');
    expect(screen.getByText('TO')).toBeTruthy();
    expect(screen.getByText('KAVEO')).toBeTruthy();
  });

  // An entry of 0 and no entry at all are different cases: '0' is formatted as money with two
  // decimals, while the empty list gives the bare '$ 0'. The first row also checks the thousands
  // separator, 1500 becoming 1,500.00.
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

  // The rows fail for different reasons, from a broken checksum to amounts that are not one plain
  // decimal, yet end in the same view. Two valid entries are refused as well, since nothing says
  // which of 5 and 7.25 is meant.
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
    // A bad code is not given away early: it passes through the same waiting view as a good one.
    expect(screen.getByTestId('qr-waiting')).toBeTruthy();
    await wait(1000);
    expect(screen.getByText('Cannot decode DATA')).toBeTruthy();
    // Without the confirm button there is no way to pay from a code that was not understood.
    expect(screen.queryByTestId('qr-confirm')).toBeNull();
    await press('qr-result-back');
    expect(screen.getByTestId('camera-scanner')).toBeTruthy();
    // This back control stays within the page, unlike qr-back on the scanner view, which opens
    // Home.
    expect(page.openPage).not.toHaveBeenCalled();
  });

  test('a code in euros shows "Cannot decode DATA" with a line saying why, and no confirm view', async () => {
    await page.open();
    await cameraReads(merchantPayload(['12.50'], { currency: '978' }));
    await wait(1000);
    expect(screen.getByText('Cannot decode DATA')).toBeTruthy();
    // The pattern only asks for the two phrases in this order, so the wording between them may
    // change freely.
    expect(screen.getByTestId('qr-other-currency')).toHaveTextContent(/another currency.*US dollars/);
    expect(screen.queryByTestId('qr-confirm')).toBeNull();
    await press('qr-result-back');
    // The second read happens in the same visit, without reopening the page, so a reason kept from
    // the euro code would still be there to show.
    await cameraReads(forgedPayload('12'));
    await wait(1000);
    // Another code that cannot be read gives no reason it does not have.
    expect(screen.getByText('Cannot decode DATA')).toBeTruthy();
    expect(screen.queryByTestId('qr-other-currency')).toBeNull();
  });

  // The columns are the case, the payload, the total shown, and the fee or null. Leaving the
  // currency field out is accepted and shown in dollars. With a fixed fee the total is 12.50 +
  // 0.75 = 13.25, and the fee is named on its own line.
  test.each([
    ['a code without a currency field', merchantPayload(['12.50'], { currency: null }), '$ 12.50', null],
    ['a fixed fee, named under the total', merchantPayload(['12.50'], { terms: fixedFee('0.75') }), '$ 13.25', '0.75'],
  ])('%s: the confirm view', async (_, payload, shown, fee) => {
    await page.open();
    await cameraReads(payload);
    await wait(1000);
    expect(screen.getByTestId('qr-amount')).toHaveTextContent(shown);
    // The fee line must be absent, and not merely show zero, when the code carries no fee.
    if (fee === null) expect(screen.queryByTestId('confirm-fee')).toBeNull();
    else expect(screen.getByTestId('confirm-fee')).toHaveTextContent(`Includes a convenience fee of $ ${fee}`);
  });

  test('a read of an empty text leaves the scanner view', async () => {
    await page.open();
    await cameraReads('');
    expect(screen.getByTestId('camera-scanner')).toBeTruthy();
    // Looking again after the full delay rules out a result view that would only appear once the
    // wait is over.
    await wait(1000);
    expect(screen.getByTestId('camera-scanner')).toBeTruthy();
  });

  test('back from the confirm view and a new scan wait 1000 ms again before the new amount', async () => {
    await scanToConfirm(['12']);
    await press('qr-result-back');
    expect(screen.getByTestId('camera-scanner')).toBeTruthy();
    // The new amount must not appear at once just because an earlier scan has already been through
    // its wait.
    await cameraReads(merchantPayload(['30']));
    expect(screen.getByTestId('qr-waiting')).toBeTruthy();
    await wait(1000);
    expect(screen.getByTestId('qr-amount')).toHaveTextContent('$ 30.00');
  });
});

test('unusable settings show the settings notice, whose back opens Home', async () => {
  // Set before opening, so that the page meets the problem on its first render.
  page.settingsProblemsAre([{ key: 'merchantAccountId', problem: 'missing' }]);
  await page.open();
  expect(screen.getByTestId('settings-problem')).toBeTruthy();
  expect(screen.queryByTestId('camera-scanner')).toBeNull();
  await press('back-button');
  expect(page.openPage).toHaveBeenCalledWith('Home');
});
