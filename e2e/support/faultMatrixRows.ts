// The fault matrix's rows: one per fault, how it is made, which paying pages
// it runs through, and what the app must do. e2e/faultMatrix.test.ts runs them.
import { rootKeypair } from '../../devnet/genesis';
import { BOTH, busyRows, followUpRows, txStatusRows, type PayPage, type Row } from './faultRows';
import { bumpPayerSequence, horizonBody, routeRequested } from './faultSteps';

export const SCAN_AMOUNT = '12.50';
export const BILL_AMOUNT = '25.75';
export const CUSTOMER_ID = 'KD-0042-7781';
export const SUBMISSION_LIMIT_MS = 60_000;
/** Where the redirect rows send the submission: an origin the app must never reach. */
export const ELSEWHERE = 'http://127.0.0.1:9/collect';

export const ROWS: Row[] = [
  {
    fault: 'account 404',
    made: "account: status 404 (Horizon's not_found)",
    pages: BOTH,
    goesThrough: false,
    submissions: 0,
    arm: ({ devnet }) => devnet.setFault('account', { kind: 'status', status: 404 }),
  },
  {
    fault: 'account 500',
    made: 'account: status 500 (server_error)',
    pages: BOTH,
    goesThrough: false,
    submissions: 0,
    arm: ({ devnet }) => devnet.setFault('account', { kind: 'status', status: 500 }),
  },
  {
    fault: 'fee statistics 500',
    made: 'fee_stats: status 500',
    pages: BOTH,
    goesThrough: false,
    submissions: 0,
    arm: ({ devnet }) => devnet.setFault('fee_stats', { kind: 'status', status: 500 }),
  },
  {
    fault: 'fee statistics garbage body',
    made: 'fee_stats: 200 with an HTML page',
    pages: BOTH,
    goesThrough: false,
    submissions: 0,
    arm: ({ devnet }) =>
      devnet.setFault('fee_stats', { kind: 'status', status: 200, body: '<html><body>Bad Gateway</body></html>' }),
  },
  {
    // JSON, but nothing to read a fee from: the payment goes on with 100 stroops.
    fault: 'fee statistics without a usable base fee',
    made: 'fee_stats: 200 {"last_ledger_base_fee":"n/a"}',
    pages: ['scan'],
    goesThrough: true,
    submissions: 1,
    arm: ({ devnet }) =>
      devnet.setFault(
        'fee_stats',
        { kind: 'status', status: 200, body: { last_ledger_base_fee: 'n/a' } },
        { times: 1 },
      ),
  },
  {
    fault: 'submission refused: bad sequence',
    made: 'real tx_bad_seq: the test uses up the sequence between the account load and the submission',
    pages: BOTH,
    goesThrough: false,
    submissions: 1,
    // The fee response is held back so the sequence moves while the app builds on the old one.
    arm: ({ devnet }) => devnet.setFault('fee_stats', { kind: 'latency', ms: 1500 }, { times: 1 }),
    whilePaying: async (context) => {
      await routeRequested(context, 'account', 'asked for the payer account');
      await bumpPayerSequence(context.devnet);
    },
  },
  {
    fault: 'submission refused: no trust line',
    made: {
      scan: 'submit: Horizon op_no_trust body (the merchant trusts USD)',
      bill: 'real op_no_trust: the address resolves to the root account, which has no USD line',
    },
    pages: BOTH,
    goesThrough: false,
    submissions: 1,
    arm: ({ devnet, payPage }) => {
      if (payPage === 'scan') {
        // The scanned payee is the build's merchant, which holds a trust line: the
        // refusal comes from a real Horizon response instead.
        devnet.setFault('submit', { kind: 'status', ...horizonBody('tx-submit-400-op_no_trust.json') });
      } else {
        // The network's root account exists but trusts no USD: the ledger refuses for real.
        const root = rootKeypair(devnet.appSettings.networkPassphrase).publicKey();
        devnet.setFault(
          'payment_address',
          { kind: 'status', status: 200, body: { status: 200, network_address: root } },
          { times: 1 },
        );
      }
    },
  },
  {
    // The payer issues USD, so it can't run short for real.
    fault: 'submission refused: underfunded',
    made: 'submit: Horizon op_underfunded body (the payer is the issuer)',
    pages: BOTH,
    goesThrough: false,
    submissions: 1,
    arm: ({ devnet }) =>
      devnet.setFault('submit', { kind: 'status', ...horizonBody('tx-submit-400-op_underfunded.json') }),
  },
  {
    fault: 'submission refused: too late',
    made: 'real tx_too_late: network clock 400 s ahead',
    pages: BOTH,
    goesThrough: false,
    submissions: 1,
    arm: ({ devnet }) => devnet.setClockOffset(400),
  },
  {
    fault: '504, transaction applied',
    made: 'submit: timeout-then-apply once; the same envelope again gets the stored result',
    pages: BOTH,
    goesThrough: true,
    submissions: 2,
    arm: ({ devnet }) => devnet.setFault('submit', { kind: 'timeout-then-apply' }, { times: 1 }),
  },
  {
    fault: '504 once, not applied',
    made: 'submit: timeout once; the resubmitted envelope applies',
    pages: BOTH,
    goesThrough: true,
    submissions: 2,
    arm: ({ devnet }) => devnet.setFault('submit', { kind: 'timeout' }, { times: 1 }),
  },
  {
    fault: '504 every time, not applied; CONFIRM again',
    made: 'submit: timeout on every submission; CONFIRM again within the time bounds',
    pages: BOTH,
    goesThrough: false,
    confirmAgain: true,
    // The same envelope both times: each CONFIRM resends it.
    submissions: 8,
    arm: ({ devnet }) => devnet.setFault('submit', { kind: 'timeout' }),
    outcomeWithinMs: 40_000,
  },
  {
    fault: '504 applied, look-up silent; CONFIRM again',
    made: 'submit: timeout-then-apply every time; the first look-up of the hash and its one more try return 503',
    pages: BOTH,
    goesThrough: true,
    confirmAgain: true,
    // The second CONFIRM finds the hash on the ledger and sends nothing.
    submissions: 4,
    arm: ({ devnet }) => {
      devnet.setFault('submit', { kind: 'timeout-then-apply' });
      // A 503 is busy: the look-up is asked once more, so both return 503.
      devnet.setFault('transaction', { kind: 'status', status: 503 }, { times: 2 });
    },
  },
  ...(
    [
      ['200 naming another transaction', { hash: 'e'.repeat(64), successful: true }],
      ['200 with successful false', { hash: 'e'.repeat(64), successful: false }],
      ['200 without a hash', { status: 'ERROR' }],
    ] as const
  ).map(([fault, body]): Row => ({
    fault,
    made: `submit: 200 ${JSON.stringify(body)} every time; the envelope never applied`,
    pages: BOTH,
    goesThrough: false,
    submissions: 4,
    arm: ({ devnet }) => devnet.setFault('submit', { kind: 'status', status: 200, body }),
  })),
  {
    fault: 'submission redirected (307)',
    made: `submit: 307 to ${ELSEWHERE} every time`,
    pages: BOTH,
    goesThrough: false,
    submissions: 4,
    arm: ({ devnet }) => devnet.setFault('submit', { kind: 'redirect', status: 307, location: ELSEWHERE }),
  },
  {
    fault: 'three CONFIRM activations in one task',
    made: 'no fault: click() three times in one task',
    pages: BOTH,
    goesThrough: true,
    submissions: 1,
    activations: 3,
    arm: () => undefined,
  },
  {
    fault: 'reset connection (account)',
    made: 'account: socket destroyed on every request',
    pages: BOTH,
    goesThrough: false,
    submissions: 0,
    arm: ({ devnet }) => devnet.setFault('account', { kind: 'drop' }),
  },
  {
    // Chromium sends a POST again by itself, twice, when a reused connection is
    // reset before any response: the third reset reaches the app, which resubmits.
    fault: 'reset connection (submission)',
    made: "submit: socket destroyed 3 times; the app's resubmission applies",
    pages: BOTH,
    goesThrough: true,
    submissions: 2,
    arm: ({ devnet }) => devnet.setFault('submit', { kind: 'drop' }, { times: 3 }),
  },
  {
    fault: 'malformed JSON response (account)',
    made: 'account: 200 with a cut-off JSON body',
    pages: BOTH,
    goesThrough: false,
    submissions: 0,
    arm: ({ devnet }) => devnet.setFault('account', { kind: 'malformed' }),
  },
  {
    fault: 'payment address refused',
    made: 'real: the biller refuses the customer ID (status 404 in the response)',
    pages: ['bill'],
    goesThrough: false,
    submissions: 0,
    arm: ({ devnet }) => devnet.setRefusedCustomerIds([CUSTOMER_ID]),
  },
  ...busyRows(),
  ...txStatusRows(),
  ...followUpRows(SCAN_AMOUNT),
];

