/*
 * Drives createOpenPayments without real timers: the harness hands it a scheduler that only stores
 * tasks, and nextRound runs them one at a time. A payment settled as 'unknown' stays open, and
 * background rounds ask its intent again until another outcome arrives. The whenKnown listener
 * records what the background finds, while settled returns true when the page has to deduct. The
 * restart tests add a real journal on an in-memory storage and treat a second owner on it as the
 * app's next run.
 */
import { ServiceError } from './errors';
import { createOpenPaymentJournal, type KeyValueStore, type StoredPayment } from './openPaymentJournal';
import { createOpenPayments, FOLLOW_UP_DELAYS, type OpenPayments } from './openPayments';
import type { SignedEnvelope } from './paymentEnvelope';
import type { PaymentIntent, PaymentOutcome } from './paymentIntent';

// The open payments on a hand-driven schedule: each background round returns
// the next scripted outcome. Whatever the order in which a page and the
// background see a completion, the balance loses the amount exactly once.

type Kind = PaymentOutcome['kind'];

/**
 * 'notSent' gets the same 'refused' failure as 'refused' itself, so the kind is what tells the two
 * apart.
 */
const outcomeOf = (kind: Kind): PaymentOutcome =>
  kind === 'applied'
    ? { kind, result: { hash: 'h', successful: true } }
    : ({ kind, failure: new ServiceError(kind === 'unknown' ? 'outcome-unknown' : 'refused', kind) } as PaymentOutcome);

function harness(options: Parameters<typeof createOpenPayments>[1] = {}) {
  // The delay is recorded, not waited for. Cancelling only marks a task, which stays in the list
  // until a round takes it out.
  const due: { run: () => void; ms: number; cancelled: boolean }[] = [];
  const owner = createOpenPayments((run, ms) => {
    const task = { run, ms, cancelled: false };
    due.push(task);
    return () => {
      task.cancelled = true;
    };
  }, options);
  const deductions: string[] = [];
  const notices: string[] = [];
  // Every outcome told here leaves a notice, but only an applied one leaves a deduction, so a
  // refusal gives ['nothing paid'] and no amount.
  owner.whenKnown((payment, applied) => {
    if (applied) deductions.push(payment.amount);
    notices.push(applied ? 'went through' : 'nothing paid');
  });
  /** Runs the next background round that is due and lets its outcome arrive. */
  async function nextRound(): Promise<number | undefined> {
    const task = due.shift();
    if (!task) return undefined;
    if (!task.cancelled) task.run();
    // setImmediate fires after the pending promise callbacks, so the outcome has been handled and
    // any further round is already in due.
    await new Promise((resolve) => setImmediate(resolve));
    // A cancelled task gives undefined just as an empty list does, so a loop on nextRound stops at
    // it.
    return task.cancelled ? undefined : task.ms;
  }
  return { owner, due, deductions, notices, nextRound };
}

/**
 * The script is used up from the front, and the array passed in is emptied with it. Once it runs
 * out, every further look answers 'unknown'.
 */
function scriptedIntent(rounds: Kind[]): PaymentIntent & { rounds: number } {
  const intent = {
    rounds: 0,
    pay: () => Promise.resolve(outcomeOf('unknown')),
    followUp: () => {
      intent.rounds += 1;
      return Promise.resolve(outcomeOf(rounds.shift() ?? 'unknown'));
    },
  };
  return intent;
}

/**
 * Brings a payment to the point where the background takes over: paying announces the attempt, and
 * settling it as 'unknown' leaves it open. The details are returned so that a test can pay the
 * same intent again.
 */
const handOver = (owner: OpenPayments, intent: PaymentIntent, amount = '12.50', payee = 'merchant') => {
  const details = { intent, amount, payee };
  owner.paying(details);
  owner.settled(details, 'unknown');
  return details;
};

