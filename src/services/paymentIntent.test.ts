/*
 * Drives `createPaymentIntent` against a scripted network and checks when it resends the envelope
 * it has and when it may build another. `network` supplies the build, submit, look-up and evidence
 * calls along with two clocks, and records what was asked; the tests then compare outcomes with
 * those records. `pay` stands for the user's CONFIRM and `followUp` for a background round, and
 * both act on the same envelope. Script steps are consumed in call order, so a test's arrays must
 * follow the order in which the intent sends and looks up.
 */
import { ServiceError } from './errors';
import type { TransactionLookup } from './horizonResponses';
import { createPaymentIntent, type PaymentOutcome } from './paymentIntent';
import type { SignedEnvelope } from './paymentEnvelope';

// A scripted network behind one intent: each submit and look-up takes the
// next scripted response; builds hand out envelopes with new hashes.

type Submit = 'applied' | 'refused' | 'unknown' | 'not-sent';
type Look = TransactionLookup['kind'] | 'no-response';

/**
 * Milliseconds, and a whole number of seconds, so T0 / 1000 gives exact bounds: an envelope built
 * at T0 has the upper bound 1_800_000_300.
 */
const T0 = 1_800_000_000_000;

function network(script: { submits?: Submit[]; looks?: Look[]; buildFails?: boolean }) {
  let clock = T0;
  // The device's clock that never jumps, in milliseconds.
  let monotonic = 0;
  // The network's own view: its latest ledger, that ledger's close time and the payer's sequence number.
  const chain = { ledger: 7, closedAt: T0 / 1000, sequence: '10', accountLag: 0 };
  const evidenceAsked: number[] = [];
  const built: SignedEnvelope[] = [];
  const submitted: { hash: string; sentBefore: boolean }[] = [];
  const looked: string[] = [];
  // Copied because the steps are shifted off as they are used, which would otherwise empty the
  // caller's arrays.
  const submits = [...(script.submits ?? [])];
  const looks = [...(script.looks ?? [])];
  // A held send answers only once the test lets it go.
  const held = new Map<number, Promise<void>>();
  const intent = createPaymentIntent({
    async build() {
      if (script.buildFails) throw new ServiceError('not-found', 'no payer account');
      // The envelope takes the sequence number after the payer's current one: with the chain at
      // '10' it gets '11'. A test that later sets the chain to '11' therefore says that this
      // envelope's number has been used.
      const envelope = {
        envelopeXdr: `xdr-${built.length}`,
        hash: `hash-${built.length}`,
        maxTime: clock / 1000 + 300,
        sequence: String(BigInt(chain.sequence) + 1n),
      };
      built.push(envelope);
      return envelope;
    },
    async submit(signed, sentBefore) {
      // A script that has run out answers 'unknown', for sends and look-ups alike, so tests list
      // just the steps that matter to them.
      const step = submits.shift() ?? 'unknown';
      // `push` returns the new length, so minus one is this send's index. The send is recorded
      // before the wait, which lets a test see that a held send is on its way; an index that is
      // not held goes straight on.
      await held.get(submitted.push({ hash: signed.hash, sentBefore }) - 1);
      if (step === 'applied') return { hash: signed.hash, successful: true };
      if (step === 'refused') throw new ServiceError('refused', 'op_no_trust');
      // `mayHaveArrived: false` is what sets this apart from the 504 below: no copy can have
      // reached the network, so there is nothing to look up.
      if (step === 'not-sent') throw new ServiceError('unreachable', 'ECONNREFUSED', { mayHaveArrived: false });
      throw new ServiceError('error-status', '504');
    },
    async lookUp(hash) {
      looked.push(hash);
      const step = looks.shift() ?? 'unknown';
      if (step === 'no-response') throw new ServiceError('unreachable', 'lost');
      if (step === 'applied') return { kind: 'applied', result: { hash, successful: true }, ledger: chain.ledger };
      if (step === 'refused')
        return { kind: 'refused', failure: new ServiceError('refused', 'failed'), ledger: chain.ledger };
      // Even a look-up that finds nothing names the ledger it was read at, so that it can be
      // weighed against the evidence.
      return { kind: 'unknown', ledger: chain.ledger };
    },
    async evidence() {
      evidenceAsked.push(clock);
      return {
        root: { ledger: chain.ledger, closedAt: chain.closedAt },
        account: { sequence: chain.sequence, ledger: chain.ledger - chain.accountLag },
      };
    },
    now: () => clock,
    elapsed: () => monotonic,
  });
  return {
    intent,
    chain,
    evidenceAsked,
    built,
    submitted,
    looked,
    /** The send with this index (0 first) waits until the returned function is called. */
    hold: (index: number) => {
      // The promise's executor runs at once, so `release` is assigned before it is returned; the
      // `!` tells the type checker so.
      let release!: () => void;
      held.set(index, new Promise((resolve) => (release = resolve)));
      return release;
    },
    advance: (seconds: number) => {
      clock += seconds * 1000;
      monotonic += seconds * 1000;
    },
    /** The device clock jumps; the clock that never jumps does not. */
    jump: (seconds: number) => {
      clock += seconds * 1000;
    },
  };
}

