import { paymentFlow, pendingIntent, type FlowEvent, type FlowIntent, type FlowState } from './usePaymentFlow';

// The flow as a table of (state, event) -> next state. Intents are compared
// by identity: an unknown outcome must keep the very intent it ran.

const intent = (key: string): FlowIntent => ({ key, amount: '12.50', intent: { pay: jest.fn() } });
const A = intent('code A');
const B = intent('code B');

const input: FlowState = { tag: 'input' };
const confirmingA: FlowState = { tag: 'confirming', key: 'code A' };
const payingA: FlowState = { tag: 'paying', intent: A };
const paidA: FlowState = { tag: 'paid', intent: A };
const unknownA: FlowState = { tag: 'failed', outcome: 'unknown', key: 'code A', unsettled: A };
const refusedA: FlowState = { tag: 'failed', outcome: 'refused', key: 'code A' };

const open = (key: string): FlowEvent => ({ type: 'open', key });
const back: FlowEvent = { type: 'back' };
const pay = (which: FlowIntent): FlowEvent => ({ type: 'pay', intent: which });
const settled = (outcome: 'completed' | 'refused' | 'unknown'): FlowEvent => ({ type: 'settled', outcome });

test.each<[string, FlowState, FlowEvent, FlowState]>([
  ['input, a confirm view opens', input, open('code A'), confirmingA],
  ['confirming, back', confirmingA, back, input],
  ['confirming, another code replaces the view', confirmingA, open('code B'), { tag: 'confirming', key: 'code B' }],
  ['confirming, CONFIRM', confirmingA, pay(A), payingA],
  ['paying, completed', payingA, settled('completed'), paidA],
  ['paying, unknown keeps the intent', payingA, settled('unknown'), unknownA],
  ['paying, refused ends the intent', payingA, settled('refused'), refusedA],
  ['paying, a second CONFIRM changes nothing', payingA, pay(B), payingA],
  ['paying, back changes nothing', payingA, back, payingA],
  ['paying, a new code changes nothing', payingA, open('code B'), payingA],
  ['paid, anything changes nothing', paidA, back, paidA],
  ['paid, a late settling changes nothing', paidA, settled('refused'), paidA],
  ['failed, CONFIRM again', unknownA, pay(A), payingA],
  ['failed unknown, back keeps the unsettled intent', unknownA, back, { tag: 'input', unsettled: A }],
  [
    'input with an unsettled intent, the same details again',
    { tag: 'input', unsettled: A },
    open('code A'),
    { tag: 'confirming', key: 'code A', unsettled: A },
  ],
  ['failed refused, back', refusedA, back, input],
  ['confirming, a settling without a payment is ignored', confirmingA, settled('completed'), confirmingA],
  ['input, CONFIRM without a confirm view is ignored', input, pay(A), input],
])('%s', (_, state, event, next) => {
  expect(paymentFlow(state, event)).toEqual(next);
});

test.each<[string, FlowState, FlowIntent | undefined]>([
  ['after an unknown outcome', unknownA, A],
  ['back on the same details', { tag: 'confirming', key: 'code A', unsettled: A }, A],
  ['other details than the unsettled ones', { tag: 'confirming', key: 'code B', unsettled: A }, undefined],
  ['after a refusal', refusedA, undefined],
  ['a fresh confirm view', confirmingA, undefined],
])('CONFIRM pays the pending intent %s', (_, state, expected) => {
  expect(pendingIntent(state)).toBe(expected);
});
