/*
 * Checks the paging rules as plain functions of their facts, then the rows that historyView makes
 * of the pages. The rules keep no state, so each table row stands alone. The row tests call
 * historyView several times in a set order, because what they check is how one result relates to
 * the calls before it.
 */
import type { HistoryPage, PaymentRecord } from '../../services/types';
import {
  fetchOnEnd,
  fetchWhileShort,
  historyEnded,
  nextLinkAfter,
  type HistoryFetch,
  type PagingFacts,
} from './historyPaging';
import { historyView } from './historyView';

// The rules around fetching the history's next page, as tables.

const API = 'http://127.0.0.1:8001';
const own = (url: string) => url.startsWith(`${API}/`);
const link = (cursor: number) => `${API}/payments?cursor=${cursor}`;

describe('the next link after a page', () => {
  // Columns: the page just received, the page parameters fetched so far, the link expected. The
  // lists begin with an empty string because that is the first page's parameter in the query.
  test.each<[string, HistoryPage, string[], string | undefined]>([
    ['a new link of its own origin', { next: link(9) }, [''], link(9)],
    ['no next link', { records: [] }, [''], undefined],
    ['an empty next link', { next: '' }, [''], undefined],
    ['a link elsewhere', { next: 'http://elsewhere.example/payments' }, [''], undefined],
    ['the link just fetched (points to itself)', { next: link(9) }, ['', link(9)], undefined],
    ['a link fetched earlier (a loop)', { next: link(9) }, ['', link(9), link(8)], undefined],
  ])('%s', (_, page, fetched, next) => {
    expect(nextLinkAfter(page, fetched, own)).toBe(next);
  });
});

describe('whether the history has ended', () => {
  const records: PaymentRecord[] = [{ amount: '1' }];
  // Columns: pages, hasNext, emptyHistory, expected end. hasNext is given by hand and not worked
  // out from the page, so a link that leads elsewhere is paired with false. That link still makes
  // the first page an end, while a bare {} does not.
  test.each<[string, HistoryPage[] | undefined, boolean, boolean, boolean]>([
    ['nothing received yet', undefined, false, false, false],
    ['the empty history', undefined, false, true, true],
    ['a next link to follow', [{ records, next: link(9) }], true, false, false],
    ['a first page of records without a next link', [{ records }], false, false, true],
    ['a first page without records or next link: asked for again', [{}], false, false, false],
    ['a first page without records whose link leads elsewhere', [{ next: 'http://x.example/' }], false, false, true],
    ['a later page without a link to follow', [{ records, next: link(9) }, {}], false, false, true],
  ])('%s', (_, pages, hasNext, empty, ended) => {
    expect(historyEnded(pages, hasNext, empty)).toBe(ended);
  });
});

/**
 * With these facts both rules fetch the next page. Each case changes one of them, so a different
 * answer comes from that fact alone.
 */
const open: PagingFacts = {
  ended: false,
  hasNext: true,
  fetching: false,
  shortPage: false,
  canAction: true,
  autoFetchesLeft: 5,
  lastPageAddedNothing: false,
};

describe('what the list fetches', () => {
  test.each<[string, Partial<PagingFacts>, HistoryFetch, HistoryFetch]>([
    // [case, facts, on the end report, while the list is short]
    ['a next link, nothing on its way', {}, 'next', 'next'],
    ['no next link yet', { hasNext: false }, 'first', 'none'],
    ['the end report already fetched since the last drag', { canAction: false }, 'none', 'next'],
    ['the history has ended', { ended: true }, 'none', 'none'],
    ['"No more data" after a short page', { shortPage: true }, 'next', 'none'],
    ['a page on its way (the query keeps to it)', { fetching: true }, 'next', 'none'],
    ['the automatic fetches of this action used up', { autoFetchesLeft: 0 }, 'next', 'none'],
    ['the last later page added no row', { lastPageAddedNothing: true }, 'next', 'none'],
  ])('%s', (_, change, onEnd, whileShort) => {
    // The case's change is spread last so that it overrides the open facts.
    const facts = { ...open, ...change };
    expect([fetchOnEnd(facts), fetchWhileShort(facts)]).toEqual([onEnd, whileShort]);
  });
});

describe('the rows of the pages', () => {
  const payment = (token: number): PaymentRecord => ({ amount: `${token}`, paging_token: String(token) });

  test('an appended page adds its rows behind, keeps the rows drawn as they were, and drops records seen', () => {
    const first: HistoryPage = { records: [payment(3), payment(2)], next: link(2) };
    const before = historyView([first]);
    // Kept before the second call, so the identity check below compares against the rows as first
    // returned.
    const drawn = before.rows;
    const after = historyView([first, { records: [payment(2), { memo: 'no amount' }, payment(1)] }]);
    // Positions count every record received, drawn or not: the repeated payment takes 2 and the
    // one without an amount takes 3, so payment 1 lands at 4.
    expect(after.rows.map((row) => [row.key, row.position])).toEqual([
      ['paging_token:3', 0],
      ['paging_token:2', 1],
      ['paging_token:1', 4],
    ]);
    // toBe asks for the very same row object; an equal copy would fail.
    expect(after.rows[0]).toBe(drawn[0]);
    // Two records and then three make 5 received, of which only payment 1 added a row; three
    // records in a later page count as short.
    expect([after.received, after.lastAdded, after.shortPage]).toEqual([5, 1, true]);
  });

  test('pages that are not the ones before plus more are read afresh from where they differ', () => {
    const first: HistoryPage = { records: [payment(3)] };
    // The result is not used: the call is there so that the following ones come after pages they
    // do not continue.
    historyView([first, { records: [payment(2)] }]);
    const refreshed = historyView([{ records: [payment(9)] }]);
    expect(refreshed.rows.map((row) => row.key)).toEqual(['paging_token:9']);
    // The same first page with another page behind it: the rows of the page left behind count for nothing.
    const other = historyView([first, { records: [payment(2), payment(1)] }]);
    // Payment 2 was also on the page left behind. Had its key been remembered, the row would be
    // missing here as a duplicate.
    expect(other.rows.map((row) => row.key)).toEqual(['paging_token:3', 'paging_token:2', 'paging_token:1']);
    // A single record on a first page is not reported as a short page; only the later page above
    // was.
    expect([refreshed.received, refreshed.shortPage]).toEqual([1, false]);
  });
});
