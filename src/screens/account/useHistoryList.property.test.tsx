/*
 * Feeds the history list random pages and checks what must hold for each of them: a bounded number
 * of fetches, only own links, no link twice and no row key twice. A run mounts the list, reports
 * it short again and again, reads the view, unmounts, and only then asserts.
 */
import assert from 'node:assert/strict';

import * as fc from 'fast-check';

import { historyListOver } from '../../../test/historyList';
import { assertAsyncProperty, propertyTimeout } from '../../../test/propertyRuns';
import type { PaymentRecord } from '../../services/types';
import { AUTO_FETCHES_PER_ACTION } from './historyPaging';

// The history list over any server's pages, as the page mounts it.

describe('the history list over any server', () => {
  const API = 'http://127.0.0.1:8001';
  // Ten own links for twenty later pages, so links often lead back to one already fetched.
  const links = [...Array.from({ length: 10 }, (_, i) => `${API}/p?c=${i}`), 'http://evil.example/p', ''];
  // Tokens from 0 to 60 repeat often, and any member may be missing; a record without a token is
  // keyed by its position.
  const record = fc.record(
    {
      paging_token: fc.nat({ max: 60 }).map(String),
      amount: fc.constantFrom('1.0000000', '', '12,5', '9'.repeat(30)),
      memo: fc.string({ maxLength: 4 }),
    },
    { requiredKeys: [] },
  );
  // Sizes lie on both sides of FULL_PAGE, so short and full pages both occur.
  const response = fc.record({
    records: fc.array(record, { minLength: 8, maxLength: 12 }),
    next: fc.constantFrom(...links),
  });

  test(
    'the list never fills, yet it stops within its fetches per action, follows only its own origin and fetches no link twice',
    async () => {
      await assertAsyncProperty(
        'useHistoryList',
        fc.asyncProperty(response, fc.array(response, { minLength: 20, maxLength: 20 }), async (first, later) => {
          const fetched: string[] = [];
          const body = ({ records, next }: { records: Partial<PaymentRecord>[]; next: string }) => ({
            _embedded: { records },
            _links: next === '' ? {} : { next: { href: next } },
          });
          const list = await historyListOver({
            first: async () => body(first),
            later: async (url) => {
              fetched.push(url);
              return body(later[fetched.length - 1] ?? { records: [], next: '' });
            },
            isOwnLink: (url) => url.startsWith(`${API}/`),
          });
          // Twice the allowance, so a list that ignored its limit would have the rounds to exceed
          // it.
          for (let round = 0; round < 2 * AUTO_FETCHES_PER_ACTION; round++) await list.short();
          const view = list.list();
          await list.unmount();
          assert.ok(fetched.length <= AUTO_FETCHES_PER_ACTION, `${fetched.length} fetches`);
          assert.equal(new Set(fetched).size, fetched.length);
          assert.ok(fetched.every((url) => url.startsWith(`${API}/`)));
          const keys = view.rows.map((row) => row.key);
          assert.equal(new Set(keys).size, keys.length);
        }),
      );
    },
    propertyTimeout,
  );
});
