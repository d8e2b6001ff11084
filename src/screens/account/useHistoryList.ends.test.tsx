/*
 * Drives the history list with a script of outcomes, one taken off the front for each fetch, and
 * compares the rows, the end flag and the fetches asked for. `listOver` opens the list, and the
 * first outcome is used up by the first page. A test then reports the end, starts a drag,
 * refreshes or unmounts, and reads the view again through `view()`. Failures are counted from the
 * captured log, which the whole file shares.
 */
import type { PaymentRecord } from '../../services/types';
import { historyListOver, settle } from '../../../test/historyList';
import { captureLog } from '../../../test/pageKit';
import { FULL_PAGE } from './historyView';

// When the list's end is shown, and which fetch the list makes next, after
// each kind of first and later page; and that a refresh or leaving the page
// drops what was still on its way.

const API = 'http://127.0.0.1:8001';
const link = (cursor: number) => `${API}/payments?cursor=${cursor}`;
const payment = (token: number): PaymentRecord => ({
  amount: `${token}.0000000`,
  memo: `memo ${token}`,
  created_at: '2019-11-05T14:07:00Z',
  paging_token: String(token),
});
/**
 * Tokens count down, newest first: `records(3)` is 100, 99 and 98, so a page meant to follow it
 * starts at 97. Overlapping tokens would be dropped as rows already drawn and spoil the row
 * counts.
 */
const records = (count: number, from = 100) => Array.from({ length: count }, (_, i) => payment(from - i));
/**
 * An undefined `next` leaves the link out, while an empty string keeps a link with an empty href,
 * so both cases can be told apart.
 */
const page = (list: PaymentRecord[], next?: string) => ({
  _embedded: { records: list },
  _links: next === undefined ? {} : { next: { href: next } },
});
/**
 * Arrives as a rejection of the first fetch, yet has to read as the end of the list and not as a
 * failure.
 */
const emptyHistory = { kind: 'no-transactions' };

// A body that is a promise arrives when the test resolves it.
type Outcome = { body: unknown } | { error: unknown };

/** The list over scripted outcomes, one per fetch in order; `asked` lists the fetches made, `failures` what was logged. */
async function listOver(outcomes: Outcome[]) {
  const asked: string[] = [];
  const next = () => {
    const outcome = outcomes.shift();
    // A fetch beyond the script is still listed in `asked` but never settles, so it can't change
    // the view.
    if (!outcome) return new Promise<never>(() => undefined);
    return 'body' in outcome ? Promise.resolve(outcome.body) : Promise.reject(outcome.error);
  };
  const list = await historyListOver({
    first: () => (asked.push('first'), next()),
    later: (url) => (asked.push(url), next()),
    // The closing slash ends the origin; without it, a longer host that merely begins with the
    // same text would pass.
    isOwnLink: (url) => url.startsWith(`${API}/`),
  });
  const failures = () => log.texts().filter((line) => line.startsWith('err:'));
  return { list, asked, failures, view: list.list };
}

const log = captureLog();

describe('after the first page, the end and the next fetch', () => {
  // `nextFetch` is what an end report asks for after this first page: the next link, 'first' when
  // the first page has to be fetched again, or null for no fetch.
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
    const { list, asked, view } = await listOver([first]);
    expect([view().rows.length, view().noMoreData]).toEqual([rows, ended]);
    await list.endReached();
    // The opening fetch is always the first entry, so it is cut off before comparing.
    expect(asked.slice(1)).toEqual(nextFetch === null ? [] : [nextFetch]);
  });
});

describe('after a later page', () => {
  // The three rows of the first page stay: 3 + 10 = 13 after a full page, 3 + 9 = 12 after a short
  // one. Nine records end the list even though a next link came with them; the first page's three
  // do not, since size counts only from the second page on.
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
    const { list, view, failures: told } = await listOver([{ body: page(records(3), link(97)) }, later]);
    await list.endReached();
    expect([view().rows.length, view().noMoreData, told().length]).toEqual([rows, ended, failures]);
  });
});

test('the list end fetches once per drag', async () => {
  const { list, asked } = await listOver([
    { body: page(records(3), link(97)) },
    { body: page(records(FULL_PAGE, 97), link(87)) },
  ]);
  await list.endReached();
  // Without a new drag this second report must ask for nothing.
  await list.endReached();
  expect(asked).toEqual(['first', link(97)]);
  await list.dragStarted();
  await list.endReached();
  expect(asked).toEqual(['first', link(97), link(87)]);
});

describe('what was still on its way is dropped', () => {
  test.each<[string, (list: Awaited<ReturnType<typeof listOver>>['list']) => Promise<unknown>]>([
    ['after a refresh', (list) => list.refresh()],
    ['once the page is left', (list) => list.unmount()],
  ])('%s', async (_, leave) => {
    // The promise's executor runs at once, so `arrive` is the real resolver before the list opens.
    let arrive: (body: unknown) => void = () => undefined;
    const { list, view } = await listOver([{ body: new Promise((resolve) => (arrive = resolve)) }]);
    await leave(list);
    // The script is empty by now, so a fetch made by the refresh stays pending, and any row seen
    // below could only come from this late page.
    arrive(page(records(3), link(97)));
    await settle();
    expect([view().rows, view().received, view().noMoreData]).toEqual([[], 0, false]);
  });
});