/**
 * Each pay is awaited before the next starts, so these runs never overlap; shared runs are tested
 * with `Promise.all` instead.
 */
const kinds = async (pay: () => Promise<PaymentOutcome>, times: number) => {
  const seen: string[] = [];
  for (let i = 0; i < times; i++) seen.push((await pay()).kind);
  return seen;
};

describe('one intent, one envelope', () => {
  // The first pay uses up the send and one look-up. The second looks up 'hash-0' first and,
  // finding it applied, ends there.
  test('after an unknown outcome the next pay looks the hash up and finds it paid: nothing new is built or sent', async () => {
    const net = network({ submits: ['unknown'], looks: ['unknown', 'applied'] });
    expect(await kinds(() => net.intent.pay(), 2)).toEqual(['unknown', 'applied']);
    expect(net.built).toHaveLength(1);
    expect(net.submitted).toEqual([{ hash: 'hash-0', sentBefore: false }]);
  });

  test('an unknown outcome that stays open resends the same envelope, marked as sent before', async () => {
    const net = network({ submits: ['unknown', 'unknown', 'applied'] });
    expect(await kinds(() => net.intent.pay(), 3)).toEqual(['unknown', 'unknown', 'applied']);
    expect(net.built).toHaveLength(1);
    expect(net.submitted).toEqual([
      { hash: 'hash-0', sentBefore: false },
      { hash: 'hash-0', sentBefore: true },
      { hash: 'hash-0', sentBefore: true },
    ]);
  });

  // One pay is enough here, since it looks the hash up itself after an unclear send. When that
  // look-up gets no response, the failure reported is 'outcome-unknown', not the look-up's own
  // 'unreachable'.
  test('the look-up after the sends settles the outcome before the user is told', async () => {
    const applied = network({ submits: ['unknown'], looks: ['applied'] });
    expect((await applied.intent.pay()).kind).toBe('applied');
    const failed = network({ submits: ['unknown'], looks: ['refused'] });
    expect((await failed.intent.pay()).kind).toBe('refused');
    const silent = network({ submits: ['unknown'], looks: ['no-response'] });
    const outcome = await silent.intent.pay();
    expect(outcome.kind).toBe('unknown');
    expect(outcome.kind === 'unknown' && outcome.failure.kind).toBe('outcome-unknown');
  });

  test('a refusal or a failed record ends the envelope: the next pay builds anew', async () => {
    const refused = network({ submits: ['refused', 'applied'] });
    expect(await kinds(() => refused.intent.pay(), 2)).toEqual(['refused', 'applied']);
    expect(refused.submitted.map((s) => s.hash)).toEqual(['hash-0', 'hash-1']);

    // The second pay ends with the failed record and sends nothing; the third one builds 'hash-1'.
    // That is why three pays leave two sends.
    const failedOnLedger = network({ submits: ['unknown', 'applied'], looks: ['unknown', 'refused'] });
    expect(await kinds(() => failedOnLedger.intent.pay(), 3)).toEqual(['unknown', 'refused', 'applied']);
    expect(failedOnLedger.submitted.map((s) => s.hash)).toEqual(['hash-0', 'hash-1']);
  });

  test('a refused connection before any copy left proves nothing applied', async () => {
    const net = network({ submits: ['not-sent', 'applied'] });
    expect(await kinds(() => net.intent.pay(), 2)).toEqual(['refused', 'applied']);
    expect(net.looked).toEqual([]);
  });

  // Unlike the refused connection above, no envelope exists yet, so the kind is 'notSent' and not
  // 'refused'.
  test('a failure before signing sends nothing and leaves nothing to settle', async () => {
    const net = network({ buildFails: true });
    expect((await net.intent.pay()).kind).toBe('notSent');
    expect(net.submitted).toEqual([]);
  });

  // The device clock only says when to ask; a new transaction needs the network to say that the
  // old one can no longer apply: its ledger past the upper bound and the device's own time since
  // signing past the bounds, or the payer's sequence taken while the hash is not recorded.
  test.each<
    [string, { deviceAhead: number; jumped?: boolean; closedAfterBound: number; sequenceUsed: boolean }, string[]]
  >([
    [
      'device and network both past the bound',
      { deviceAhead: 301, closedAfterBound: 1, sequenceUsed: false },
      ['hash-0', 'hash-1'],
    ],
    [
      'device clock jumped ahead, the network still within',
      { deviceAhead: 400, jumped: true, closedAfterBound: -100, sequenceUsed: false },
      ['hash-0', 'hash-0'],
    ],
    [
      'device clock jumped ahead, a root claims a close past the bound',
      { deviceAhead: 400, jumped: true, closedAfterBound: 1_000_000, sequenceUsed: false },
      ['hash-0', 'hash-0'],
    ],
    [
      'network closed exactly at the bound',
      { deviceAhead: 301, closedAfterBound: 0, sequenceUsed: false },
      ['hash-0', 'hash-0'],
    ],
    [
      'past the bound, the sequence taken by another and the hash not recorded',
      { deviceAhead: 301, closedAfterBound: 5, sequenceUsed: true },
      ['hash-0', 'hash-1'],
    ],
  ])('hash unknown, %s: sends %p', async (_, { deviceAhead, jumped, closedAfterBound, sequenceUsed }, hashes) => {
    // The first pay takes the unknown send and one look-up, the second takes the other look-up and
    // the applied send. Both branches end as applied, so the hashes alone tell a resend ('hash-0'
    // twice) from a new envelope ('hash-1').
    const net = network({ submits: ['unknown', 'applied'], looks: ['unknown', 'unknown'] });
    expect((await net.intent.pay()).kind).toBe('unknown');
    const bound = T0 / 1000 + 300;
    // A jump leaves the elapsed time at 0, so a close far past the bound is not enough to give up
    // the envelope.
    if (jumped) net.jump(deviceAhead);
    else net.advance(deviceAhead);
    // An offset of 0 puts the close exactly on the bound, where the envelope still counts as
    // applicable; 1 is the first second past it.
    net.chain.closedAt = bound + closedAfterBound;
    if (sequenceUsed) net.chain.sequence = '11';
    expect((await net.intent.pay()).kind).toBe('applied');
    expect(net.submitted.map((s) => s.hash)).toEqual(hashes);
  });

  test('while the device clock says the bounds are open, the network is not asked', async () => {
    const net = network({ submits: ['unknown', 'unknown'], looks: ['unknown', 'unknown'] });
    await net.intent.pay();
    // Exactly 300 seconds is still inside the bounds; the cases that count as past them use 301.
    net.advance(300);
    await net.intent.pay();
    expect(net.evidenceAsked).toEqual([]);
  });

  test('pays that overlap share one run; after completion every pay returns completed without a request', async () => {
    const net = network({ submits: ['applied'] });
    const outcomes = await Promise.all([net.intent.pay(), net.intent.pay(), net.intent.pay()]);
    expect(outcomes.map((o) => o.kind)).toEqual(['applied', 'applied', 'applied']);
    expect((await net.intent.pay()).kind).toBe('applied');
    expect(net.submitted).toHaveLength(1);
    expect(net.looked).toEqual([]);
  });
});