// Both take the 60 s limit, so they run side by side; their routes don't meet
// (the scan page never asks for a payment address, the hung bill payment never
// reaches Horizon).
export const HANGS: { payPage: PayPage; row: Row }[] = [
  {
    payPage: 'scan',
    row: {
      fault: 'submission hang past the limit (once)',
      made: 'submit: hang once; the alert within 65 s, then the background sends the same envelope again',
      pages: ['scan'],
      goesThrough: true,
      submissions: 1,
      lateNotice: 'went through',
      arm: ({ devnet }) => devnet.setFault('submit', { kind: 'hang' }, { times: 1 }),
      outcomeWithinMs: SUBMISSION_LIMIT_MS + 10_000,
    },
  },
  {
    payPage: 'bill',
    row: {
      fault: 'payment address hang',
      made: 'payment_address: hang; the 60 s request limit ends it',
      pages: ['bill'],
      goesThrough: false,
      submissions: 0,
      arm: ({ devnet }) => devnet.setFault('payment_address', { kind: 'hang' }),
      outcomeWithinMs: SUBMISSION_LIMIT_MS + 30_000,
    },
  },
];

export const ALL_ROWS: { payPage: PayPage; row: Row }[] = [
  ...ROWS.flatMap((row) => row.pages.map((payPage) => ({ payPage, row }))),
  ...HANGS,
];
