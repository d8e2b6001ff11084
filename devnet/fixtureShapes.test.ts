// Each captured or assembled Horizon body beside the devnet's response to the
// same kind of request: same member names, same JSON types, deep.
import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';
import { Asset, Keypair } from '@stellar/stellar-sdk';

import { fixturePath } from '../test/fixtures';
import { rootKeypair } from './genesis';
import { startDevnet, type Devnet } from './index';
import { keyOf, postTx, signedPayment } from './testSupport';

const FIXTURES = fixturePath('horizon');

// Members a fixture has that this network does not produce, each with why.
const ONLY_IN_FIXTURE = new Set([
  'instance', // legacy captures: current Horizon no longer sends it
  'signers[].public_key', // legacy twin of signers[].key (2019 capture)
  '_embedded.records[account_merge]', // no account merges on this network (payments only)
  'data.test', // account data entries are the account owner's own keys
]);

// Members the devnet sends that an older or docs fixture lacks; current Horizon sends them.
const ONLY_IN_DEVNET = new Set([
  'sequence_ledger',
  'sequence_time',
  'last_modified_time', // present on current Horizon, absent in the docs example
  'num_sponsoring',
  'num_sponsored',
  'flags.auth_clawback_enabled',
  'balances[credit_alphanum4]', // the 2019 capture holds XLM only
  '_embedded.records[payment/credit_alphanum4]', // the desc capture holds XLM payments only; the asc page has USD ones
  'balances[credit_alphanum4].is_authorized_to_maintain_liabilities',
  'valid_after',
  'valid_before',
  'preconditions',
]);

/**
 * Any value `JSON.parse` can return. It has no `undefined`, so an undefined result from a lookup
 * below means that the key is absent.
 */
type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * `typeof` says 'object' for null and for arrays, so both are named first; otherwise a null beside
 * an object would pass as the same type.
 */
function kindOf(value: Json): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** Array elements are matched by their kind: record type and asset type where they have them. */
function elementKey(value: Json): string {
  // A record with type 'payment' and asset_type 'native' gets the key 'payment/native', and a
  // balance with only an asset_type gets that alone. Strings, numbers, nulls and nested arrays all
  // share the empty key.
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    const parts = [value.type, value.asset_type].filter((p) => typeof p === 'string');
    // A `type` that is a URL names a problem document, not a record kind, so it is not used as a
    // key.
    if (parts.length > 0 && typeof value.type === 'string' && value.type.startsWith('http')) return '';
    return parts.join('/');
  }
  return '';
}

/**
 * Walks both values together and appends each difference to `out` instead of throwing, so one run
 * reports them all. `path` grows by '.member' or '[key]' on the way down and is what the two
 * exception sets are matched against.
 */