describe('followed in the background until known', () => {
  test.each<[string, Kind[], string[], string[]]>([
    ['found applied on the third look', ['unknown', 'unknown', 'applied'], ['12.50'], ['went through']],
    ['known not applied', ['unknown', 'refused'], [], ['nothing paid']],
    ['known never sent', ['unknown', 'notSent'], [], ['nothing paid']],
  ])('%s', async (_, rounds, deductions, notices) => {
    const h = harness();
    handOver(h.owner, scriptedIntent(rounds));
    // The script has to end in a known outcome. Each 'unknown' schedules another round, so without
    // one this loop would never finish.
    while (await h.nextRound());
    expect(h.deductions).toEqual(deductions);
    expect(h.notices).toEqual(notices);
    expect(h.owner.list()).toEqual([]);
    expect(h.owner.busy()).toBe(false);
    expect(h.due).toEqual([]);
  });

  test('looks again after a few seconds, then twice as long each time, never more than 30 s apart', async () => {
    const h = harness();
    handOver(h.owner, scriptedIntent(Array<Kind>(8).fill('unknown')));
    const delays: number[] = [];
    // Eight unknown outcomes are scripted and seven rounds run, so the payment is still open at
    // the end.
    for (let i = 0; i < 7; i++) delays.push((await h.nextRound())!);
    expect(delays[0]).toBeLessThanOrEqual(5_000);
    delays.slice(1).forEach((delay, i) => {
      // After slice(1) the index i points at the preceding delay in the full list: the second
      // delay is compared with delays[0].
      expect(delay).toBeGreaterThanOrEqual(delays[i]!);
      expect(delay).toBeLessThanOrEqual(FOLLOW_UP_DELAYS.maxMs);
    });
    expect(delays.at(-1)).toBe(FOLLOW_UP_DELAYS.maxMs);
    expect(h.owner.list()).toHaveLength(1);
  });
});

test('once the time bounds have passed, rounds come about once a minute, and none after the outcome is known', async () => {
  const h = harness();
  let closed = false;
  // closed is read when boundsClosed is called, so changing it midway takes effect in later
  // rounds. The script holds nine unknowns and a refusal: six rounds use up unknowns before the
  // change, and four are left, the last one known.
  const intent = { ...scriptedIntent(Array<Kind>(9).fill('unknown').concat('refused')), boundsClosed: () => closed };
  handOver(h.owner, intent);
  for (let i = 0; i < 6; i++) await h.nextRound();
  closed = true;
  const delays: number[] = [];
  for (let ms = await h.nextRound(); ms !== undefined; ms = await h.nextRound()) delays.push(ms);
  // Only the last delay is compared, because the first round of this loop was scheduled while the
  // bounds were still open.
  expect(delays.at(-1)).toBe(FOLLOW_UP_DELAYS.afterBoundsMs);
  expect(FOLLOW_UP_DELAYS.afterBoundsMs).toBeGreaterThanOrEqual(50_000);
  expect(FOLLOW_UP_DELAYS.afterBoundsMs).toBeLessThanOrEqual(70_000);
  expect(h.notices).toEqual(['nothing paid']);
  expect(h.due).toEqual([]);
});

describe('one deduction per completed intent, whoever sees it first', () => {
  // Page: CONFIRM again on the view still showing it; background: the next round.
  test.each<[string, ('page' | 'background')[]]>([
    ['the page first, the background after', ['page', 'background']],
    ['the background first, the page after', ['background', 'page']],
    ['the page twice', ['page', 'page']],
  ])('%s', async (_, order) => {
    const h = harness();
    const intent = scriptedIntent(['applied', 'applied']);
    const details = handOver(h.owner, intent);
    let pageDeducted = 0;
    for (const who of order) {
      if (who === 'page') {
        h.owner.paying(details);
        // The page deducts only on true. A payment the background has already found applied must
        // give false here, or the amount would go twice.
        if (h.owner.settled(details, 'applied')) pageDeducted += 1;
      } else {
        // A round scheduled before the page settled it is cancelled; run one regardless.
        h.due.forEach((task) => task.run());
        h.due.length = 0;
        // Gives the background's outcome time to arrive before the page takes its turn.
        await new Promise((resolve) => setImmediate(resolve));
      }
    }
    // Counts both sides together: who deducts depends on the order, but the total must be one.
    expect(pageDeducted + h.deductions.length).toBe(1);
    expect(h.owner.list()).toEqual([]);
  });

  test('a payment that completes on its page at once is deducted by the page, and nothing is followed', () => {
    const h = harness();
    const details = { intent: scriptedIntent([]), amount: '5', payee: 'merchant' };
    h.owner.paying(details);
    // A payment counts as busy from the moment the page starts paying, before any outcome has left
    // it open.
    expect(h.owner.busy()).toBe(true);
    expect(h.owner.settled(details, 'applied')).toBe(true);
    expect(h.owner.busy()).toBe(false);
    expect(h.due).toEqual([]);
  });
});

