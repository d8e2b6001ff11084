/*
 * Runs the journal on a map-backed storage that can be told to fail, and mostly judges it by what
 * a second journal on the same storage loads. That second journal is needed because load answers
 * with the one read made at creation, so the journal that made the changes would still give its
 * first list. The tests cover the order of changes, two journals side by side, damaged text, and
 * failing reads and writes.
 */
import { createOpenPaymentJournal, JOURNAL_KEY, type KeyValueStore, type StoredPayment } from './openPaymentJournal';

// The journal over a store kept in a map; a journal made again on the same
// store is the app after a restart.

function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  // The two flags are looked at on each call, so a test can turn a failure on or off under a
  // journal that already exists.
  const store: KeyValueStore & { data: Map<string, string>; failRead?: boolean; failWrite?: boolean } = {
    data,
    getItem: async (key) => {
      if (store.failRead) throw new Error('storage unreadable');
      return data.get(key) ?? null;
    },
    setItem: async (key, value) => {
      if (store.failWrite) throw new Error('quota reached');
      data.set(key, value);
    },
  };
  return store;
}

/**
 * The hash must be 64 hex characters or the journal drops the entry when reading: entry(1) gets 64
 * ones. Odd numbers are scans, even ones bills.
 */
const entry = (n: number): StoredPayment => ({
  envelopeXdr: `AAAA${n}`,
  hash: String(n).repeat(64).slice(0, 64),
  maxTime: 1_900_000_300,
  sequence: '42',
  payee: 'GMERCHANT',
  amount: '12.50',
  kind: n % 2 ? 'scan' : 'bill',
  signedAt: 1_900_000_000_000,
});

test('what one run writes down and leaves open, the next run reads back; what became known is gone', async () => {
  const store = memoryStore();
  const first = createOpenPaymentJournal(store);
  await first.put(entry(1));
  await first.put(entry(2));
  await first.put(entry(3));
  await first.remove(entry(2).hash);
  await expect(createOpenPaymentJournal(store).load()).resolves.toEqual([entry(1), entry(3)]);
});

test('changes made without waiting land in the order made', async () => {
  const store = memoryStore();
  const journal = createOpenPaymentJournal(store);
  // None of the three is awaited before the next is called. If they did not queue, each could read
  // the same empty list and the last write would win.
  await Promise.all([journal.put(entry(1)), journal.remove(entry(1).hash), journal.put(entry(3))]);
  await expect(createOpenPaymentJournal(store).load()).resolves.toEqual([entry(3)]);
});

test("two tabs on one storage keep each other's payments", async () => {
  const store = memoryStore();
  const tab = createOpenPaymentJournal(store);
  const other = createOpenPaymentJournal(store);
  // Both journals have read an empty list before either writes, so a change built on that first
  // read would wipe out the other's entry.
  await Promise.all([tab.load(), other.load()]);
  await tab.put(entry(1));
  await other.put(entry(3));
  await tab.remove(entry(1).hash);
  await expect(createOpenPaymentJournal(store).load()).resolves.toEqual([entry(3)]);
});

test.each([
  ['text cut short', '[{"hash":'],
  ['no list', '{"a":1}'],
  ['an entry of another shape', JSON.stringify([{ hash: 'x' }, { ...entry(1), kind: 'gift' }])],
])('%s holds no entries', async (_, raw) => {
  await expect(createOpenPaymentJournal(memoryStore({ [JOURNAL_KEY]: raw })).load()).resolves.toEqual([]);
});

test('good entries beside bad ones are kept, a repeated hash once', async () => {
  const raw = JSON.stringify([entry(1), { ...entry(3), maxTime: 'soon' }, entry(1)]);
  await expect(createOpenPaymentJournal(memoryStore({ [JOURNAL_KEY]: raw })).load()).resolves.toEqual([entry(1)]);
});

test('a storage that cannot be read is not written over: what it holds stays for a later run', async () => {
  const store = memoryStore({ [JOURNAL_KEY]: JSON.stringify([entry(1)]) });
  // Set before the journal is made, since its read starts at creation. That failed read is kept,
  // so every later change on this journal rejects before it writes.
  store.failRead = true;
  const journal = createOpenPaymentJournal(store);
  await expect(journal.load()).rejects.toThrow('unreadable');
  await expect(journal.put(entry(3))).rejects.toThrow();
  store.failRead = false;
  await expect(createOpenPaymentJournal(store).load()).resolves.toEqual([entry(1)]);
});

test('a write that fails rejects, and the next one still goes', async () => {
  const store = memoryStore();
  const journal = createOpenPaymentJournal(store);
  store.failWrite = true;
  // The caller gets the failure, but the queue carries on past it, so the put of entry(3) still
  // runs.
  await expect(journal.put(entry(1))).rejects.toThrow('quota');
  store.failWrite = false;
  await journal.put(entry(3));
  await expect(createOpenPaymentJournal(store).load()).resolves.toEqual([entry(3)]);
});
