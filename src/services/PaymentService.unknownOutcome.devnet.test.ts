/*
 * Drives the payment service against a dev network whose submit and transaction routes can be made
 * to fail, and checks that an unclear submission ends in at most one payment. Each test sets its
 * faults first, then pays, and compares the returned outcome with the payments the network holds
 * and, in many cases, with the order of routes requested. An intent keeps its signed envelope
 * between calls, so a second pay() or a followUp() settles that envelope instead of making
 * another. Clock offsets and overlapping payments cover the time bounds and the sequence number.
 */
import { at } from '../../test/at';
import type { Devnet } from '../../devnet';
import { devnetService, PAYMENT, units, type PaymentOutcomeKind } from '../../test/devnetService';

// The service against the dev network: a submission whose outcome is not
// known at once is settled on the same envelope, and never paid twice.

const h = devnetService();
const { service, failureOf, routes } = h;

describe('buildTransaction', () => {
  describe('when the outcome of the submission is unknown', () => {
    // Functions, so that h.devnet is read while a test runs and not while describe collects the
    // tests.
    const merchant = () => h.devnet.accounts.merchant.publicKey;
    const paymentsFromPayer = () => h.devnet.payments().filter((p) => p.from === h.settings.payerAccountId);

    test.each<[string, Parameters<Devnet['setFault']>[1]]>([
      ['a 504 after which the network applied it', { kind: 'timeout-then-apply' }],
      ['a 504 without applying it', { kind: 'timeout' }],
      ['a lost connection', { kind: 'drop' }],
      ['a submission that hangs past the time limit', { kind: 'hang' }],
    ])('%s: the same envelope goes again, completes once and pays once', async (_, fault) => {
      // Only the first submission meets the fault; the second gets a normal response, which is why
      // one extra submit is enough.
      h.devnet.setFault('submit', fault, { times: 1 });
      const before = paymentsFromPayer().length;
      const balance = h.devnet.balance(merchant());
      const result = await service().buildTransaction(merchant(), '3');
      expect(paymentsFromPayer()).toHaveLength(before + 1);
      expect(paymentsFromPayer().at(-1)?.hash).toBe(result.hash);
      // Balances are compared in the smallest unit, seven decimal places down: 3 becomes
      // 30,000,000.
      expect(units(h.devnet.balance(merchant())) - units(balance)).toBe(30_000_000n);
      // PAYMENT already ends with the first submission, so the extra entry is the resend.
      expect(routes()).toEqual([...PAYMENT, 'submit']);
    });

    test('504 on every submission of an applied envelope: the look-up of its hash settles it as paid, once', async () => {
      // Without a times limit the fault hits every submission, so no submit response can ever
      // confirm the payment; only the look-up can.
      h.devnet.setFault('submit', { kind: 'timeout-then-apply' });
      const before = paymentsFromPayer().length;
      const result = await service({ resubmit: { maxAttempts: 3, baseDelayMs: 20 } }).buildTransaction(merchant(), '2');
      expect(result.successful).toBe(true);
      expect(paymentsFromPayer()).toHaveLength(before + 1);
      // Three attempts allowed: the one in PAYMENT and two more, then a single look-up by hash.
      expect(routes()).toEqual([...PAYMENT, 'submit', 'submit', 'transaction']);
    });

    test('CONFIRM again after an unknown outcome: the same intent finds its envelope applied and pays nothing more', async () => {
      h.devnet.setFault('submit', { kind: 'timeout-then-apply' });
      // A 503 is busy: the look-up is asked once more, and both times it settles nothing.
      h.devnet.setFault('transaction', { kind: 'status', status: 503 }, { times: 2 });
      const before = paymentsFromPayer().length;
      const intent = service({ resubmit: { maxAttempts: 2, baseDelayMs: 20 } }).paymentIntent(merchant(), '2');
      expect((await intent.pay()).kind).toBe('unknown');
      const again = await intent.pay();
      expect(again.kind).toBe('applied');
      expect(paymentsFromPayer()).toHaveLength(before + 1);
      expect(again.kind === 'applied' && again.result.hash).toBe(paymentsFromPayer().at(-1)?.hash);
      // The first pay() takes two submissions and two busy look-ups. The second adds just the last
      // look-up, which finds the envelope, so nothing is submitted a third time.
      expect(routes()).toEqual([...PAYMENT, 'submit', 'transaction', 'transaction', 'transaction']);
    });

    test('504 every time, never applied: CONFIRM again resends the same envelope and builds nothing new', async () => {
      h.devnet.setFault('submit', { kind: 'timeout' });
      const before = paymentsFromPayer().length;
      const intent = service({ resubmit: { maxAttempts: 2, baseDelayMs: 20 } }).paymentIntent(merchant(), '2');
      expect((await intent.pay()).kind).toBe('unknown');
      expect((await intent.pay()).kind).toBe('unknown');
      expect(paymentsFromPayer()).toHaveLength(before);
      const bodies = h.devnet.requestLog().filter((entry) => entry.route === 'submit' || entry.route === 'account');
      // Two submissions for each pay(), four in all, but one account request. The sequence number
      // is read only when an envelope is built, so a second account entry would mean a new
      // envelope that could be paid as well.
      expect(bodies.map((entry) => entry.route)).toEqual(['account', 'submit', 'submit', 'submit', 'submit']);
    });

    test('504 on every submission and a look-up that settles nothing end as outcome unknown', async () => {
      h.devnet.setFault('submit', { kind: 'timeout-then-apply' });
      // The network has applied the payment, but with every look-up busy the service cannot learn
      // of it and must not report either success or refusal.
      h.devnet.setFault('transaction', { kind: 'status', status: 503 });
      const failure = await failureOf(
        service({ resubmit: { maxAttempts: 2, baseDelayMs: 20 } }).buildTransaction(merchant(), '2'),
      );
      expect(failure.kind).toBe('outcome-unknown');
      // The busy look-up is asked once more after a short pause.
      expect(routes()).toEqual([...PAYMENT, 'submit', 'transaction', 'transaction']);
    });

    test('a submission that never responds ends as outcome unknown within the bounds', async () => {
      h.devnet.setFault('submit', { kind: 'hang' });
      const before = paymentsFromPayer().length;
      // Three submissions cut off at 300 ms each take about 900 ms plus short pauses, which fits
      // the 2,000 ms total, so it is the attempt count that ends the resending.
      const pending = service({
        submitTimeoutMs: 300,
        resubmit: { maxAttempts: 3, baseDelayMs: 20, maxTotalMs: 2_000 },
      }).buildTransaction(merchant(), '2');
      const failure = await failureOf(pending);
      expect(failure.kind).toBe('outcome-unknown');
      expect(paymentsFromPayer()).toHaveLength(before);
      // The network does not know the hash, and its bounds are still open.
      expect(routes()).toEqual([...PAYMENT, 'submit', 'submit', 'transaction']);
    });

    // After an unknown outcome the background round asks the network itself; an envelope it does
    // not know closes only when its ledger time and the device's clock that never jumps are both
    // past the bounds (the device's wall clock only says when to ask).
    test.each<[string, PaymentOutcomeKind, { device: number; monotonic: number; network: number }]>([
      ['the device clocks past the bounds, the network not', 'unknown', { device: 400, monotonic: 400, network: 0 }],
      ['device and network past the bounds', 'refused', { device: 400, monotonic: 400, network: 400 }],
      ['only the network past the bounds', 'unknown', { device: 0, monotonic: 0, network: 400 }],
      ['the network and the clock that never jumps past', 'refused', { device: 0, monotonic: 400, network: 400 }],
    ])('504, never applied, then %s: the round finds %s', async (_, kind, ahead) => {
      h.devnet.setFault('submit', { kind: 'timeout' });
      let deviceAhead = 0;
      let monotonicAhead = 0;
      // Both clocks read their offset at each call, so they can be moved after the envelope is
      // signed. Offsets are in seconds: 400 adds 400,000 ms.
      const intent = service({
        now: () => Date.now() + deviceAhead * 1000,
        elapsed: () => performance.now() + monotonicAhead * 1000,
        resubmit: { maxAttempts: 1 },
      }).paymentIntent(merchant(), '2');
      expect((await intent.pay()).kind).toBe('unknown');
      const before = paymentsFromPayer().length;
      // Moved only after pay(), so the envelope's time bounds come from the unshifted clock and
      // the jump carries time past them.
      deviceAhead = ahead.device;
      monotonicAhead = ahead.monotonic;
      h.devnet.setClockOffset(ahead.network);
      const round = await intent.followUp();
      // Put back before the expectations, so that a failing one does not leave the network's clock
      // ahead.
      h.devnet.setClockOffset(0);
      expect(round.kind).toBe(kind);
      expect(paymentsFromPayer()).toHaveLength(before);
      // The root response carries the ledger time, without which the round could not tell that the
      // bounds have closed.
      expect(routes()).toContain('root');
    });

    // A success status is paid only with `successful: true`: the asynchronous tx_status is read as it says.
    test.each<[string, 'PENDING' | 'ERROR' | 'TRY_AGAIN_LATER', PaymentOutcomeKind, string, string | undefined]>([
      ['202 ERROR is refused with its result code', 'ERROR', 'refused', 'refused', 'tx_insufficient_fee'],
      ['202 PENDING stays unknown', 'PENDING', 'unknown', 'outcome-unknown', undefined],
      ['202 TRY_AGAIN_LATER, twice, is busy: nothing taken in', 'TRY_AGAIN_LATER', 'refused', 'busy', undefined],
    ])('%s, and nothing is paid', async (_, txStatus, kind, failureKind, code) => {
      h.devnet.setFault('submit', { kind: 'tx-status', txStatus });
      const before = paymentsFromPayer().length;
      // Two attempts let TRY_AGAIN_LATER come back twice, the case that ends as busy.
      const outcome = await service({ resubmit: { maxAttempts: 2, baseDelayMs: 20 } })
        .paymentIntent(merchant(), '2')
        .pay();
      expect(outcome.kind).toBe(kind);
      // Also narrows the type: an applied outcome has no failure to read below.
      if (outcome.kind === 'applied') throw new Error('read as paid');
      expect(outcome.failure.kind).toBe(failureKind);
      expect(outcome.failure.resultCodes?.transaction).toBe(code);
      expect(paymentsFromPayer()).toHaveLength(before);
    });

    test('two overlapping payments share a sequence number and the network applies exactly one', async () => {
      const before = paymentsFromPayer().length;
      const sequence = h.devnet.sequence(h.settings.payerAccountId);
      const payer = service();
      // Started together, both read the account before either payment is applied, so both
      // envelopes carry the same next sequence number. One call is bound to reject, and allSettled
      // keeps both results where all would drop the successful one.
      const outcomes = await Promise.allSettled([
        payer.buildTransaction(merchant(), '4'),
        payer.buildTransaction(merchant(), '5'),
      ]);
      const applied = outcomes.filter((o) => o.status === 'fulfilled');
      const refused = outcomes.filter((o): o is PromiseRejectedResult => o.status === 'rejected');
      expect(applied).toHaveLength(1);
      expect(refused).toHaveLength(1);
      const refusal = at(refused, 0, 'refusal').reason;
      h.failuresSeen.push(refusal);
      // The first envelope applied uses up the number, and the other is turned away for it.
      expect(refusal).toMatchObject({ kind: 'refused', resultCodes: { transaction: 'tx_bad_seq' } });
      expect(paymentsFromPayer()).toHaveLength(before + 1);
      // Sequence numbers are 64-bit and can exceed what a plain number holds exactly. A rise of
      // one shows that the refused payment consumed none.
      expect(BigInt(h.devnet.sequence(h.settings.payerAccountId))).toBe(BigInt(sequence) + 1n);
    });
  });
});
