/*
 * Checks judgeEnvelope row by row; it depends on its arguments alone, so the rows share only
 * constants. Two sets of evidence give neverApplies without a recorded failure: fresh reads with
 * both clocks past the bounds, or fresh reads with the sequence number taken. Most other rows
 * spoil one piece of such a set and expect open, which ties the verdict to that piece.
 */
import { judgeEnvelope, TIME_BOUNDS_MS, type Evidence, type Verdict } from './verdict';

// The envelope: sequence 42, valid until second 1000. The root names ledger 50.
const envelope = { maxTime: 1_000, sequence: '42' };
/**
 * One millisecond either side of the limit, 300,001 and 299,999.
 */
const PAST = TIME_BOUNDS_MS + 1;
const WITHIN = TIME_BOUNDS_MS - 1;
/**
 * Second 1,001 is past maxTime 1,000. The next constant closes at exactly 1,000, which does not
 * count as past.
 */
const closed = { ledger: 50, closedAt: 1_001 };
const stillOpen = { ledger: 50, closedAt: 1_000 };
/**
 * Satisfies the network's half of the time check by a wide margin, so only the device's clock can
 * hold the verdict open.
 */
const farFuture = { ledger: 50, closedAt: 4_102_444_800 };
/**
 * 41 is below the envelope's 42, so its number is still unused; the next constant, at 42, shows it
 * used.
 */
const behind = { sequence: '41', ledger: 50 };
const taken = { sequence: '42', ledger: 50 };
/**
 * `as const` keeps 'none' a literal type, which Evidence requires.
 */
const notFound = { found: 'none', ledger: 50 } as const;

// Columns: what is shown, the evidence, monotonic time since signing, the verdict.
test.each<[string, Evidence, number, Verdict]>([
  ['found applied, whatever else', { lookUp: { found: 'applied' } }, 0, 'applied'],
  [
    'found applied on a lagging node',
    { root: closed, account: behind, lookUp: { found: 'applied', ledger: 3 } },
    PAST,
    'applied',
  ],
  ['found failed', { lookUp: { found: 'failed', ledger: 50 } }, 0, 'neverApplies'],
  ['everything fresh and past the bounds', { root: closed, account: behind, lookUp: notFound }, PAST, 'neverApplies'],
  [
    'fresher than the root still counts',
    { root: closed, account: { sequence: '41', ledger: 51 }, lookUp: { found: 'none', ledger: 52 } },
    PAST,
    'neverApplies',
  ],
  ['the device clock not past the bounds', { root: closed, account: behind, lookUp: notFound }, WITHIN, 'open'],
  [
    'the root ledger closed at the upper bound, not after',
    { root: stillOpen, account: behind, lookUp: notFound },
    PAST,
    'open',
  ],
  [
    'a root claiming a far-future close, within the bounds',
    { root: farFuture, account: behind, lookUp: notFound },
    WITHIN,
    'open',
  ],
  [
    'the account read one ledger behind the root',
    { root: closed, account: { sequence: '41', ledger: 49 }, lookUp: notFound },
    PAST,
    'open',
  ],
  [
    'the account read of no known ledger',
    { root: closed, account: { sequence: '41' }, lookUp: notFound },
    PAST,
    'open',
  ],
  [
    'the look-up one ledger behind the root',
    { root: closed, account: behind, lookUp: { found: 'none', ledger: 49 } },
    PAST,
    'open',
  ],
  ['the look-up of no known ledger', { root: closed, account: behind, lookUp: { found: 'none' } }, PAST, 'open'],
  [
    'the look-up older than the account read',
    { root: closed, account: { sequence: '42', ledger: 52 }, lookUp: { found: 'none', ledger: 51 } },
    0,
    'open',
  ],
  ['no root', { account: behind, lookUp: notFound }, PAST, 'open'],
  ['no account read', { root: closed, lookUp: notFound }, PAST, 'open'],
  ['no look-up', { root: closed, account: behind }, PAST, 'open'],
  [
    'the sequence taken by another, within the bounds',
    { root: stillOpen, account: taken, lookUp: notFound },
    0,
    'neverApplies',
  ],
  [
    'the sequence well past, within the bounds',
    { root: stillOpen, account: { sequence: '99', ledger: 50 }, lookUp: notFound },
    0,
    'neverApplies',
  ],
  [
    'the sequence taken, read on a lagging node',
    { root: stillOpen, account: { sequence: '42', ledger: 49 }, lookUp: notFound },
    0,
    'open',
  ],
  [
    'the sequence taken, the look-up lagging',
    { root: stillOpen, account: taken, lookUp: { found: 'none', ledger: 49 } },
    PAST,
    'open',
  ],
])('%s: %s', (_, evidence, sinceSigningMs, verdict) => {
  // A found hash is decided before freshness is looked at, so those rows need no root. Freshness
  // against the root is not enough elsewhere: with the root at 50, an account read at 52 and a
  // look-up at 51 both pass, yet 51 is below 52 and the verdict stays open.
  expect(judgeEnvelope(envelope, evidence, sinceSigningMs)).toBe(verdict);
});
