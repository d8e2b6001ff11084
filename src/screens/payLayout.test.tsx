import { act, render, screen } from '@testing-library/react-native';

import { layOut, loadLayoutEngine, type Frame, type HostElement } from '../../test/layout';
import {
  billToConfirm,
  historyOnlyService,
  inProviders,
  intentOver,
  press,
  scriptedService,
  typeBill,
} from '../../test/pageKit';
import { colors } from '../ui/theme';
import { PayToMerchantScreen } from './payToMerchant/PayToMerchantScreen';

// Where the bill page puts what it says: a typed detail's problem right under
// its field, in the error colour; and, while a payment is under way, the
// confirm view's spinner in a place of its own, never over the summary's text
// ("YOU'RE ABOUT TO PAY", the amount, "TO", the payee) nor over CONFIRM.

jest.mock('../device/windowSize', () => ({ windowSize: { width: 320, height: 568 } }));

const base = historyOnlyService([]);
const access = scriptedService({
  ...(base.ok ? base.service : {}),
  // A payment that never settles: the view stays under way.
  billIntent: () => intentOver(() => new Promise(() => undefined)),
});

const overlaps = (a: Frame, b: Frame) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

beforeAll(loadLayoutEngine);

test.each([
  [320, 568],
  [393, 852],
])('at %i x %i the spinner covers none of the confirm view', async (width, height) => {
  await render(
    inProviders(<PayToMerchantScreen openPage={jest.fn()} subBalance={jest.fn()} />, { access: () => access }),
  );
  await billToConfirm('KD-0042-7781', '1000000000.50');
  await press('confirm-button');
  await act(async () => undefined);
  expect(screen.getByTestId('progress-overlay')).toBeTruthy();

  const frameOf = layOut(screen.toJSON() as HostElement, width, height);
  const spinner = frameOf('payment-spinner');
  expect(spinner.bottom - spinner.top).toBeGreaterThan(0);
  const covered = ['payment-summary', 'confirm-amount', 'confirm-button'].filter((testID) =>
    overlaps(spinner, frameOf(testID)),
  );
  expect(covered).toEqual([]);
});

test.each<[string, string, string, string]>([
  ['an amount with the other decimal mark', 'KD-0042-7781', '12,50', 'amount-input'],
  ['an account ID longer than a memo holds', 'K'.repeat(29), '12.50', 'account-id-input'],
])('%s: the problem shows right under its field, in the error colour', async (_name, accountId, amount, field) => {
  await render(
    inProviders(<PayToMerchantScreen openPage={jest.fn()} subBalance={jest.fn()} />, { access: () => access }),
  );
  await typeBill(accountId, amount);
  await press('pay-now-button');

  const problem = screen.getByTestId('input-problem');
  expect(problem.props.style).toEqual(expect.objectContaining({ color: colors.error }));
  const frameOf = layOut(screen.toJSON() as HostElement, 393, 852);
  const [under, box] = [frameOf(field), frameOf('input-problem')];
  // Below the field's box, by no more than the gap between two fields, and before anything else.
  expect(box.top - under.bottom).toBeGreaterThanOrEqual(0);
  expect(box.top - under.bottom).toBeLessThanOrEqual(16);
  expect(box.bottom).toBeLessThanOrEqual(frameOf('fee-amount').top);
});
