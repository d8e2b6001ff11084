/*
 * Checks history reading against generated responses, from sound pages to junk. For
 * keepPayerPayments the test works out which of three outcomes is due: a no-transactions failure,
 * a bad-response failure, or the same page with only the payer's payments left. fetchHistoryPage
 * goes through a shared set of JSON-reading properties.
 */
import assert from 'node:assert/strict';

import { Keypair } from '@stellar/stellar-sdk';
import * as fc from 'fast-check';

import { assertProperty, propertyTimeout } from '../../test/propertyRuns';
import {
  responseWith,
  anyBody,
  assertBadResponse,
  isObject,
  jsonReadingProperties,
  junk,
  outcome,
} from '../../test/responseArbitraries';
import { fetchHistoryPage, keepPayerPayments, NO_TRANSACTIONS } from './history';

const payer = Keypair.random().publicKey();
const otherAccount = Keypair.random().publicKey();

describe('keepPayerPayments', () => {
  // Senders and types are drawn from a few near values, so that matching records come up often
  // beside close misses such as "Payment" or another account's payment.
  const record = fc.oneof(
    responseWith({
      from: fc.oneof(fc.constant(payer), fc.constant(otherAccount), junk),
      type: fc.oneof(fc.constantFrom('payment', 'create_account', 'path_payment', 'Payment'), junk),
      amount: fc.oneof(fc.constant('12.5'), junk),
    }),
    junk,
  );
  const page = fc.oneof(
    fc.constantFrom(null, undefined, {}),
    anyBody,
    responseWith({
      _embedded: fc.oneof(
        responseWith({ records: fc.oneof(fc.array(record, { maxLength: 8 }), fc.constant([]), junk) }),
        junk,
      ),
      _links: fc.oneof(fc.record({ next: fc.record({ href: fc.webUrl() }) }), junk),
    }),
  );
  // The expected rule, stated apart from the code under test: both fields must match exactly, so
  // "create_account" and "Payment" are dropped even when the payer sent them.
  const keeps = (r: unknown) => isObject(r) && r.from === payer && r.type === 'payment';

  test(
    'keeps what the payer sent as "payment" in order, leaves the rest of the page alone, or fails with its kind',
    () => {
      assertProperty(
        'keepPayerPayments',
        fc.property(page, (response) => {
          const embedded = isObject(response) ? response._embedded : undefined;
          const records = isObject(embedded) ? embedded.records : undefined;
          // Members as they were, to show the page comes back untouched apart from its records.
          const members = isObject(response) ? { ...response } : {};
          // A shallow copy taken before the call, because the page is changed in place. Comparing
          // with the page itself afterwards would prove nothing.
          const embeddedMembers = isObject(embedded) ? { ...embedded } : {};
          const result = outcome(() => keepPayerPayments(response, payer));

          // A missing response and an empty object count as having no records, not as malformed.
          const empty =
            response === null || response === undefined || (isObject(response) && Object.keys(response).length === 0);
          if (
            empty ||
            (isObject(embedded) &&
              (records === undefined || records === null || (Array.isArray(records) && records.length === 0)))
          ) {
            assert.ok('failure' in result);
            assert.deepEqual([result.failure.kind, result.failure.message], ['no-transactions', NO_TRANSACTIONS]);
          } else if (!Array.isArray(records)) {
            // Reached when records is neither missing nor a list, or when _embedded is not an
            // object in a response that has other members.
            assertBadResponse(result);
          } else {
            assert.ok('value' in result, 'failed on a page with records');
            const page = result.value;
            // Identity, not equality: the caller gets back the very object it passed in.
            assert.equal(page, response);
            const kept = records.filter(keeps);
            // A page whose records all belong to others comes back with an empty list. Only a page
            // that arrived without records is a no-transactions failure.
            assert.equal(page._embedded.records.length, kept.length);
            kept.forEach((r, i) => assert.equal(page._embedded.records[i], r));
            // Comparing the key lists catches members added, removed or reordered, which the value
            // checks below would not all notice.
            assert.deepEqual(Object.keys(page), Object.keys(members));
            for (const key of Object.keys(members)) if (key !== '_embedded') assert.equal(page[key], members[key]);
            assert.deepEqual(Object.keys(page._embedded), Object.keys(embeddedMembers));
            for (const key of Object.keys(embeddedMembers))
              if (key !== 'records') assert.equal(page._embedded[key], embeddedMembers[key]);
          }
        }),
      );
    },
    propertyTimeout,
  );
});

describe('fetchHistoryPage', () => {
  // A later page is handed on whatever JSON it holds: the same promises as getJson.
  jsonReadingProperties('fetchHistoryPage', fetchHistoryPage, 'http://127.0.0.1:1/next');
});
