import { ServiceError } from './errors';
import type { TransactionLookup } from './horizonAnswers';
import { BOUNDS_GRACE_SECONDS, createPaymentIntent, type PaymentOutcome } from './paymentIntent';
import type { SignedEnvelope } from './paymentEnvelope';

// A scripted network behind one intent: each submit and look-up takes the
// next scripted answer; builds hand out envelopes with new hashes.

type Submit = 'applied' | 'refused' | 'unknown' | 'not-sent';
type Look = TransactionLookup['kind'] | 'no-answer';

const T0 = 1_800_000_000_000;

function network(script: { submits?: Submit[]; looks?: Look[]; buildFails?: boolean }) {
  let clock = T0;
  const built: SignedEnvelope[] = [];
  const submitted: { hash: string; sentBefore: boolean }[] = [];
  const looked: string[] = [];
  const submits = [...(script.submits ?? [])];
  const looks = [...(script.looks ?? [])];
  const intent = createPaymentIntent({
    async build() {
      if (script.buildFails) throw new ServiceError('not-found', 'no payer account');
      const envelope = {
        envelopeXdr: `xdr-${built.length}`,
        hash: `hash-${built.length}`,
        maxTime: clock / 1000 + 300,
      };
      built.push(envelope);
      return envelope;
    },
    async submit(signed, sentBefore) {
      submitted.push({ hash: signed.hash, sentBefore });
      const step = submits.shift() ?? 'unknown';
      if (step === 'applied') return { hash: signed.hash, successful: true };
      if (step === 'refused') throw new ServiceError('refused', 'op_no_trust');
      if (step === 'not-sent') throw new ServiceError('unreachable', 'ECONNREFUSED', { mayHaveArrived: false });
      throw new ServiceError('error-status', '504');
    },
    async lookUp(hash) {
      looked.push(hash);
      const step = looks.shift() ?? 'absent';
      if (step === 'no-answer') throw new ServiceError('unreachable', 'lost');
      if (step === 'applied') return { kind: 'applied', result: { hash, successful: true } };
      if (step === 'failed') return { kind: 'failed', failure: new ServiceError('refused', 'failed') };
      return { kind: 'absent' };
    },
    now: () => clock,
  });
  return {
    intent,
    built,
    submitted,
    looked,
    advance: (seconds: number) => {
      clock += seconds * 1000;
    },
  };
}

const kinds = async (pay: () => Promise<PaymentOutcome>, times: number) => {
  const seen: string[] = [];
  for (let i = 0; i < times; i++) seen.push((await pay()).kind);
  return seen;
};

describe('one intent, one envelope', () => {
  test('after an unknown outcome the next pay looks the hash up and finds it paid: nothing new is built or sent', async () => {
    const net = network({ submits: ['unknown'], looks: ['absent', 'applied'] });
    expect(await kinds(() => net.intent.pay(), 2)).toEqual(['unknown', 'completed']);
    expect(net.built).toHaveLength(1);
    expect(net.submitted).toEqual([{ hash: 'hash-0', sentBefore: false }]);
  });

  test('an unknown outcome that stays open resends the same envelope, marked as sent before', async () => {
    const net = network({ submits: ['unknown', 'unknown', 'applied'] });
    expect(await kinds(() => net.intent.pay(), 3)).toEqual(['unknown', 'unknown', 'completed']);
    expect(net.built).toHaveLength(1);
    expect(net.submitted).toEqual([
      { hash: 'hash-0', sentBefore: false },
      { hash: 'hash-0', sentBefore: true },
      { hash: 'hash-0', sentBefore: true },
    ]);
  });

  test('the look-up after the sends settles the outcome before the user is told', async () => {
    const applied = network({ submits: ['unknown'], looks: ['applied'] });
    expect((await applied.intent.pay()).kind).toBe('completed');
    const failed = network({ submits: ['unknown'], looks: ['failed'] });
    expect((await failed.intent.pay()).kind).toBe('refused');
    const silent = network({ submits: ['unknown'], looks: ['no-answer'] });
    const outcome = await silent.intent.pay();
    expect(outcome.kind).toBe('unknown');
    expect(outcome.kind === 'unknown' && outcome.failure.kind).toBe('outcome-unknown');
  });

  test('a refusal or a failed record ends the envelope: the next pay builds anew', async () => {
    const refused = network({ submits: ['refused', 'applied'] });
    expect(await kinds(() => refused.intent.pay(), 2)).toEqual(['refused', 'completed']);
    expect(refused.submitted.map((s) => s.hash)).toEqual(['hash-0', 'hash-1']);

    const failedOnLedger = network({ submits: ['unknown', 'applied'], looks: ['absent', 'failed'] });
    expect(await kinds(() => failedOnLedger.intent.pay(), 3)).toEqual(['unknown', 'refused', 'completed']);
    expect(failedOnLedger.submitted.map((s) => s.hash)).toEqual(['hash-0', 'hash-1']);
  });

  test('a refused connection before any copy left proves nothing applied', async () => {
    const net = network({ submits: ['not-sent', 'applied'] });
    expect(await kinds(() => net.intent.pay(), 2)).toEqual(['refused', 'completed']);
    expect(net.looked).toEqual([]);
  });

  test('a failure before signing sends nothing and leaves nothing to settle', async () => {
    const net = network({ buildFails: true });
    expect((await net.intent.pay()).kind).toBe('refused');
    expect(net.submitted).toEqual([]);
  });

  test('only once the time bounds have closed and the hash is unknown is a new transaction built', async () => {
    const net = network({ submits: ['unknown', 'unknown', 'applied'], looks: ['absent', 'absent', 'absent'] });
    expect((await net.intent.pay()).kind).toBe('unknown');
    net.advance(300 + BOUNDS_GRACE_SECONDS);
    // Still within the bounds plus the clock grace: the same envelope again.
    expect((await net.intent.pay()).kind).toBe('unknown');
    net.advance(1);
    expect((await net.intent.pay()).kind).toBe('completed');
    expect(net.submitted.map((s) => s.hash)).toEqual(['hash-0', 'hash-0', 'hash-1']);
  });

  test('pays that overlap share one run; after completion every pay answers completed without a request', async () => {
    const net = network({ submits: ['applied'] });
    const outcomes = await Promise.all([net.intent.pay(), net.intent.pay(), net.intent.pay()]);
    expect(outcomes.map((o) => o.kind)).toEqual(['completed', 'completed', 'completed']);
    expect((await net.intent.pay()).kind).toBe('completed');
    expect(net.submitted).toHaveLength(1);
    expect(net.looked).toEqual([]);
  });
});
