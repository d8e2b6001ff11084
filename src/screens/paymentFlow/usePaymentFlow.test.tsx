/*
 * Tests the payment flow in two layers. The tables call the pure functions `paymentFlow`,
 * `pendingIntent` and `shownView` on hand-built states, with no rendering. The last block mounts
 * usePaymentFlow and takes one payment from open through confirm to its completion, to see when
 * the balance drops and whether it still does once the page is gone. The states and intents below
 * are shared by the rows, so the functions under test must return new states and not change the
 * ones they get.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../../../test/pageKit';
import type { OutcomeKind } from '../../services/outcome';
import type { PaymentOutcome } from '../../services/PaymentService';
import {
  paymentFlow,
  pendingIntent,
  shownView,
  type ConfirmView,
  type FlowEvent,
  type FlowIntent,
  type FlowState,
} from '../../state/paymentFlow';
import { OpenPaymentsProvider } from '../../ui/OpenPaymentsContext';
import { usePaymentFlow } from './usePaymentFlow';

// The flow as a table of (state, event) -> next state. Intents are compared
// by identity: an unknown outcome must keep the very intent it ran.

const viewOf = (key: string, amount = '12.50'): ConfirmView => ({ key, amount, shown: amount, payee: 'merchant' });
/**
 * Each call makes new `pay` and `followUp` mocks, and jest compares functions by reference. An
 * intent rebuilt from the same view would therefore not equal A, even with the same key and
 * amount.
 */
const intent = (key: string): FlowIntent => ({ ...viewOf(key), intent: { pay: jest.fn(), followUp: jest.fn() } });
const A = intent('code A');
const B = intent('code B');

const input: FlowState = { tag: 'input' };
/**
 * Holds a view but no intent: the intent comes in with the pay event.
 */
const confirmingA: FlowState = { tag: 'confirming', view: viewOf('code A') };
const payingA: FlowState = { tag: 'paying', intent: A };
const paidA: FlowState = { tag: 'paid', intent: A };
/**
 * Keeps A beside the plain view, so that a further CONFIRM can settle the same payment. The
 * refused state below has no `unsettled`, so a CONFIRM there needs a new intent.
 */
const unknownA: FlowState = { tag: 'failed', outcome: 'unknown', view: viewOf('code A'), unsettled: A };
const refusedA: FlowState = { tag: 'failed', outcome: 'refused', view: viewOf('code A') };

/**
 * The amount can differ under the same key, as in open('code A', '99.00'), which stands for
 * another picture arriving while 12.50 is being paid.
 */
const open = (key: string, amount?: string): FlowEvent => ({ type: 'open', view: viewOf(key, amount) });
const back: FlowEvent = { type: 'back' };
const pay = (which: FlowIntent): FlowEvent => ({ type: 'pay', intent: which });
const settled = (outcome: OutcomeKind): FlowEvent => ({ type: 'settled', outcome });

// Two rules run through the rows. While paying, just a settling moves the state, so a second
// CONFIRM, a back or a new code can't swap the running intent. After an unknown outcome A is
// carried along: failed, then back to input with `unsettled: A`, then confirming code A with
// `unsettled: A` still there.
test.each<[string, FlowState, FlowEvent, FlowState]>([
  ['input, a confirm view opens', input, open('code A'), confirmingA],
  ['confirming, back', confirmingA, back, input],
  [
    'confirming, another code replaces the view',
    confirmingA,
    open('code B'),
    { tag: 'confirming', view: viewOf('code B') },
  ],
  ['confirming, CONFIRM', confirmingA, pay(A), payingA],
  ['paying, completed', payingA, settled('applied'), paidA],
  ['paying, unknown keeps the intent', payingA, settled('unknown'), unknownA],
  ['paying, refused ends the intent', payingA, settled('refused'), refusedA],
  [
    'paying, refused before sending ends the intent too',
    payingA,
    settled('notSent'),
    { tag: 'failed', outcome: 'notSent', view: viewOf('code A') },
  ],
  ['paying, a second CONFIRM changes nothing', payingA, pay(B), payingA],
  ['paying, back changes nothing', payingA, back, payingA],
  ['paying, a new code changes nothing', payingA, open('code B'), payingA],
  ['paying, a picture of another amount changes nothing', payingA, open('code A', '99.00'), payingA],
  ['failed unknown, a new code changes nothing while it is open here', unknownA, open('code B', '99.00'), unknownA],
  [
    'failed refused, a new code opens its view',
    refusedA,
    open('code B'),
    { tag: 'confirming', view: viewOf('code B') },
  ],
  ['paid, anything changes nothing', paidA, back, paidA],
  ['paid, a late settling changes nothing', paidA, settled('refused'), paidA],
  ['failed, CONFIRM again', unknownA, pay(A), payingA],
  ['failed unknown, back keeps the unsettled intent', unknownA, back, { tag: 'input', unsettled: A }],
  [
    'input with an unsettled intent, the same details again',
    { tag: 'input', unsettled: A },
    open('code A'),
    { tag: 'confirming', view: viewOf('code A'), unsettled: A },
  ],
  ['failed refused, back', refusedA, back, input],
  ['confirming, a settling without a payment is ignored', confirmingA, settled('applied'), confirmingA],
  ['input, CONFIRM without a confirm view is ignored', input, pay(A), input],
])('%s', (_, state, event, next) => {
  // `toEqual` treats a missing field and an undefined one alike, so a row without `unsettled` also
  // accepts `unsettled: undefined`, but not a leftover intent.
  expect(paymentFlow(state, event)).toEqual(next);
});