test('open payments of the same amount to the same payee are found, the one a view settles aside', () => {
  const h = harness();
  const first = scriptedIntent([]);
  const second = scriptedIntent([]);
  handOver(h.owner, first, '12.50', 'merchant');
  handOver(h.owner, second, '7', 'merchant');
  handOver(h.owner, scriptedIntent([]), '12.50', 'biller');
  // Amounts match by value and not by text: '12.5' finds '12.50', and '7.00' finds '7'. The payee
  // must match too, which keeps the biller's 12.50 out. The intent passed as except is skipped, so
  // a view is not shown the very payment it is settling.
  const found = (payee: string, amount: string, except?: PaymentIntent) =>
    h.owner.openFor(payee, amount, except).map((payment) => payment.intent);
  expect(found('merchant', '12.5')).toEqual([first]);
  expect(found('merchant', '12.50', first)).toEqual([]);
  expect(found('merchant', '7.00')).toEqual([second]);
  expect(found('merchant', '12.51')).toEqual([]);
  expect(found('nobody', '12.50')).toEqual([]);
});

test('what became known before anyone listened is told to the first listener', async () => {
  const due: (() => void)[] = [];
  // Made without the harness, which would register a listener straight away. Here the outcome has
  // to arrive while nobody is listening.
  const owner = createOpenPayments((run) => {
    due.push(run);
    return () => undefined;
  });
  handOver(owner, scriptedIntent(['applied']));
  due.shift()!();
  await new Promise((resolve) => setImmediate(resolve));
  const heard: boolean[] = [];
  owner.whenKnown((_, applied) => heard.push(applied));
  expect(heard).toEqual([true]);
});

test('while a page pays it again, the background waits its turn', async () => {
  const h = harness();
  const intent = scriptedIntent(['applied']);
  const details = handOver(h.owner, intent);
  h.owner.paying(details);
  // The round scheduled by the hand-over is still in the list. Whether paying cancelled it or it
  // runs to no effect, the intent must not be asked.
  await h.nextRound();
  expect(intent.rounds).toBe(0);
  // Settling as 'unknown' gives the payment back to the background, which then needs one round to
  // find it applied.
  h.owner.settled(details, 'unknown');
  while (await h.nextRound());
  expect(intent.rounds).toBe(1);
  expect(h.deductions).toEqual(['12.50']);
});

