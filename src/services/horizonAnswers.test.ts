import { readFileSync } from 'fs';
import { join } from 'path';

import { Keypair } from '@stellar/stellar-sdk';

import { readAccountAnswer, readBaseFee, readSubmissionAnswer } from './horizonAnswers';

const fixture = (name: string) =>
  JSON.parse(readFileSync(join(__dirname, '../../../shared/fixtures/horizon', name), 'utf8')).body;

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
    ['an answer that is no object', null, 100],
    ['a text answer', 'text', 100],
    ['a list answer', [1], 100],
  ])('%s gives %p', (_, body, fee) => {
    expect(readBaseFee(body)).toBe(fee);
  });

  test('refuses a fee no transaction can carry', () => {
    // 4294967296 is 2^32, one above the unsigned 32-bit limit. Unlike a missing or unreadable fee,
    // it throws instead of falling back to 100.
    expect(() => readBaseFee({ last_ledger_base_fee: '4294967296' })).toThrow(
      expect.objectContaining({ kind: 'bad-answer' }),
    );
  });
});

describe('readAccountAnswer', () => {
  const payer = Keypair.random().publicKey();
  test('takes account_id and sequence', () => {
    // This sequence is above 2^53, where a JavaScript number loses exact integers, so it must come
    // back as the same text.
    expect(readAccountAnswer({ account_id: payer, sequence: '12345678901234567' }, payer)).toEqual({
      accountId: payer,
      sequence: '12345678901234567',
    });
  });
  // A numeric sequence fails the type check and "-1" the digits-only pattern, before BigInt sees
  // either. The largest 64-bit value is refused because the bound is compared with `>=`: the next
  // transaction needs this sequence plus one.
  test.each([
    ['another account', { account_id: Keypair.random().publicKey(), sequence: '1' }],
    ['a numeric sequence', { account_id: payer, sequence: 1 }],
    ['a negative sequence', { account_id: payer, sequence: '-1' }],
    ['the largest sequence (none after it)', { account_id: payer, sequence: '9223372036854775807' }],
    ['no object', 'x'],
  ])('refuses %s', (_, body) => {
    expect(() => readAccountAnswer(body, payer)).toThrow(expect.objectContaining({ kind: 'bad-answer' }));
  });
});

describe('readSubmissionAnswer', () => {
  test.each([
    ['200 transaction', 200, fixture('tx-submit-200.json'), false, 'applied', undefined],
    ['200 without JSON object', 200, null, false, 'unknown', undefined],
    ['bad sequence', 400, fixture('tx-submit-400-tx_bad_seq.json'), false, 'refused', { transaction: 'tx_bad_seq' }],
    [
      'no trust line',
      400,
      fixture('tx-submit-400-op_no_trust.json'),
      false,
      'refused',
      { transaction: 'tx_failed', operations: ['op_no_trust'] },
    ],
    [
      'too late',
      400,
      fixture('tx-submit-400-tx_too_late-captured.json'),
      false,
      'refused',
      { transaction: 'tx_too_late' },
    ],
    ['504 timeout', 504, fixture('tx-submit-504-timeout.json'), false, 'unknown', undefined],
    ['502 without body', 502, undefined, false, 'unknown', undefined],
    ['400 malformed without codes', 400, { title: 'Transaction Malformed', status: 400 }, false, 'refused', undefined],
    [
      'bad sequence on a resubmission',
      400,
      fixture('tx-submit-400-tx_bad_seq.json'),
      true,
      'unknown',
      { transaction: 'tx_bad_seq' },
    ],
    [
      'too late on a resubmission',
      400,
      fixture('tx-submit-400-tx_too_late-captured.json'),
      true,
      'unknown',
      { transaction: 'tx_too_late' },
    ],
    [
      'no trust line on a resubmission',
      400,
      fixture('tx-submit-400-op_no_trust.json'),
      true,
      'refused',
      { transaction: 'tx_failed', operations: ['op_no_trust'] },
    ],
    ['429 on a resubmission', 429, { title: 'Rate Limit Exceeded' }, true, 'unknown', undefined],
  ])('%s', (_, status, body, resubmission, kind, resultCodes) => {
    const outcome = readSubmissionAnswer({ status, body }, resubmission);
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'applied') expect(outcome.result).toBe(body);
    else if (resultCodes) expect(outcome.failure.resultCodes).toEqual(resultCodes);
  });
});
