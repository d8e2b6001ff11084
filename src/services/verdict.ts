// Whether an envelope the network may hold is applied, can never be applied,
// or is still open, on evidence that no single lagging or lying response can
// fake. A response counts only when it is at least as new as the root's latest
// ledger; the device's own clock that never jumps must agree that the time
// bounds have passed before they close anything.

/** How long a signed envelope stays valid: its upper time bound is this long after signing. */
export const TIME_BOUNDS_MS = 300_000;

/** The latest ledger the root response (`GET /`) names. */
export interface RootLedger {
  ledger: number;
  /** Its close time, seconds since the Unix epoch. */
  closedAt: number;
}

/** The payer account as read, and the newest ledger that response is known to reflect. */
export interface AccountRead {
  sequence: string;
  ledger?: number;
}

/** A look-up of the envelope's hash, and the newest ledger the responding node had. */
interface HashLookUp {
  found: 'applied' | 'failed' | 'none';
  ledger?: number;
}

export interface Evidence {
  root?: RootLedger;
  account?: AccountRead;
  lookUp?: HashLookUp;
}

export interface EnvelopeBounds {
  /** Upper time bound, seconds since the Unix epoch. */
  maxTime: number;
  /** The envelope's own sequence number. */
  sequence: string;
}

export type Verdict = 'open' | 'applied' | 'neverApplies';

/**
 * `sinceSigningMs` is the device's monotonic time since the envelope was
 * signed (a lower bound of it after a restart).
 */
export function judgeEnvelope(envelope: EnvelopeBounds, evidence: Evidence, sinceSigningMs: number): Verdict {
  const { root, account, lookUp } = evidence;
  if (lookUp?.found === 'applied') return 'applied';
  if (lookUp?.found === 'failed') return 'neverApplies';
  if (!root || !account || !lookUp) return 'open';
  const fresh = (ledger: number | undefined): ledger is number => ledger !== undefined && ledger >= root.ledger;
  if (!fresh(account.ledger) || !fresh(lookUp.ledger)) return 'open';
  // The look-up must have seen every ledger the account read reflects, or the
  // envelope could sit in a ledger the look-up did not have yet.
  if (lookUp.ledger < account.ledger) return 'open';
  // Another transaction took the sequence number and this one is not recorded.
  if (BigInt(account.sequence) >= BigInt(envelope.sequence)) return 'neverApplies';
  const networkPastBounds = root.closedAt > envelope.maxTime;
  const devicePastBounds = sinceSigningMs > TIME_BOUNDS_MS;
  return networkPastBounds && devicePastBounds ? 'neverApplies' : 'open';
}
