import type { SignedEnvelope } from './paymentEnvelope';

// The open payments written down on the device, so that a reload or the system
// ending the app does not forget one: each signed envelope is written before
// its first send and removed once its outcome is known. A signed envelope
// holds no secret (it is what is sent to Horizon). All entries sit under one
// key; writes go one after another, each reading the list afresh and writing it whole.

/** The device's key-value storage (AsyncStorage on phones, localStorage on the web). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** Whether the payment was scanned or a bill (a bill's memo and payee come from the address service). */
export type PaymentKind = 'scan' | 'bill';

/** One open payment as written down. */
export interface StoredPayment extends SignedEnvelope {
  payee: string;
  amount: string;
  kind: PaymentKind;
  /** Device clock (ms since the Unix epoch) when it was signed. */
  signedAt: number;
}

export interface OpenPaymentJournal {
  /** What an earlier run left open; rejects when the storage cannot be read. */
  load(): Promise<StoredPayment[]>;
  /** Rejects when the entry was not written. */
  put(payment: StoredPayment): Promise<void>;
  remove(hash: string): Promise<void>;
}

export const JOURNAL_KEY = 'zorli.openPayments.v1';

const text = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** An entry read back, or undefined when it is not one this app wrote. */
function readEntry(value: unknown): StoredPayment | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const entry = value as Record<string, unknown>;
  const { envelopeXdr, hash, maxTime, sequence, payee, amount, kind, signedAt } = entry;
  if (!text(envelopeXdr) || !text(hash) || !/^[0-9a-f]{64}$/.test(hash)) return undefined;
  if (typeof maxTime !== 'number' || !Number.isSafeInteger(maxTime)) return undefined;
  if (!text(sequence) || !/^\d+$/.test(sequence) || !text(payee) || !text(amount)) return undefined;
  if ((kind !== 'scan' && kind !== 'bill') || typeof signedAt !== 'number' || !Number.isFinite(signedAt))
    return undefined;
  return { envelopeXdr, hash, maxTime, sequence, payee, amount, kind, signedAt };
}

/** The entries of the stored text; text that is not a list of entries (cut short, say) holds none. */
function parseEntries(raw: string | null): StoredPayment[] {
  if (raw === null || raw === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const seen = new Set<string>();
  return parsed.flatMap((value) => {
    const entry = readEntry(value);
    if (!entry || seen.has(entry.hash)) return [];
    seen.add(entry.hash);
    return [entry];
  });
}

export function createOpenPaymentJournal(store: KeyValueStore, key: string = JOURNAL_KEY): OpenPaymentJournal {
  // A storage that could not be read is not written either: that would drop what it holds.
  const loaded = store.getItem(key).then(parseEntries);
  // Every change waits for the read and for the change before it, and reads the list afresh:
  // another tab of the web app may have written its own payments meanwhile.
  let queue: Promise<unknown> = loaded;

  function change(next: (current: StoredPayment[]) => StoredPayment[]): Promise<void> {
    const run = queue
      .catch(() => undefined)
      .then(() => loaded)
      .then(async () => {
        const current = parseEntries(await store.getItem(key));
        await store.setItem(key, JSON.stringify(next(current)));
      });
    queue = run.catch(() => undefined);
    return run;
  }

  return {
    load: () => loaded,
    put: (payment) => change((current) => [...current.filter((entry) => entry.hash !== payment.hash), payment]),
    remove: (hash) => change((current) => current.filter((entry) => entry.hash !== hash)),
  };
}