function compareShapes(fixture: Json, actual: Json, path: string, out: string[]): void {
  // The root path is empty, so a first-level member comes out as '.b'; the leading dot is removed
  // to give 'b', the form used in the sets and messages.
  const clean = (p: string) => p.replace(/^\./, '');
  // Below two different kinds there is nothing left to compare, so one entry is made and the
  // descent stops.
  if (kindOf(fixture) !== kindOf(actual)) {
    out.push(`${clean(path)}: fixture ${kindOf(fixture)}, devnet ${kindOf(actual)}`);
    return;
  }
  if (Array.isArray(fixture) && Array.isArray(actual)) {
    // Elements with the same key collapse into one, and the last in the list wins: of three
    // 'payment/native' records only the third is compared. Order and length of the two lists
    // therefore don't matter.
    const keyed = (list: Json[]) => new Map(list.map((item) => [elementKey(item), item]));
    const fixtureByKey = keyed(fixture);
    const actualByKey = keyed(actual);
    for (const [key, item] of fixtureByKey) {
      const itemPath = `${path}[${key}]`;
      const match = actualByKey.get(key);
      if (match === undefined) {
        if (!ONLY_IN_FIXTURE.has(clean(itemPath))) out.push(`${clean(itemPath)}: no such element on the devnet`);
      } else {
        compareShapes(item, match, itemPath, out);
      }
    }
    // The reverse direction, for kinds the fixture does not have. An empty fixture array says
    // nothing about its elements, so it accepts whatever the devnet sends.
    for (const key of actualByKey.keys()) {
      const itemPath = clean(`${path}[${key}]`);
      if (
        fixture.length > 0 &&
        !fixtureByKey.has(key) &&
        !ONLY_IN_DEVNET.has(itemPath.replace(/^.*?(balances)/, '$1'))
      ) {
        out.push(`${itemPath}: element only on the devnet`);
      }
    }
    return;
  }
  // Both sides have the same kind by now. Equal primitives and two nulls fall through without an
  // entry, since values are not compared here, only names and types.
  if (fixture && typeof fixture === 'object' && actual && typeof actual === 'object' && !Array.isArray(actual)) {
    const f = fixture as Record<string, Json>;
    const a = actual as Record<string, Json>;
    // Empties the brackets, so 'signers[x].key' becomes 'signers[].key' and one entry in a set
    // covers elements of every kind.
    const generic = (p: string) => clean(p).replace(/\[[^\]]*\]/g, '[]');
    // A path counts as listed in any of three forms: as it is, with empty brackets, or cut to
    // start at 'balances', so that a balance entry holds wherever the account object is nested.
    const listed = (set: Set<string>, p: string) =>
      set.has(clean(p)) || set.has(generic(p)) || set.has(clean(p).replace(/^.*?(balances)/, '$1'));
    for (const [key, expected] of Object.entries(f)) {
      const memberPath = `${path}.${key}`;
      if (!(key in a)) {
        if (!listed(ONLY_IN_FIXTURE, memberPath)) out.push(`${clean(memberPath)}: missing on the devnet`);
      } else {
        compareShapes(expected, a[key] as Json, memberPath, out);
      }
    }
    // Members under a top-level `data` are names chosen by the account's owner, so extra ones
    // there are no difference in shape.
    for (const key of Object.keys(a)) {
      const memberPath = `${path}.${key}`;
      if (!(key in f) && !listed(ONLY_IN_DEVNET, memberPath) && clean(path) !== 'data') {
        out.push(`${clean(memberPath)}: only on the devnet`);
      }
    }
  }
}

let devnet: Devnet;
beforeAll(async () => {
  devnet = await startDevnet({ timeoutDelayMs: 20 });
  // A native payment, so the payments pages hold every record kind the fixtures show.
  const other = keyOf(devnet.accounts.other);
  await postTx(
    devnet,
    signedPayment(devnet, {
      source: other,
      destination: devnet.accounts.payer.publicKey,
      amount: '1',
      asset: Asset.native(),
    }),
  );
});
afterAll(() => devnet.close());

interface DevnetResponse {
  status: number;
  contentType: string | null;
  body: Json;
}

/**
 * Every body is parsed as JSON, so a response that is not JSON rejects here, before any shape is
 * compared.
 */
async function devnetResponse(response: Promise<Response>): Promise<DevnetResponse> {
  const r = await response;
  return { status: r.status, contentType: r.headers.get('content-type'), body: (await r.json()) as Json };
}

const get = (path: string) => devnetResponse(fetch(`${devnet.urls.horizon}${path}`));
/**
 * Base64 may contain '+', '/' and '='. In a form body a bare '+' is read as a space, so the
 * envelope must be percent-encoded to arrive intact.
 */
