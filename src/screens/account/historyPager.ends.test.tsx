/*
 * Runs the real pager over scripted fetch outcomes and checks the view it reports and the fetches
 * it makes. Each test builds a pager with pagerOver, calls the pager's methods as the list would,
 * and waits with settle before it reads the view. Outcomes are used up in call order, first and
 * later pages alike, so a script must list them in the order the pager asks.
 */
import type { PaymentRecord } from '../../services/types';
import { createHistoryPager, EMPTY_HISTORY, FULL_PAGE, type HistoryView } from './historyPager';

// When the list's end is shown, and which fetch the pager makes next, after
// each kind of first and later page; and that a refresh or leaving the page
// drops what was still on its way.

const API = 'http://127.0.0.1:8001';
const link = (cursor: number) => `${API}/payments?cursor=${cursor}`;
/**
 * The token becomes the paging_token, from which the pager makes the row's key: two payments with
 * one token count as the same row.
 */
const payment = (token: number): PaymentRecord => ({
  amount: `${token}.0000000`,
  memo: `memo ${token}`,
  created_at: '2019-11-05T14:07:00Z',
  paging_token: String(token),
});
/**
 * Tokens count down, so records(3) holds 100, 99 and 98, and a later page from 97 repeats no key.
 */
const records = (count: number, from = 100) => Array.from({ length: count }, (_, i) => payment(from - i));
const page = (list: PaymentRecord[], next?: string) => ({
  _embedded: { records: list },
  _links: next === undefined ? {} : { next: { href: next } },
});
const emptyHistory = { kind: 'no-transactions' };

// A body that is a promise arrives when the test resolves it.
type Outcome = { body: unknown } | { error: unknown };
/**
 * The pager handles a response in promise callbacks, so a few microtask turns bring the view up to
 * date without timers.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** A pager over scripted outcomes, one per fetch in order; `asked` lists the fetches made. */
function pagerOver(outcomes: Outcome[]) {
  const asked: string[] = [];
  const failures: unknown[] = [];
  let view: HistoryView = EMPTY_HISTORY;
  // Once the script is used up, a fetch never settles: it shows in `asked` but cannot change the
  // view.
  const next = () => {
    const outcome = outcomes.shift();
    if (!outcome) return new Promise<never>(() => undefined);
    // Promise.resolve hands back a body that is already a promise as it is, so the fetch stays
    // open until the test resolves it.
    return 'body' in outcome ? Promise.resolve(outcome.body) : Promise.reject(outcome.error);
  };
  const pager = createHistoryPager(
    {
      firstPage: () => (asked.push('first'), next()),
      laterPage: (url) => (asked.push(url), next()),
      onLaterPageFailure: (error) => failures.push(error),
      isOwnLink: (url) => url.startsWith(`${API}/`),
    },
    EMPTY_HISTORY,
    (shown) => (view = shown),
  );
  // `view` is a function because each change replaces the variable; the two arrays are filled in
  // place and can be handed out directly.
  return { pager, asked, failures, view: () => view };
}

describe('after the first page, the end and the next fetch', () => {
  test.each<[string, Outcome, { rows: number; ended: boolean; nextFetch: string | null }]>([
    ['records and a next link', { body: page(records(3), link(97)) }, { rows: 3, ended: false, nextFetch: link(97) }],
    ['records without a next link', { body: page(records(3)) }, { rows: 3, ended: true, nextFetch: null }],
    ['records and an empty next link', { body: page(records(3), '') }, { rows: 3, ended: true, nextFetch: null }],
    [
      'a next link to another origin',
      { body: page(records(3), 'http://elsewhere.example/payments') },
      { rows: 3, ended: true, nextFetch: null },
    ],
    ['the empty history', { error: emptyHistory }, { rows: 0, ended: true, nextFetch: null }],
    ['a failed fetch', { error: new Error('offline') }, { rows: 0, ended: false, nextFetch: 'first' }],
    ['a body that is not a page', { body: 'not json' }, { rows: 0, ended: false, nextFetch: 'first' }],
  ])('%s', async (_, first, { rows, ended, nextFetch }) => {
    const { pager, asked, view } = pagerOver([first]);
    pager.getList();
    await settle();
    expect([view().rows.length, view().noMoreData]).toEqual([rows, ended]);
    // The script is empty by now, so this shows only which fetch is chosen: the next link, the
    // first page again, or none once paging has ended.
    pager.getList();
    expect(asked.slice(1)).toEqual(nextFetch === null ? [] : [nextFetch]);
  });
});

describe('after a later page', () => {
  test.each<[string, Outcome, { rows: number; ended: boolean; failures: number }]>([
    [
      'a full page with a next link',
      { body: page(records(FULL_PAGE, 97), link(87)) },
      { rows: 13, ended: false, failures: 0 },
    ],
    [
      'a short page with a next link',
      { body: page(records(FULL_PAGE - 1, 97), link(88)) },
      { rows: 12, ended: true, failures: 0 },
    ],
    [
      'a failed fetch: told, and the list stays open',
      { error: new Error('offline') },
      { rows: 3, ended: false, failures: 1 },
    ],
  ])('%s', async (_, later, { rows, ended, failures }) => {
    // Three rows come first, so a full later page makes 13 and one of nine makes 12. The short
    // page sets noMoreData although its next link could still be followed.
    const { pager, view, failures: told } = pagerOver([{ body: page(records(3), link(97)) }, later]);
    pager.getList();
    await settle();
    pager.getList();
    await settle();
    expect([view().rows.length, view().noMoreData, told.length]).toEqual([rows, ended, failures]);
  });
});

test('the list end fetches once per drag', async () => {
  const { pager, asked } = pagerOver([
    { body: page(records(3), link(97)) },
    { body: page(records(FULL_PAGE, 97), link(87)) },
  ]);
  pager.getList();
  await settle();
  pager.reachedEnd();
  await settle();
  // The link to 87 is known here, but the report before used up this drag's fetch; only
  // dragStarted allows another.
  pager.reachedEnd();
  expect(asked).toEqual(['first', link(97)]);
  pager.dragStarted();
  pager.reachedEnd();
  expect(asked).toEqual(['first', link(97), link(87)]);
});

describe('what was still on its way is dropped', () => {
  test.each<[string, (pager: ReturnType<typeof pagerOver>['pager']) => void]>([
    ['after a refresh', (pager) => pager.resetForRefresh()],
    ['once the page is left', (pager) => pager.dispose()],
  ])('%s', async (_, leave) => {
    let arrive: (body: unknown) => void = () => undefined;
    // A promise's executor runs at once, so `arrive` is already the real resolver before the pager
    // fetches.
    const { pager, view } = pagerOver([{ body: new Promise((resolve) => (arrive = resolve)) }]);
    pager.getList();
    // Leaving raises the pager's generation while the fetch is open, so the late response is
    // dropped before it touches the view.
    leave(pager);
    arrive(page(records(3), link(97)));
    await settle();
    expect(view()).toEqual(EMPTY_HISTORY);
  });
});
