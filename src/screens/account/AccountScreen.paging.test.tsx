/*
 * Tests when the Account page fetches further history and what each answer does to the rows and
 * the footer. The page's calls are collected, first pages in firstCalls and next links in
 * laterCalls, and each test answers them by hand. An end report fetches only while armed: the list
 * starts armed, a fetch disarms it, and a drag or a refresh arms it again. A measured list that
 * its rows don't fill pages on without a drag.
 */
import { screen } from '@testing-library/react-native';

import { readFixture } from '../../../test/fixtures';
import { ServiceError } from '../../services/errors';
import type { PaymentRecord } from '../../services/types';
import {
  accountPage,
  response,
  fail,
  link,
  payments,
  page,
  textOf,
  endReached,
  pullDown,
  measure,
  dragToEnd,
  listed,
  shownAmounts,
  footer,
} from '../../../test/accountPage';

// The Account page's later pages: fetched from the next link on a drag, or
// without one while the rows do not fill the list, and anew after a refresh.

const account = accountPage();

describe('later pages', () => {
  // payments(10, 40) counts down from 40 to 31, so the default link(31) leads on to a page
  // starting at 30.
  async function showWithFirstPage(next = link(31)) {
    await account.show();
    await response(account.firstCalls[0], page(payments(10, 40), next));
  }

  test('the next link is fetched exactly as received and its records appended in order', async () => {
    // The unusual path, the extra parameter and the encoded slash would show up any rebuilding or
    // decoding of the link.
    const odd = 'http://127.0.0.1:8001/x/y?cursor=31&limit=10&order=desc&extra=%2F';
    await showWithFirstPage(odd);
    await dragToEnd();
    expect(account.laterCalls[0]?.url).toBe(odd);
    await response(account.laterCalls[0], page(payments(10, 30), link(21)));
    expect(listed()).toHaveLength(20);
    // Index 10 is the first row after the ten of the first page, so the new records follow the old
    // ones.
    expect(listed()[10]).toBe('30.0000000');
  });

  test('exactly 10 records keep the spinner and the next armed end report fetches again', async () => {
    await showWithFirstPage();
    await dragToEnd();
    await response(account.laterCalls[0], page(payments(10, 30), link(21)));
    // Ten records count as a full page, so more may follow; the four records in a later test end
    // the list.
    expect(footer()).toBe('spinner');
    await dragToEnd();
    expect(account.laterCalls.map((call) => call.url)).toEqual([link(31), link(21)]);
  });

  test('two end reports without a drag between them: both log "end", only the first fetches', async () => {
    await showWithFirstPage();
    // Fetches without a drag, because the list starts armed.
    await endReached();
    await response(account.laterCalls[0], page(payments(10, 30), link(21)));
    // The answer has come and added rows, but that alone doesn't arm the list again.
    await endReached();
    expect(account.logLines().filter((line) => line === 'end')).toHaveLength(2);
    expect(account.laterCalls).toHaveLength(1);
  });

  test('a first page all filtered out, then an unfiltered later page: received payments show, no-amount records keep their place', async () => {
    // A real account history page: an account creation and a merge (no amount), then payments from others.
    const fixture = readFixture('horizon', 'account-payments-page-asc.json').body;
    const records: PaymentRecord[] = fixture._embedded.records;
    await account.show();
    // An empty first page that carries a next link is not the end: the spinner stays and the next
    // report can fetch.
    await response(account.firstCalls[0], page([], link(31)));
    expect(shownAmounts()).toEqual([]);
    expect(footer()).toBe('spinner');
    await endReached();
    await response(account.laterCalls[0], page(records, link(1)));
    expect(records).toHaveLength(10);
    // Row numbers count the records without an amount too, so the first row drawn is number 2.
    expect(screen.queryByTestId('history-row-0')).toBeNull();
    expect(screen.queryByTestId('history-row-1')).toBeNull();
    // Lumens, named as such: the network's own asset is not a dollar.
    expect(textOf(screen.getByTestId('history-row-2-amount'))).toBe('688.4065454 XLM');
    // Ten records less the two without an amount.
    expect(shownAmounts()).toHaveLength(8);
    // Ten records counted, with or without amounts: not the end.
    expect(footer()).toBe('spinner');
  });

  test('after "No more data" a drag to the end fetches the last link again; an empty response keeps it', async () => {
    await showWithFirstPage();
    await dragToEnd();
    // Four records are fewer than ten, so the footer shows the end, yet the page's own link(27) is
    // kept for the next drag.
    await response(account.laterCalls[0], page(payments(4, 30), link(27)));
    expect(footer()).toBe('No more data');
    await dragToEnd();
    expect(account.laterCalls[1]?.url).toBe(link(27));
    await response(account.laterCalls[1], page([], link(27)));
    expect(footer()).toBe('No more data');
    // Ten and four; the empty answer neither adds nor removes rows.
    expect(listed()).toHaveLength(14);
  });

  test('a page without _links.next ends the paging: "No more data" and no fetch of the same page again', async () => {
    await showWithFirstPage();
    await dragToEnd();
    // No link is passed to page() here, so even a full ten records end the paging.
    await response(account.laterCalls[0], page(payments(10, 30)));
    expect(footer()).toBe('No more data');
    await dragToEnd();
    expect(account.laterCalls).toHaveLength(1);
    // A missing link must not fall back to the first page, which would bring in the same records
    // again.
    expect(account.firstCalls).toHaveLength(1);
    expect(listed()).toHaveLength(20);
  });

  test('a failed fetch logs "err:" and changes nothing; the next armed report fetches the same link', async () => {
    await showWithFirstPage();
    await dragToEnd();
    await fail(account.laterCalls[0], new ServiceError('unreachable', 'GET http://127.0.0.1:8001/accounts'));
    // The logged text is the error's name and message; the kind "unreachable" is not part of it.
    expect(account.logLines()).toContain('err: ServiceError: GET http://127.0.0.1:8001/accounts');
    expect(listed()).toHaveLength(10);
    expect(footer()).toBe('spinner');
    await dragToEnd();
    // The failed fetch left the next link where it was, so link(31) is asked for a second time and
    // no page is skipped.
    expect(account.laterCalls.map((call) => call.url)).toEqual([link(31), link(31)]);
  });

  test('a report while the same link is still loading starts no second fetch of it', async () => {
    await showWithFirstPage();
    await dragToEnd();
    // This drag arms the list again, so what holds the second fetch back is the one still open for
    // the same link.
    await dragToEnd();
    expect(account.laterCalls).toHaveLength(1);
    await response(account.laterCalls[0], page(payments(10, 30), link(21)));
    expect(listed()).toHaveLength(20);
  });

  test('a record that comes again (same paging_token) keeps its one row', async () => {
    await showWithFirstPage();
    await dragToEnd();
    // The page overlaps the one before by two records, as a history that moved on between fetches does.
    await response(account.laterCalls[0], page(payments(10, 32), link(23)));
    // The second page runs from 32 to 23. Tokens 32 and 31 already have rows, so eight are added
    // and 18 are listed.
    expect(listed()).toEqual([...payments(10, 40), ...payments(8, 30)].map((record) => record.amount));
    await dragToEnd();
    expect(account.laterCalls[1]?.url).toBe(link(23));
  });
});