const submit = (envelope: string) =>
  devnetResponse(
    fetch(`${devnet.urls.horizon}/transactions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `tx=${encodeURIComponent(envelope)}`,
    }),
  );
const payer = () => keyOf(devnet.accounts.payer);
/**
 * `extra` is spread last, so a case can replace a default such as the memo or add a field such as
 * `sequence` or `timebounds`.
 */
const pay = (destination: string, extra: Partial<Parameters<typeof signedPayment>[1]> = {}) =>
  signedPayment(devnet, { source: payer(), destination, amount: '1', memo: 'Test Transaction', ...extra });

/** The devnet's response to the request each fixture records. */
const requests: Record<string, () => Promise<DevnetResponse>> = {
  'account-200-goclient.json': () => get(`/accounts/${devnet.accounts.other.publicKey}`),
  'account-200.json': () => get(`/accounts/${devnet.accounts.other.publicKey}`),
  'account-400-invalid-id.json': () => get('/accounts/GNOTANACCOUNT'),
  // Every record kind the fixture holds, the native payment the newest of them.
  'account-payments-page-asc.json': () => get(`/accounts/${devnet.accounts.payer.publicKey}/payments?limit=200`),
  'fee-stats-200.json': () => get('/fee_stats'),
  'not-found-404-legacy.json': () => get(`/accounts/${Keypair.random().publicKey()}`),
  'not-found-404.json': () => get(`/accounts/${Keypair.random().publicKey()}`),
  'payments-page-desc-goclient.json': () =>
    get(`/accounts/${devnet.accounts.payer.publicKey}/payments?order=desc&limit=200`),
  'timeout-504-generic.json': () => {
    // Nothing in these tests clears faults, so `times: 1` is what keeps the 504 from reaching
    // other fixtures that read an account on the same network.
    devnet.setFault('account', { kind: 'timeout' }, { times: 1 });
    return get(`/accounts/${devnet.accounts.payer.publicKey}`);
  },
  'tx-submit-200.json': () => submit(pay(devnet.accounts.merchant.publicKey)),
  'tx-submit-400-op_no_destination.json': () => submit(pay(Keypair.random().publicKey())),
  'tx-submit-400-op_no_source_account-docs.json': () =>
    submit(pay(devnet.accounts.merchant.publicKey, { operationSource: Keypair.random().publicKey() })),
  'tx-submit-400-op_no_trust.json': () => submit(pay(rootKeypair(devnet.appSettings.networkPassphrase).publicKey())),
  'tx-submit-400-op_underfunded.json': () =>
    submit(
      signedPayment(devnet, {
        source: keyOf(devnet.accounts.biller),
        destination: devnet.accounts.merchant.publicKey,
        amount: '99999999',
      }),
    ),
  'tx-submit-400-tx_bad_seq.json': () => submit(pay(devnet.accounts.merchant.publicKey, { sequence: '1' })),
  'tx-submit-400-tx_no_source_account-legacy.json': () =>
    submit(
      signedPayment(devnet, {
        source: Keypair.random(),
        sequence: '1',
        destination: devnet.accounts.merchant.publicKey,
        amount: '1',
      }),
    ),
  'tx-submit-400-tx_too_late-captured.json': () =>
    submit(
      pay(devnet.accounts.merchant.publicKey, {
        timebounds: { minTime: 0, maxTime: Math.floor(Date.now() / 1000) - 10 },
      }),
    ),
  'tx-submit-504-timeout.json': () => {
    // Used up by the submission that follows, so the other submit fixtures get real results
    // whatever order the files are listed in.
    devnet.setFault('submit', { kind: 'timeout' }, { times: 1 });
    return submit(pay(devnet.accounts.merchant.publicKey));
  },
};

/**
 * Read while the module loads, because `test.each` needs the names before any test runs.
 */
const fixtureFiles = readdirSync(FIXTURES).filter((name) => name.endsWith('.json'));

// A newly added fixture fails here by name until `requests` has an entry for it, so it cannot go
// uncompared.
test('every fixture has a request kind here', () => {
  expect(fixtureFiles.filter((name) => !(name in requests))).toEqual([]);
});

test.each(fixtureFiles)('%s: same status, content type, member names and types', async (name) => {
  const fixture = JSON.parse(readFileSync(join(FIXTURES, name), 'utf8'));
  const request = requests[name];
  if (!request) throw new Error(`no devnet request is written for the fixture ${name}`);
  const got = await request();
  expect(got.status).toBe(fixture.status);
  // The full header is compared, charset included. The fixture's headers are a plain object, so
  // the name must be spelled there as 'Content-Type'.
  expect(got.contentType).toBe(fixture.headers['Content-Type']);
  const differences: string[] = [];
  compareShapes(fixture.body, got.body, '', differences);
  expect(differences).toEqual([]);
  // The values that are the same on every network must be too.
  if (typeof fixture.body.type === 'string') expect((got.body as Record<string, Json>).type).toBe(fixture.body.type);
  // Result codes tell the submit failures apart, while their shapes can be the same. Bodies
  // without `extras`, or with `extras` but no codes, skip the check.
  if (fixture.body.extras?.result_codes) {
    expect((got.body as any).extras.result_codes).toEqual(fixture.body.extras.result_codes);
  }
});

// Checks the comparison itself, which would make the fixture tests pass on anything if it reported
// nothing. The elements of `d` are paired by the key 'payment', which then appears in the path
// 'd[payment].x'.
test('a member of another type is reported, as is one missing', () => {
  const out: string[] = [];
  compareShapes(
    { a: '1', b: { c: true }, d: [{ type: 'payment', x: 1 }] },
    { a: 1, b: {}, d: [{ type: 'payment', x: 'one' }] },
    '',
    out,
  );
  expect(out).toEqual([
    'a: fixture string, devnet number',
    'b.c: missing on the devnet',
    'd[payment].x: fixture number, devnet string',
  ]);
});
