import { Keypair } from '@stellar/stellar-sdk';

import { readFixture } from '../../test/fixtures';
import { ServiceError } from './errors';
import { readAccountResponse, readBaseFee, readSubmissionResponse, readTransactionLookup } from './horizonResponses';

const fixture = (name: string) => readFixture('horizon', name).body;
const PROBLEM = 'https://stellar.org/horizon-errors/';

describe('readBaseFee', () => {
  test.each([
    ['"250"', { last_ledger_base_fee: '250' }, 250],
    ['the fixture', fixture('fee-stats-200.json'), 100],
    ['leading digits "300abc"', { last_ledger_base_fee: '300abc' }, 300],
    ['"0"', { last_ledger_base_fee: '0' }, 100],
    ['absent', {}, 100],
    ['non-numeric', { last_ledger_base_fee: 'abc' }, 100],
    ['negative', { last_ledger_base_fee: '-5' }, 100],
    ['null', { last_ledger_base_fee: null }, 100],
    ['a leading plus "+250"', { last_ledger_base_fee: '+250' }, 250],
    ['leading blanks " \t42"', { last_ledger_base_fee: ' \t42' }, 42],
    ['a fraction "12.9"', { last_ledger_base_fee: '12.9' }, 12],
    ['the number 250', { last_ledger_base_fee: 250 }, 250],
    ['a list [250]', { last_ledger_base_fee: [250] }, 100],
    ['a response that is not an object', null, 100],
    ['a string response', 'text', 100],
    ['a list response', [1], 100],
  ])('%s gives %p', (_, body, fee) => {
    expect(readBaseFee(body)).toBe(fee);
  });

  test('refuses a fee no transaction can carry', () => {
    expect(() => readBaseFee({ last_ledger_base_fee: '4294967296' })).toThrow(
      expect.objectContaining({ kind: 'bad-response' }),
    );
  });
});

describe('readAccountResponse', () => {
  const payer = Keypair.random().publicKey();
  test('takes account_id and sequence', () => {
    expect(readAccountResponse({ account_id: payer, sequence: '12345678901234567' }, payer)).toEqual({
      accountId: payer,
      sequence: '12345678901234567',
    });
  });
  test.each([
    ['another account', { account_id: Keypair.random().publicKey(), sequence: '1' }],
    ['a numeric sequence', { account_id: payer, sequence: 1 }],
    ['a negative sequence', { account_id: payer, sequence: '-1' }],
    ['the largest sequence (none after it)', { account_id: payer, sequence: '9223372036854775807' }],
    ['no object', 'x'],
  ])('refuses %s', (_, body) => {
    expect(() => readAccountResponse(body, payer)).toThrow(expect.objectContaining({ kind: 'bad-response' }));
  });
});

