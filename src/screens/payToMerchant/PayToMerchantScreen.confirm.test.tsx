/*
 * Drives the bill page from typed details to the confirm view and through the payment, by pressing
 * its controls and reading its texts. Tests that care about the page's reaction to an outcome
 * script page.payBill, while those that care about what is sent put the real service on a fake
 * network and read network.requested. The decimal mark is shared through fakeLocale and has to be
 * set before the page opens, because the form reads it once on its first render.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { at } from '../../../test/at';
import { billPage, realService, submittedTransaction, willingNetwork } from '../../../test/billPage';
import { fakeLocale } from '../../../test/fakeLocale';
import { deferred, flush, press, pressHandler } from '../../../test/pageKit';
import { ServiceError } from '../../services/errors';

// The bill page's confirm view: what PAY NOW refuses on the page, what is
// confirmed is what is paid, and one payment whatever the activations.

// The device's decimal mark, as the platform reports it.
jest.mock('../../platform/locale', () => jest.requireActual('../../../test/fakeLocale').locale);

const page = billPage();

describe('confirm stage', () => {
  test('shows the formatted amount and returns to input with both texts kept', async () => {
    await page.reachConfirm('CUST-1', '1234.5');
    expect(screen.getByText("YOU'RE ABOUT TO PAY")).toBeTruthy();
    expect(page.text('confirm-amount')).toBe('$ 1,234.50');
    expect(screen.getByText('KAVEO')).toBeTruthy();

    // This is the confirm view's own back control, which returns the flow to the input stage. The
    // typed texts survive because the hook keeps them apart from the flow, and openPage is not
    // called since the page itself stays open.
    await fireEvent.press(screen.getByTestId('back-button'));
    expect(page.onInputStage()).toBe(true);
    expect(screen.getByTestId('account-id-input').props.value).toBe('CUST-1');
    expect(screen.getByTestId('amount-input').props.value).toBe('1234.5');
    expect(page.openPage).not.toHaveBeenCalled();
  });

  // What is confirmed is what is paid: PAY NOW names what the network would
  // refuse, and sends nothing; what it takes is confirmed and paid as typed.
  const PLAIN = 'plain number';
  // A refused amount has no total to show; a refused ID leaves the amount's total.
  const NO_TOTAL = '—';
  // The ID limit counts UTF-8 bytes, not characters: 29 letters C are 29 bytes, one too many,
  // while 14 é at 2 bytes each plus a € at 3 make 31 bytes in only 15 characters. The amount
  // 0.00000001 has 8 decimal places, one more than the 7 allowed.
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
      // The same network carries payments through in the tests further down, so an empty request
      // list here comes from the page's own refusal.
      const network = realService(willingNetwork);
      page.serveReal(network);
      await page.openPageWith(accountId, amount);
      // The total is checked before PAY NOW as well as after it, because it follows the typed text
      // alone and does not wait for a press.
      expect(page.text('total-amount')).toBe(total);
      await fireEvent.press(screen.getByTestId('pay-now-button'));

      expect(page.onInputStage()).toBe(true);
      expect(page.text('input-problem')).toContain(named);
      expect(page.text('total-amount')).toBe(total);
      expect(page.text('total-amount')).not.toContain('NaN');
      expect(page.alertTexts()).toEqual([]);
      expect(network.requested).toEqual([]);
      // Any edit of either field clears the problem without checking the details again. It goes
      // even where the ID is still too long or the new amount, such as 12abc.5x1, is still no
      // number; the next PAY NOW names it anew.
      await fireEvent.changeText(screen.getByTestId('amount-input'), `${amount}1`);
      expect(screen.queryByTestId('input-problem')).toBeNull();
    },
  );

  // Only the device's own mark separates decimals, so 12.5 is refused under a comma and 12,5 under
  // a point. Grouping marks are refused too, as in 1.234,5, and the example in the message is
  // written with the device's mark.
  test.each([
    ['12.5', ',', 'plain number such as 12,50'],
    ['1.234,5', ',', 'plain number such as 12,50'],
    ['12,5,0', ',', 'plain number such as 12,50'],
    ['0,00000001', ',', '7 decimal places'],
    ['12,5', '.', 'plain number such as 12.50'],
  ])('the amount %j where the mark is %j is refused, naming the problem', async (amount, mark, named) => {
    // Set before the page opens; a change afterwards would not reach the form, which keeps the
    // mark it first read.
    fakeLocale.decimalMark = mark;
    const network = realService(willingNetwork);
    page.serveReal(network);
    await page.openPageWith('CUST-1', amount);
    // A refused amount has no total.
    expect(page.text('total-amount')).toBe('—');
    await fireEvent.press(screen.getByTestId('pay-now-button'));
    expect(page.onInputStage()).toBe(true);
    expect(page.text('input-problem')).toContain(named);
    expect(network.requested).toEqual([]);
  });

  // The units are ten-millionths: 12.5 is 125,000,000 and 1234.0000001 is 12,340,000,001. The last
  // column is the text the balance is reduced by, where the mark becomes a point but the digits
  // stay as typed: 12.50 keeps its zero and ,5 becomes .5 with no leading zero.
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
      fakeLocale.decimalMark = mark;
      const network = realService(willingNetwork);
      page.serveReal(network);
      await page.openPageWith(accountId, amount);
      // The form and the confirm view format the same amount, so cutting the "$ " off "$ 12.50"
      // and adding the currency gives the form's "12.50 USD".
      expect(page.text('total-amount')).toBe(`${shown.slice('$ '.length)} USD`);
      await fireEvent.press(screen.getByTestId('pay-now-button'));
      expect(page.onConfirmStage()).toBe(true);
      expect(page.text('confirm-amount')).toBe(shown);
      await page.pressConfirm();
      await flush();

      // Each recorded request is its method, URL and body parted by spaces, so the envelope is the
      // third word of a submission.
      const submissions = network.requested.filter((request) =>
        request.startsWith('POST http://127.0.0.1:9001/transactions'),
      );
      expect(submissions).toHaveLength(1);
      const operation = submittedTransaction(at(at(submissions, 0, 'submission').split(' '), 2, 'envelope'))
        .operations[0] as { amount: string };
      // The decoded operation carries seven decimals, so dropping the point gives whole units:
      // 12.5000000 becomes 125000000. Comparing as BigInt also ignores the leading zero left by
      // 0.5000000.
      expect(BigInt(operation.amount.replace('.', ''))).toBe(units);
      expect(page.alertTexts()).toEqual([]);
      expect(page.subBalance.mock.calls).toEqual([[paid]]);
    },
  );

  test('while the payment runs the overlay covers the view and a second CONFIRM or back reaches nothing', async () => {
    const payment = deferred<unknown>();
    // The promise stays pending until the test settles it, which holds the page in the paying
    // state for the checks below.
    page.payBill.mockReturnValueOnce(payment.promise);
    await page.reachConfirm('CUST-1', '25.75');
    await page.pressConfirm();

    expect(screen.getByTestId('progress-overlay')).toBeTruthy();
    // The button stays mounted under the overlay, but its view is hidden from accessibility while
    // loading, and the query passes over hidden elements.
    expect(screen.queryByTestId('confirm-button')).toBeNull();
    await press('confirm-button', true);
    await press('back-button', true);
    expect(page.payBill).toHaveBeenCalledTimes(1);
    expect(page.onConfirmStage()).toBe(true);

    // Loading is true only while the flow is paying, so settling the payment, even by a failure,
    // takes the overlay away.
    await act(async () => payment.reject(new ServiceError('unreachable', 'connection refused')));
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  // The rejection is scripted for one call only, so the second CONFIRM meets the mock's usual
  // success. The deduction is counted after each attempt to show that the failed one took nothing.
  test('after a failure CONFIRM can be pressed again and the payment then goes through', async () => {
    page.payBill.mockRejectedValueOnce(new ServiceError('unreachable', 'connection refused'));
    await page.reachConfirm('CUST-1', '25.75');
    await page.pressConfirm();
    expect(page.alertTexts()).toEqual(["We're sorry, but something went wrong!"]);
    // Under the page's own message, what kind of failure it was.
    expect((Alert.alert as jest.Mock).mock.calls[0][1]).toBe('The network could not be reached.');
    expect(page.subBalance).not.toHaveBeenCalled();

    await page.pressConfirm();
    expect(page.payBill).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('payment-completed-overlay')).toBeTruthy();
    expect(page.subBalance).toHaveBeenCalledTimes(1);
  });

  test('three CONFIRM activations in one task resolve one address, pay once and deduct once', async () => {
    const network = realService(willingNetwork);
    page.serveReal(network);
    await page.reachConfirm('CUST-1', '25.75');
    // The handler is taken once and called three times before React can render again, so the
    // button's disabled state cannot stop the second and third calls. The guard against paying
    // twice has to take effect within the first call itself.
    await act(async () => {
      const press = pressHandler('confirm-button');
      press();
      press();
      press();
    });
    await flush();
    const kinds = network.requested.map((request) =>
      at(request.split(' '), 1, 'request URL').replace(/^http:\/\/127\.0\.0\.1:\d+/, ''),
    );
    expect(kinds.filter((path) => path === '/v1' || path === '/transactions')).toEqual(['/v1', '/transactions']);
    expect(page.subBalance.mock.calls).toEqual([['25.75']]);
  });

  test('a PA that throws at once has told nothing: its outcome is not confirmed yet', async () => {
    // Throws during the call itself, before there is a promise to reject, and with a plain Error
    // in place of a ServiceError. The flow has to catch this too, or the overlay would stay up.
    page.payBill.mockImplementationOnce(() => {
      throw new Error('not ready');
    });
    await page.reachConfirm('CUST-1', '25.75');
    await page.pressConfirm();
    expect(page.alertTexts()).toEqual(['Payment not confirmed yet']);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  // The title tells an unknown outcome from a definite failure, since only the latter says that
  // the payment failed. The first pattern needs both phrases in this order on one line of the
  // body.
  test.each<[string, ServiceError, string, RegExp]>([
    [
      'an unknown outcome',
      new ServiceError('outcome-unknown', 'no response'),
      'Payment not confirmed yet',
      /keeps checking.*will not pay twice/,
    ],
    [
      'a refusal',
      new ServiceError('refused', 'op_no_trust'),
      "We're sorry, but something went wrong!",
      /refused the payment/,
    ],
  ])('the alert of %s has its own title, the failure under it', async (_, failure, title, body) => {
    page.payBill.mockRejectedValueOnce(failure);
    await page.reachConfirm('CUST-1', '25.75');
    await page.pressConfirm();
    expect((Alert.alert as jest.Mock).mock.calls).toEqual([[title, expect.stringMatching(body)]]);
    expect(page.subBalance).not.toHaveBeenCalled();
  });
});