describe('a background round beside a CONFIRM', () => {
  // The script holds a single applied look-up, so whichever call receives it, the other has to
  // take over that finding to return applied as well.
  test('the round finds it applied while CONFIRM resends: both return completed, nothing new is built', async () => {
    const net = network({ submits: ['unknown', 'unknown'], looks: ['unknown', 'unknown', 'applied'] });
    expect((await net.intent.pay()).kind).toBe('unknown');
    const [fromPage, fromRound] = await Promise.all([net.intent.pay(), net.intent.followUp()]);
    expect([fromPage.kind, fromRound.kind]).toEqual(['applied', 'applied']);
    expect(net.built).toHaveLength(1);
    expect((await net.intent.pay()).kind).toBe('applied');
  });

  test("the round rules the envelope out while CONFIRM's resend is on its way: CONFIRM answers refused too", async () => {
    const net = network({ submits: ['unknown', 'unknown', 'unknown'] });
    expect((await net.intent.pay()).kind).toBe('unknown');
    // Within the bounds, the payer's sequence number has been taken by another transaction.
    net.advance(7);
    // This close is 290 seconds before the upper bound, so the used sequence number is the only
    // ground for ruling the envelope out.
    net.chain.closedAt = T0 / 1000 + 10;
    net.chain.sequence = '11';
    const release = net.hold(1);
    const fromPage = net.intent.pay();
    // Waits until the resend has been recorded and is being held. Each turn lets other promise
    // steps run; a timer would never fire during this loop, so the path up to the resend must
    // consist of promises alone.
    while (net.submitted.length < 2) await Promise.resolve();
    expect((await net.intent.followUp()).kind).toBe('refused');
    release();
    // The released send itself ends in a 504, which alone proves nothing; the refusal comes from
    // what the round established meanwhile.
    expect((await fromPage).kind).toBe('refused');
    // Known not applied: the next CONFIRM builds a new envelope.
    expect((await net.intent.pay()).kind).toBe('unknown');
    expect(net.built).toHaveLength(2);
  });
});

