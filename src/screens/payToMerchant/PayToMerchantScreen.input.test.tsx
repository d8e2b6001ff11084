/*
 * Checks the bill form before any payment is under way: what its fields and sums show, how the
 * return keys move, and where the back control leads. openPageWith opens the page with the given
 * ID and amount, after which a test presses or types through the test IDs. The last test serves
 * settings the service cannot be built from, so the form is not rendered at all.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { billPage, realService, willingNetwork } from '../../../test/billPage';
import { flush, unusableSettings } from '../../../test/pageKit';

// The bill page's form: its fields, the fee and total lines, PAY NOW with
// details missing, and the notice of unusable settings.

// The device's decimal mark, as the platform reports it.
jest.mock('../../platform/locale', () => jest.requireActual('../../../test/fakeLocale').locale);

const page = billPage();

describe('input stage', () => {
  test('a fresh page shows the fixed From text, empty fields, a 0.00 USD fee and a 0.00 USD total', async () => {
    await page.openPageWith('', '');
    expect(screen.getByTestId('from-input').props.value).toBe('From: 000 444 555 666');
    expect(screen.getByTestId('account-id-input').props.value).toBe('');
    expect(screen.getByTestId('amount-input').props.value).toBe('');
    expect(page.text('fee-amount')).toBe('0.00 USD');
    expect(page.text('total-amount')).toBe('0.00 USD');
  });

  test('with the real service the fee line stays 0.00 USD, and nothing is asked of the network while typing', async () => {
    const network = realService(willingNetwork);
    page.serveReal(network);
    await page.openPageWith('CUST-1', '25.75');
    // Gives any request started by opening or typing the time to be recorded; without it the empty
    // list below could pass too early.
    await flush();
    expect(page.text('fee-amount')).toBe('0.00 USD');
    expect(page.text('total-amount')).toBe('25.75 USD');
    expect(network.requested).toEqual([]);
  });

  // The From field has no field type, which makes it read-only and leaves its placeholder blank.
  // The other two use their label as the placeholder.
  test.each([
    ['from-input', false, ''],
    ['account-id-input', true, 'Account ID'],
    ['amount-input', true, 'Amount'],
  ])('%s: decimal keypad, "done" return key, editable %s, placeholder "%s"', async (testID, editable, placeholder) => {
    await page.openPageWith('', '');
    const field = screen.getByTestId(testID);
    expect(field.props).toMatchObject({ keyboardType: 'decimal-pad', returnKeyType: 'done', editable, placeholder });
  });

  test('the total follows the typed amount and the From field changes nothing', async () => {
    await page.openPageWith('', '1234.5');
    expect(page.text('total-amount')).toBe('1,234.50 USD');
    // From's changes carry no field type, and the hook stores a text only for accountId or amount,
    // so this text could land in neither field.
    await fireEvent.changeText(screen.getByTestId('from-input'), '999');
    expect(page.text('total-amount')).toBe('1,234.50 USD');
    expect(screen.getByTestId('account-id-input').props.value).toBe('');
  });

  test.each([
    ['both fields empty', '', '', ''],
    ['the Amount empty', 'CUST-1', '', ''],
    ['the Account ID empty', '', '25.75', ''],
    ['an amount typed and deleted again', 'CUST-1', '25.75', ''],
  ])('PAY NOW with %s shows "Please input data" and stays', async (_, accountId, amount, amountAfter) => {
    await page.openPageWith(accountId, amount);
    if (amount) await fireEvent.changeText(screen.getByTestId('amount-input'), amountAfter);
    await fireEvent.press(screen.getByTestId('pay-now-button'));
    // Missing details are reported by an alert, ahead of the checks on their form; a malformed
    // amount or an overlong ID is named under its field instead.
    expect(page.alertTexts()).toEqual(['Please input data']);
    expect(page.onInputStage()).toBe(true);
    expect(page.text('total-amount')).toBe('0.00 USD');
    expect(page.payBill).not.toHaveBeenCalled();
  });

  test('the Account ID return key moves the focus to Amount; the Amount return key only ends editing', async () => {
    // The mock sits on the prototype, so all text inputs share it and calls from earlier tests
    // would be counted without the clearing.
    const focus = TextInput.prototype.focus as jest.Mock;
    focus.mockClear();
    await page.openPageWith('CUST-1', '5');

    // Amount is submitted first, while the count is still zero; after the Account ID's turn a
    // stray focus from here could not be told apart.
    await fireEvent(screen.getByTestId('amount-input'), 'submitEditing');
    expect(focus).not.toHaveBeenCalled();
    expect(page.onInputStage()).toBe(true);

    await fireEvent(screen.getByTestId('account-id-input'), 'submitEditing');
    expect(focus).toHaveBeenCalledTimes(1);
    // The mock's context is the input that focus was called on, which shows that the focus went to
    // Amount and not merely that some field received it.
    expect((focus.mock.contexts[0] as { props: { testID?: string } }).props.testID).toBe('amount-input');
    expect(page.onInputStage()).toBe(true);
  });

  test('the back control opens the Entertainment menu', async () => {
    await page.openPageWith('', '');
    await fireEvent.press(screen.getByTestId('back-button'));
    expect(page.openPage).toHaveBeenCalledWith('Entertainment');
  });
});

test('unusable settings show the settings notice instead of the form, and back opens Entertainment', async () => {
  // Served before the page is shown, so the first render already finds no usable service.
  // NeedsService then shows the notice in place of its child, with the same way back to the menu
  // as the form.
  page.serveWith(unusableSettings([{ key: 'horizonUrl', problem: 'notHttpScheme' }]));
  await page.show();
  expect(
    screen.getByText('The Horizon URL setting (ZORLI_HORIZON_URL) must start with http:// or https://.'),
  ).toBeTruthy();
  expect(screen.queryByTestId('pay-now-button')).toBeNull();
  await fireEvent.press(screen.getByTestId('back-button'));
  expect(page.openPage).toHaveBeenCalledWith('Entertainment');
});