describe('a list the rows do not fill', () => {
  // A list 700 high; the footer is 200 of the content's height.
  test('pages without a drag until "No more data", each page once', async () => {
    await account.show();
    // Height and footer are known before any answer, so there is no next link to follow yet.
    await measure(700, 200);
    await response(account.firstCalls[0], page(payments(3, 3), link(1)));
    // Content is 200 + 210 = 410 high in a list of 700, so the next page is fetched without a
    // drag.
    await measure(700, 200 + 3 * 70);
    expect(account.laterCalls.map((call) => call.url)).toEqual([link(1)]);
    await measure(700, 200 + 3 * 70); // the same measure again while the page loads
    expect(account.laterCalls).toHaveLength(1);
    await response(account.laterCalls[0], page([], link(1)));
    expect(footer()).toBe('No more data');
    // The rows still don't fill the list, but the end has been reached, and without that stop each
    // new measure would fetch link(1) again.
    await measure(700, 200 + 3 * 70);
    expect(account.laterCalls).toHaveLength(1);
    expect(account.firstCalls).toHaveLength(1);
  });

  test('a later page that adds no row stops the paging without a drag; the next drag goes on', async () => {
    // Records without an amount draw no row, so this page is full by count and empty on screen.
    const creations = payments(10, 30, { type: 'create_account', amount: undefined });
    await account.show();
    await measure(700, 200);
    await response(account.firstCalls[0], page([], link(31)));
    // The empty first page leaves the list unfilled, and the sizes measured earlier are enough to
    // start this fetch.
    expect(account.laterCalls.map((call) => call.url)).toEqual([link(31)]);
    await response(account.laterCalls[0], page(creations, link(21)));
    await measure(700, 200);
    // The page added no row, so it doesn't lead to another fetch. Otherwise a long run of such
    // records would be fetched page after page with nothing to show.
    expect(account.laterCalls.map((call) => call.url)).toEqual([link(31)]);
    await dragToEnd();
    expect(account.laterCalls.map((call) => call.url)).toEqual([link(31), link(21)]);
  });

  test('once the rows fill the list, paging waits for a drag', async () => {
    await account.show();
    await measure(700, 200);
    await response(account.firstCalls[0], page(payments(10, 40), link(31)));
    // 200 + 700 + 170 = 1070, well over the list's 700, so the list counts as filled.
    await measure(700, 200 + 10 * 70 + 170);
    expect(account.laterCalls).toHaveLength(0);
    await dragToEnd();
    expect(account.laterCalls).toHaveLength(1);
  });
});