// The unsettled intent is paid again when the view has its details. With A unsettled and code B on
// view the answer is undefined: CONFIRM must then make an intent for B and not pay A.
test.each<[string, FlowState, FlowIntent | undefined]>([
  ['after an unknown outcome', unknownA, A],
  ['back on the same details', { tag: 'confirming', view: viewOf('code A'), unsettled: A }, A],
  ['other details than the unsettled ones', { tag: 'confirming', view: viewOf('code B'), unsettled: A }, undefined],
  ['after a refusal', refusedA, undefined],
  ['a fresh confirm view', confirmingA, undefined],
])('CONFIRM pays the pending intent %s', (_, state, expected) => {
  // `toBe` asks for the very same object; an equal copy would not do for settling a payment
  // already begun.
  expect(pendingIntent(state)).toBe(expected);
});

// What a view shows and pays is the flow's: the paying intent's amount, whatever arrives meanwhile.
test.each<[string, FlowState, ConfirmView | undefined]>([
  ['input', input, undefined],
  ['confirming', confirmingA, viewOf('code A')],
  ['paying', payingA, viewOf('code A')],
  ['paying after a picture of 99.00 arrived', paymentFlow(payingA, open('code B', '99.00')), viewOf('code A')],
  ['unknown after a picture of 99.00 arrived', paymentFlow(unknownA, open('code B', '99.00')), viewOf('code A')],
])('the view shown while %s', (_, state, view) => {
  // In the last two rows the reducer first gets a picture of 99.00, and the view must still read
  // 12.50, the amount of the intent that ran.
  expect(shownView(state)).toEqual(view);
});

// The four rows cross both `deductOn` settings with a page that stays or goes, and expect the same
// single deduction. With 'paid' and the page gone, the hook's paid effect can no longer run, so
// the deduction has to come from the flow, which outlives the page.
describe('the deduction of a completion', () => {
  // A page may be gone by the time its payment completes; the money left all the same.
  test.each<['completion' | 'paid', boolean, string[][]]>([
    ['completion', false, [['12.50']]],
    ['paid', false, [['12.50']]],
    ['completion', true, [['12.50']]],
    ['paid', true, [['12.50']]],
  ])('deducted on %s, page gone before the response: %p, deducted %j', async (deductOn, gone, deductions) => {
    // Held open by hand, so that the unmount can fall between CONFIRM and the response.
    const outcome = deferred<PaymentOutcome>();
    const complete = () => outcome.resolve({ kind: 'applied', result: {} });
    const subBalance = jest.fn();
    const payment = { pay: () => outcome.promise, followUp: jest.fn() };
    // The provider gets a `subBalance` mock of its own, which nobody reads. What is counted below
    // went through the hook's option.
    const { result, unmount } = await renderHook(
      () => usePaymentFlow({ startIntent: () => payment, subBalance, deductOn, onFailed: jest.fn() }),
      { wrapper: ({ children }) => <OpenPaymentsProvider subBalance={jest.fn()}>{children}</OpenPaymentsProvider> },
    );
    // Opening gets an `act` of its own: a CONFIRM without a confirm view is ignored, and
    // `result.current` is read anew for the next call.
    await act(() => result.current.open(viewOf('code A')));
    await act(() => result.current.confirm());
    if (gone) await unmount();
    // The async `act` waits for the promise callbacks and the effects they lead to; a plain call
    // would reach the assertion too early.
    await act(async () => complete());
    // Comparing the list of calls checks amount and count together, so a deduction by both the
    // flow and the effect would fail.
    expect(subBalance.mock.calls).toEqual(deductions);
  });
});