describe('written down across restarts', () => {
  // The hash has 64 hex characters and the sequence is all digits, because the journal drops
  // entries of any other form when it reads them back.
  const envelope: SignedEnvelope = {
    envelopeXdr: 'AAAA',
    hash: 'e'.repeat(64),
    maxTime: 1_900_000_300,
    sequence: '42',
  };

  function deviceStore() {
    const data = new Map<string, string>();
    // broken affects writes only, so the journal's first read still succeeds and the failure shows
    // up at the put.
    const store: KeyValueStore & { broken: boolean } = {
      broken: false,
      getItem: async (key) => data.get(key) ?? null,
      setItem: async (key, value) => {
        if (store.broken) throw new Error('quota reached');
        data.set(key, value);
      },
    };
    return store;
  }

  /** An intent whose pay() signs `envelope`, lets the hook write it down, then sends: what the journal held then is noted. */
  function signingIntent(store: ReturnType<typeof deviceStore>, rounds: Kind[]) {
    // Filled in through beforeFirstSend. The tests call paying before pay, as a hook given later
    // would miss the write.
    let hook: ((signed: SignedEnvelope) => Promise<void>) | undefined;
    const seenAtSend: StoredPayment[][] = [];
    const intent: PaymentIntent = {
      kind: 'bill',
      beforeFirstSend: (given) => {
        hook = given;
      },
      pay: async () => {
        await hook?.(envelope);
        // Read through a new journal, as the owner's own would answer with the list it read at
        // creation.
        seenAtSend.push(await createOpenPaymentJournal(store).load());
        return outcomeOf('unknown');
      },
      followUp: () => Promise.resolve(outcomeOf(rounds.shift() ?? 'unknown')),
    };
    return { intent, seenAtSend };
  }

  const settle = () => new Promise((resolve) => setImmediate(resolve));

  test('written before the first send, read back by the next run, followed and told there; gone once known', async () => {
    const store = deviceStore();
    const first = harness({ journal: createOpenPaymentJournal(store), now: () => 1_900_000_000_000 });
    const { intent, seenAtSend } = signingIntent(store, []);
    const details = { intent, amount: '25.75', payee: 'GBILLER' };
    first.owner.paying(details);
    first.owner.settled(details, (await intent.pay()).kind);
    // One inner list means one send, with the entry already on the device by then. signedAt is the
    // clock value given to the harness.
    expect(seenAtSend).toEqual([
      [{ ...envelope, payee: 'GBILLER', amount: '25.75', kind: 'bill', signedAt: 1_900_000_000_000 }],
    ]);
    // Stopping leaves the entry in the storage, since the outcome is still unknown; the next run
    // depends on finding it there.
    first.owner.stop();

    // The app starts again: what was open is followed, flagged and, once found applied, told and removed.
    const journal = createOpenPaymentJournal(store);
    const second = harness({ journal });
    const restoredFrom: StoredPayment[] = [];
    // The callback turns each stored entry back into an intent to follow. This one needs two
    // rounds, the second finding it applied.
    second.owner.restore(await journal.load(), (stored) => {
      restoredFrom.push(stored);
      return scriptedIntent(['unknown', 'applied']);
    });
    expect(restoredFrom.map((stored) => stored.hash)).toEqual([envelope.hash]);
    expect(second.owner.openFor('GBILLER', '25.75')).toHaveLength(1);
    expect(second.owner.busy()).toBe(true);
    while (await second.nextRound());
    expect(second.deductions).toEqual(['25.75']);
    expect(second.notices).toEqual(['went through']);
    // The test has no promise for the removal to await, so the journal's queue gets a turn before
    // the storage is read.
    await settle();
    await expect(createOpenPaymentJournal(store).load()).resolves.toEqual([]);
  });

  test('a payment known on its page at once leaves nothing written down', async () => {
    const store = deviceStore();
    const h = harness({ journal: createOpenPaymentJournal(store) });
    const { intent } = signingIntent(store, []);
    const details = { intent, amount: '5', payee: 'GBILLER' };
    h.owner.paying(details);
    await intent.pay();
    // No background round runs here, so settling on the page alone has to clear the entry written
    // before the send.
    h.owner.settled(details, 'refused');
    await settle();
    await expect(createOpenPaymentJournal(store).load()).resolves.toEqual([]);
  });

  test('a storage that refuses the write: the payment goes on, followed in memory, and the user is told', async () => {
    const store = deviceStore();
    store.broken = true;
    const h = harness({ journal: createOpenPaymentJournal(store) });
    const unkept: string[] = [];
    h.owner.whenUnkept((payment) => unkept.push(payment.amount));
    const { intent, seenAtSend } = signingIntent(store, ['refused']);
    const details = { intent, amount: '7', payee: 'GBILLER' };
    h.owner.paying(details);
    h.owner.settled(details, (await intent.pay()).kind);
    // One send took place with nothing written down: the failed write is reported to the
    // whenUnkept listener and does not stop the payment.
    expect(seenAtSend).toEqual([[]]);
    expect(unkept).toEqual(['7']);
    expect(h.owner.list()).toHaveLength(1);
    while (await h.nextRound());
    expect(h.notices).toEqual(['nothing paid']);
  });
});