describe('refresh', () => {
  test('after several pages: empties at once, spinner back, first page anew, next end report may fetch at once', async () => {
    await account.show();
    await response(account.firstCalls[0], page(payments(10, 40), link(31)));
    await dragToEnd();
    await response(account.laterCalls[0], page(payments(10, 30), link(21)));
    await dragToEnd();
    await response(account.laterCalls[1], page(payments(5, 20), link(16)));
    expect(footer()).toBe('No more data');
    await endReached(); // disarms without a drag

    await pullDown();
    expect(listed()).toEqual([]);
    expect(footer()).toBe('spinner');
    // The new first page is asked for at the pull itself, while the list is already empty.
    expect(account.firstCalls).toHaveLength(2);
    await response(account.firstCalls[1], page(payments(10, 41), link(32)));
    expect(listed()).toHaveLength(10);
    // No drag came before this report; the refresh armed the list after the report above had
    // disarmed it.
    await endReached();
    // link(16), the last link before the refresh, is missing here: the new first page's link took
    // its place.
    expect(account.laterCalls.map((call) => call.url)).toEqual([link(31), link(21), link(32)]);
  });

  test('responses to fetches begun before the refresh are dropped', async () => {
    await account.show();
    await response(account.firstCalls[0], page(payments(10, 40), link(31)));
    await dragToEnd();
    // The fetch of link(31) is still open when the refresh begins.
    await pullDown();
    await response(account.laterCalls[0], page(payments(10, 30), link(21)));
    expect(listed()).toEqual([]);
    await response(account.firstCalls[1], page(payments(2, 41), link(39)));
    expect(listed()).toEqual(['41.0000000', '40.0000000']);
    await endReached();
    // The late answer's link(21) was dropped together with its rows; paging goes on from the new
    // first page.
    expect(account.laterCalls[1]?.url).toBe(link(39));
  });

  test('a response after the page was left changes nothing', async () => {
    await account.show();
    await response(account.firstCalls[0], page(payments(10, 40), link(31)));
    await dragToEnd();
    // Leaves the page while a later fetch is open, so the failure arrives with no screen to
    // receive it.
    await screen.unmount();
    await fail(account.laterCalls[0], new ServiceError('unreachable', 'connection refused'));
    // a failed later page that still counted would have logged "err:"
    expect(account.logLines().filter((line) => line.startsWith('err:'))).toEqual([]);
  });
});