describe("a background round on the network's evidence", () => {
  // After one unknown pay(), a round with the network as described; `ahead` moves both device clocks.
  test.each<[string, { ahead: number; closedAfterBound: number; sequenceUsed: boolean; accountLag: number }, string]>([
    [
      'past the bounds on a consistent network',
      { ahead: 301, closedAfterBound: 1, sequenceUsed: false, accountLag: 0 },
      'refused',
    ],
    [
      'past the bounds, the account read on a node one ledger behind',
      { ahead: 301, closedAfterBound: 1, sequenceUsed: false, accountLag: 1 },
      'unknown',
    ],
    [
      'within the bounds, a root claiming a far-future close',
      { ahead: 7, closedAfterBound: 3_000_000_000, sequenceUsed: false, accountLag: 0 },
      'unknown',
    ],
    [
      'within the bounds, the sequence taken by another',
      { ahead: 7, closedAfterBound: -290, sequenceUsed: true, accountLag: 0 },
      'refused',
    ],
    [
      'within the bounds, the sequence taken, read on a lagging node',
      { ahead: 7, closedAfterBound: -290, sequenceUsed: true, accountLag: 1 },
      'unknown',
    ],
  ])('%s: %s', async (_, { ahead, closedAfterBound, sequenceUsed, accountLag }, kind) => {
    const net = network({ submits: ['unknown'], looks: ['unknown'] });
    expect((await net.intent.pay()).kind).toBe('unknown');
    net.advance(ahead);
    net.chain.closedAt = T0 / 1000 + 300 + closedAfterBound;
    // A lag of 1 puts the account at ledger 6 while the root and the look-up are at 7. The
    // account's sequence number then proves nothing about the later ledger, so the outcome stays
    // unknown.
    net.chain.accountLag = accountLag;
    if (sequenceUsed) net.chain.sequence = '11';
    expect((await net.intent.followUp()).kind).toBe(kind);
    // A round may rule the envelope out, but building the next one is left to a pay.
    expect(net.built).toHaveLength(1);
  });

  // After the jump the device clock is 400 seconds on but the elapsed time is 0, so the bounds
  // count as open; 301 elapsed seconds close them. `createOpenPayments` uses this answer to choose
  // between 30 and 60 seconds as the longest gap between rounds.
  test('the bounds close on the clock that never jumps', async () => {
    const net = network({ submits: ['unknown'], looks: ['unknown'] });
    await net.intent.pay();
    net.jump(400);
    expect(net.intent.boundsClosed?.()).toBe(false);
    net.advance(301);
    expect(net.intent.boundsClosed?.()).toBe(true);
  });
});
