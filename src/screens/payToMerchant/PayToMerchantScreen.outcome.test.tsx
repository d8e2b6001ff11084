/*
 * Follows a confirmed bill payment to its end, whether success or refusal. The success test
 * scripts payBill and steps the clock to pin the order of overlay, deduction and return to the
 * menu. The others run the real service on scripted responses and check that a refusal raises one
 * alert, leaves the balance alone and brings the confirm button back.
 */
import { act, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { Keypair } from '@stellar/stellar-sdk/base';

import { billPage, realService, type FakeResponse } from '../../../test/billPage';
import { deferred, flush } from '../../../test/pageKit';

// What a bill payment comes to: the completed overlay and the deduction, and
// with the real service, what is refused before anything reaches Horizon.

// The device's decimal mark, as the platform reports it.
jest.mock('../../platform/locale', () => jest.requireActual('../../../test/fakeLocale').locale);

const page = billPage();

describe('success stage', () => {
  test('the balance drops once the completed overlay shows, and Entertainment opens 1000 ms later', async () => {
    const seenAtDeduction: boolean[] = [];
    // Notes at the moment of each deduction whether the overlay is already on screen. Looking only
    // afterwards would not show which of the two came first.
    page.subBalance.mockImplementation(() => {
      seenAtDeduction.push(screen.queryByTestId('payment-completed-overlay') !== null);
    });
    const payment = deferred<unknown>();
    page.payBill.mockReturnValueOnce(payment.promise);
    await page.reachConfirm('CUST-1', '25.75');
    await page.pressConfirm();
    // The payment is still pending here, so pressing CONFIRM alone must not touch the balance.
    expect(page.subBalance).not.toHaveBeenCalled();

    await act(async () => payment.resolve({ hash: 'abc' }));
    expect(page.payBill).toHaveBeenCalledWith('CUST-1', '25.75');
    expect(page.subBalance.mock.calls).toEqual([['25.75']]);
    expect(seenAtDeduction).toEqual([true]);
    expect(screen.getByTestId('payment-completed-overlay')).toBeTruthy();
    expect(screen.queryByTestId('confirm-button')).toBeNull();

    // Stops one millisecond short of the return delay, then takes the last one, so both an early
    // and a late return would fail.
    await act(async () => jest.advanceTimersByTime(999));
    expect(page.openPage).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(page.openPage.mock.calls).toEqual([['Entertainment']]);
    expect(page.subBalance).toHaveBeenCalledTimes(1);
  });
});

test('with the real service, an address the biller refuses shows the alert and nothing reaches Horizon', async () => {
  // The same 404 answers every request, so the payment ends at its first step, the address lookup.
  const network = realService(() => () => ({ status: 404, message: 'unknown customer' }));
  page.serveReal(network);

  await page.reachConfirm('KD-1', '25.75');
  await page.pressConfirm();
  await act(async () => undefined);

  expect(page.alertTexts()).toEqual(["We're sorry, but something went wrong!"]);
  expect(network.requested).toHaveLength(1);
  // The address joins the account ID and the amount with a colon, sent as %3A: KD-1 and 25.75
  // become KD-1%3A25.75 ahead of the biller's domain.
  expect(network.requested[0]).toMatch(
    /^POST http:\/\/127\.0\.0\.1:9003\/v1 payment_address=KD-1%3A25\.75\*kaveo\.test&/,
  );
  expect(page.subBalance).not.toHaveBeenCalled();
  expect(screen.getByTestId('confirm-button')).toBeTruthy();
});

describe('with the real service, refused before anything is sent', () => {
  // Each response function is given the payer's address, which lets the first case resolve the
  // customer to the payer's own account.
  test.each<[string, (payer: string) => FakeResponse, string]>([
    [
      'an address resolved to the payer itself',
      (payer) => (_, url) => (url.endsWith('/v1') ? { status: 200, network_address: payer } : {}),
      'your own account',
    ],
    [
      'a fee above the ceiling, named in lumens',
      (payer) => (_, url) => {
        // A random key gives a valid address that is not the payer's, so this case gets past the
        // own-account check and reaches the fee. At 10,000,000 stroops to the lumen, 4294967295
        // stroops are the 429.4967295 XLM named in the alert.
        if (url.endsWith('/v1')) return { status: 200, network_address: Keypair.random().publicKey() };
        if (url.includes('/accounts/')) return { id: payer, account_id: payer, sequence: '41' };
        return { last_ledger_base_fee: '4294967295' };
      },
      '429.4967295 XLM',
    ],
  ])('%s: the alert says why, nothing is submitted and nothing deducted', async (_, responseFor, named) => {
    const network = realService(responseFor);
    page.serveReal(network);
    await page.reachConfirm('KD-1', '7');
    await page.pressConfirm();
    await flush();

    const calls = (Alert.alert as jest.Mock).mock.calls;
    expect(calls.map((call) => call[0])).toEqual(["We're sorry, but something went wrong!"]);
    expect(String(calls[0]?.[1])).toContain(named);
    // Only POST requests to Horizon count as submissions; reads of the account or the base fee may
    // come before the refusal.
    expect(network.requested.filter((request) => request.startsWith('POST http://127.0.0.1:9001'))).toEqual([]);
    expect(page.subBalance).not.toHaveBeenCalled();
    expect(screen.getByTestId('confirm-button')).toBeTruthy();
  });
});