describe('readSubmissionResponse', () => {
  const badSeq = fixture('tx-submit-400-tx_bad_seq.json');
  const tooLate = fixture('tx-submit-400-tx_too_late-captured.json');
  const noTrust = fixture('tx-submit-400-op_no_trust.json');
  const noTrustCodes = { transaction: 'tx_failed', operations: ['op_no_trust'] };
  const SENT = 'a'.repeat(64);

  test.each([
    [200, false],
    [201, true],
    [299, false],
  ])('%i naming the transaction sent is applied and hands on the same object', (status, resubmission) => {
    const body = fixture('tx-submit-200.json') as { hash: string };
    const outcome = readSubmissionResponse({ status, body }, resubmission, body.hash);
    expect(outcome.kind).toBe('applied');
    expect(outcome.kind === 'applied' && outcome.result).toBe(body);
  });

  // A success status alone proves nothing: only this transaction's hash, not called unsuccessful, does.
  test.each([
    ['another transaction', { hash: 'b'.repeat(64), successful: true }],
    ['no hash', { successful: true }],
    ['successful false', { hash: SENT, successful: false }],
    ['status ERROR', { status: 'ERROR' }],
    ['empty object', {}],
  ])('200 with %s is not proof: outcome unknown', (_, body) => {
    const outcome = readSubmissionResponse({ status: 200, body }, false, SENT);
    expect(outcome.kind).toBe('unknown');
    expect(outcome.kind !== 'applied' && outcome.failure.kind).toBe('bad-response');
  });

  // Horizon's asynchronous submission returns 2xx with what it did with the envelope.
  const badSeqXdr = 'AAAAAAAAAGT////7AAAAAA==';
  test.each([
    ['201 PENDING', 201, { hash: SENT, tx_status: 'PENDING' }, false, 'unknown', 'outcome-unknown', undefined],
    ['200 DUPLICATE', 200, { hash: SENT, tx_status: 'DUPLICATE' }, true, 'unknown', 'outcome-unknown', undefined],
    ['202 TRY_AGAIN_LATER', 202, { hash: SENT, tx_status: 'TRY_AGAIN_LATER' }, false, 'busy', 'busy', undefined],
    [
      '202 ERROR with its result XDR',
      202,
      { hash: SENT, tx_status: 'ERROR', errorResultXdr: badSeqXdr },
      false,
      'refused',
      'refused',
      { transaction: 'tx_bad_seq' },
    ],
    [
      '202 ERROR with result codes',
      202,
      { hash: SENT, tx_status: 'ERROR', extras: { result_codes: { transaction: 'tx_insufficient_fee' } } },
      false,
      'refused',
      'refused',
      { transaction: 'tx_insufficient_fee' },
    ],
    [
      '202 ERROR bad sequence on a resubmission',
      202,
      { hash: SENT, tx_status: 'ERROR', errorResultXdr: badSeqXdr },
      true,
      'unknown',
      'refused',
      { transaction: 'tx_bad_seq' },
    ],
    [
      '202 ERROR with an unreadable result',
      202,
      { hash: SENT, tx_status: 'ERROR', errorResultXdr: '!!' },
      false,
      'refused',
      'refused',
      { transaction: 'tx_failed' },
    ],
    [
      '202 ERROR for another hash',
      202,
      { hash: 'b'.repeat(64), tx_status: 'ERROR' },
      false,
      'unknown',
      'bad-response',
      undefined,
    ],
    ['200 naming the hash without successful', 200, { hash: SENT }, false, 'unknown', 'bad-response', undefined],
    [
      '200 successful "true" as a string',
      200,
      { hash: SENT, successful: 'true' },
      false,
      'unknown',
      'bad-response',
      undefined,
    ],
  ])('%s', (_, status, body, resubmission, kind, failureKind, resultCodes) => {
    const outcome = readSubmissionResponse({ status, body }, resubmission, SENT);
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'applied') throw new Error('a response that is not a success was read as applied');
    expect(outcome.failure.kind).toBe(failureKind);
    expect(outcome.failure.resultCodes).toEqual(resultCodes);
  });

  // Columns: status, body, resubmission, outcome kind, failure kind, result codes carried.
  test.each([
    ['200 without JSON object', 200, null, false, 'unknown', 'bad-response', undefined],
    ['200 with a list', 200, [{ hash: 'x' }], false, 'unknown', 'bad-response', undefined],
    ['bad sequence', 400, badSeq, false, 'refused', 'refused', { transaction: 'tx_bad_seq' }],
    ['no trust line', 400, noTrust, false, 'refused', 'refused', noTrustCodes],
    ['too late', 400, tooLate, false, 'refused', 'refused', { transaction: 'tx_too_late' }],
    ['504 timeout', 504, fixture('tx-submit-504-timeout.json'), false, 'unknown', 'error-status', undefined],
    ['504 generic timeout', 504, fixture('timeout-504-generic.json'), true, 'unknown', 'error-status', undefined],
    ['502 without body', 502, undefined, false, 'unknown', 'error-status', undefined],
    [
      '400 malformed without codes',
      400,
      { title: 'Transaction Malformed', status: 400 },
      false,
      'refused',
      'refused',
      undefined,
    ],
    ['429 on a first submission', 429, { title: 'Rate Limit Exceeded' }, false, 'busy', 'busy', undefined],
    ['bad sequence on a resubmission', 400, badSeq, true, 'unknown', 'refused', { transaction: 'tx_bad_seq' }],
    ['too late on a resubmission', 400, tooLate, true, 'unknown', 'refused', { transaction: 'tx_too_late' }],
    ['no trust line on a resubmission', 400, noTrust, true, 'refused', 'refused', noTrustCodes],
    ['429 on a resubmission', 429, { title: 'Rate Limit Exceeded' }, true, 'busy', 'busy', undefined],
    ['503 still ingesting', 503, { type: `${PROBLEM}still_ingesting` }, false, 'busy', 'busy', undefined],
    [
      '503 stale history: nothing to tell',
      503,
      { type: `${PROBLEM}stale_history` },
      false,
      'unknown',
      'error-status',
      undefined,
    ],
    [
      'operation codes alone on a resubmission',
      400,
      { extras: { result_codes: { operations: ['op_underfunded'] } } },
      true,
      'refused',
      'refused',
      { operations: ['op_underfunded'] },
    ],
    [
      'result codes without any text code, on a resubmission',
      400,
      { extras: { result_codes: { transaction: 7, operations: 'op_no_trust' } } },
      true,
      'unknown',
      'refused',
      undefined,
    ],
    [
      'non-text operation codes dropped',
      400,
      { extras: { result_codes: { transaction: 'tx_failed', operations: ['op_no_trust', 3, null] } } },
      false,
      'refused',
      'refused',
      noTrustCodes,
    ],
  ])('%s', (_, status, body, resubmission, kind, failureKind, resultCodes) => {
    const outcome = readSubmissionResponse({ status, body }, resubmission, SENT);
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'applied') throw new Error('a failing response was read as applied');
    expect(outcome.failure).toBeInstanceOf(ServiceError);
    expect(outcome.failure.kind).toBe(failureKind);
    expect(outcome.failure.status).toBe(status);
    expect(outcome.failure.resultCodes).toEqual(resultCodes);
  });
});

describe('readTransactionLookup', () => {
  const HASH = 'c'.repeat(64);
  test.each([
    ['404', 404, { status: 404 }, 'unknown'],
    ['recorded successful', 200, { hash: HASH, successful: true }, 'applied'],
    ['recorded failed', 200, { hash: HASH, successful: false }, 'refused'],
  ])('%s reads as %s', (_, status, body, kind) => {
    expect(readTransactionLookup({ status, body }, HASH).kind).toBe(kind);
  });

  test.each([
    ['another transaction', 200, { hash: 'd'.repeat(64), successful: true }],
    ['no successful flag', 200, { hash: HASH }],
    ['a server error', 500, { status: 500 }],
    ['no object', 200, null],
  ])('%s settles nothing and throws', (_, status, body) => {
    expect(() => readTransactionLookup({ status, body }, HASH)).toThrow(ServiceError);
  });
});
