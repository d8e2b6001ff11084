import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { StyleSheet } from 'react-native';

import { readFixture } from '../../../test/fixtures';
import { ServiceError } from '../../services/errors';
import { addLogSink } from '../../base/log';
import type { PaymentServiceAccess } from '../../services/PaymentService';
import type { PaymentRecord } from '../../services/types';
import type { HistoryRow } from './historyPager';
import { PaymentServiceProvider } from '../../ui/PaymentServiceContext';

// The two roads of the history, each call held open until the test answers it:
// the first page through the service, later pages from the next link.
type Call = { url?: string; resolve: (body: unknown) => void; reject: (error: unknown) => void };
const mockFirstCalls: Call[] = [];
const mockLaterCalls: Call[] = [];
let mockAccess: PaymentServiceAccess;

function mockHeld(calls: Call[], url?: string): Promise<unknown> {
  return new Promise((resolve, reject) => calls.push({ url, resolve, reject }));
}

// eslint-disable-next-line import/first
import { AccountScreen } from './AccountScreen';

const PAYER = 'GPAYER';
const link = (cursor: number) =>
  `http://127.0.0.1:8001/accounts/${PAYER}/payments?cursor=${cursor}&limit=10&order=desc`;

/** Payments numbered from `first` down, newest first, as the API gives them. */
function payments(count: number, first: number, extra: Partial<PaymentRecord> = {}): PaymentRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    type: 'payment',
    from: PAYER,
    to: 'GMERCHANT',
    amount: `${first - i}.0000000`,
    memo: `memo ${first - i}`,
    created_at: '2019-11-05T14:07:00Z',
    paging_token: String(first - i),
    ...extra,
  }));
}

const page = (records: PaymentRecord[] | undefined, next?: string) => ({
  ...(records ? { _embedded: { records } } : {}),
  _links: { self: { href: 'self' }, ...(next !== undefined ? { next: { href: next } } : {}) },
});

const answer = (call: Call | undefined, body: unknown) =>
  act(async () => {
    if (!call) throw new Error('no fetch of that kind was made');
    call.resolve(body);
  });
const fail = (call: Call | undefined, error: unknown) =>
  act(async () => {
    if (!call) throw new Error('no fetch of that kind was made');
    call.reject(error);
  });

const list = () => screen.getByTestId('history-list');
const endReached = () => act(async () => fireEvent(list(), 'endReached', { distanceFromEnd: 0 }));
const dragStart = () => act(async () => fireEvent(list(), 'scrollBeginDrag', { nativeEvent: {} }));
// The list's refresh control is what a pull calls on the phone.
const pullDown = () => act(async () => list().props.refreshControl.props.onRefresh());
/** What the list's layout reports on a screen: its own height, then its content's (footer included). */
const measure = async (listHeight: number, contentHeight: number) => {
  await act(async () =>
    fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: listHeight } } }),
  );
  await act(async () => fireEvent(list(), 'contentSizeChange', 390, contentHeight));
};
const dragToEnd = async () => {
  await dragStart();
  await endReached();
};

/** Amounts of the records the list is given to draw. */
const listed = () => (list().props.data as HistoryRow[]).map((row) => row.record.amount);
const textOf = (node: { props: { children?: unknown } }) => [node.props.children].flat().join('');
const shownAmounts = () => screen.queryAllByTestId(/^history-row-\d+-amount$/).map(textOf);
const footer = () =>
  screen.queryByTestId('history-no-more')
    ? 'No more data'
    : screen.queryByTestId('history-spinner')
      ? 'spinner'
      : 'none';

let logLines: string[];
let stopLog: () => void;
const openPage = jest.fn();

beforeEach(() => {
  mockFirstCalls.length = 0;
  mockLaterCalls.length = 0;
  openPage.mockReset();
  mockAccess = {
    ok: true,
    service: {
      transactionHistory: () => mockHeld(mockFirstCalls),
      laterHistoryPage: (url: string) => mockHeld(mockLaterCalls, url),
      isHistoryLink: (url: string) => url.startsWith('http://127.0.0.1:8001/'),
    } as never,
  };
  logLines = [];
  stopLog = addLogSink((_level, label, values) => logLines.push([label, ...values.map(String)].join(' ')));
});

afterEach(() => stopLog());

const show = () =>
  render(
    <PaymentServiceProvider getAccess={() => mockAccess}>
      <AccountScreen openPage={openPage} balance={5000} />
    </PaymentServiceProvider>,
  );

describe('page frame', () => {
  test('header, balance card of $ 5,000.00, caption, and the footer spinner while the first page loads', async () => {
    await show();
    expect(screen.getByText('ACCOUNT')).toBeTruthy();
    expect(screen.getByText('000 444 555 666')).toBeTruthy();
    expect(screen.getByText('$ 5,000.00')).toBeTruthy();
    expect(screen.getByText('TRANSACTIONS HISTORY')).toBeTruthy();
    expect(footer()).toBe('spinner');
    expect(mockFirstCalls).toHaveLength(1);
  });

  test('the first page is asked for before the page is first drawn, so its round trip runs meanwhile', async () => {
    let drawn = false;
    let drawnWhenAsked: boolean | undefined;
    const FirstDraw = () => {
      useLayoutEffect(() => {
        drawn = true;
      }, []);
      return null;
    };
    const held = mockAccess.ok ? mockAccess.service : undefined;
    mockAccess = {
      ok: true,
      service: {
        ...held,
        transactionHistory: () => {
          drawnWhenAsked ??= drawn;
          return mockHeld(mockFirstCalls);
        },
      } as never,
    };
    await render(
      <PaymentServiceProvider getAccess={() => mockAccess}>
        <AccountScreen openPage={openPage} balance={5000} />
        <FirstDraw />
      </PaymentServiceProvider>,
    );
    expect(drawn).toBe(true);
    expect(drawnWhenAsked).toBe(false);
    expect(mockFirstCalls).toHaveLength(1);
  });

  test('back opens Home', async () => {
    await show();
    await fireEvent.press(screen.getByTestId('back-button'));
    expect(openPage).toHaveBeenCalledWith('Home');
  });

  test('unusable settings show the problem instead of the history, and fetch nothing', async () => {
    mockAccess = { ok: false, problems: [{ key: 'historyApiUrl', problem: 'missing' }] };
    await show();
    expect(screen.getByText('The payment history URL setting (ZORLI_HISTORY_API_URL) is missing.')).toBeTruthy();
    expect(screen.queryByTestId('history-list')).toBeNull();
    expect(mockFirstCalls).toHaveLength(0);
  });
});

describe('first page', () => {
  test.each<[string, ServiceError, string, number]>([
    // An empty history is the end of it; nothing more can come until a refresh.
    ['an empty history ("No Transaction!")', new ServiceError('no-transactions', 'No Transaction!'), 'No more data', 1],
    // Any other failure may pass: the spinner stays and the next armed report asks again.
    ['an unreachable history', new ServiceError('unreachable', 'connection refused'), 'spinner', 2],
  ])('%s: no row and no message; the footer follows', async (_name, error, shown, firstFetches) => {
    await show();
    await fail(mockFirstCalls[0], error);
    expect(listed()).toEqual([]);
    expect(footer()).toBe(shown);
    expect(screen.queryByTestId('alert')).toBeNull();
    await dragToEnd();
    expect(mockFirstCalls).toHaveLength(firstFetches);
  });

  test('end reached before the first answer starts no second fetch; the list holds the page once', async () => {
    await show();
    await endReached();
    await dragToEnd();
    expect(mockFirstCalls).toHaveLength(1);
    await answer(mockFirstCalls[0], page(payments(10, 40), link(31)));
    expect(listed()).toHaveLength(10);
    expect(mockLaterCalls).toHaveLength(0);
  });

  test('fewer than 10: spinner under the rows; a drag to the end gives an empty page and "No more data"', async () => {
    await show();
    await answer(mockFirstCalls[0], page(payments(3, 3), link(1)));
    expect(shownAmounts()).toEqual(['$3.00', '$2.00', '$1.00']);
    expect(footer()).toBe('spinner');
    await dragToEnd();
    expect(mockLaterCalls.map((call) => call.url)).toEqual([link(1)]);
    await answer(mockLaterCalls[0], page([], link(1)));
    expect(footer()).toBe('No more data');
    expect(listed()).toHaveLength(3);
  });

  test('without _links.next nothing older exists: "No more data", no fetch on a drag, a refresh asks again', async () => {
    await show();
    await answer(mockFirstCalls[0], page(payments(4, 4)));
    expect(footer()).toBe('No more data');
    await dragToEnd();
    expect(mockFirstCalls).toHaveLength(1);
    expect(mockLaterCalls).toHaveLength(0);
    await pullDown();
    await answer(mockFirstCalls[1], page(payments(5, 5)));
    expect(listed()).toEqual(['5.0000000', '4.0000000', '3.0000000', '2.0000000', '1.0000000']);
  });

  test('an answer without _embedded.records keeps the list and still takes the next link', async () => {
    await show();
    await answer(mockFirstCalls[0], page(undefined, link(9)));
    await endReached();
    expect(mockLaterCalls.map((call) => call.url)).toEqual([link(9)]);
  });
});

describe('later pages', () => {
  async function showWithFirstPage(next = link(31)) {
    await show();
    await answer(mockFirstCalls[0], page(payments(10, 40), next));
  }

  test('the next link is fetched exactly as received and its records appended in order', async () => {
    const odd = 'http://127.0.0.1:8001/x/y?cursor=31&limit=10&order=desc&extra=%2F';
    await showWithFirstPage(odd);
    await dragToEnd();
    expect(mockLaterCalls[0]?.url).toBe(odd);
    await answer(mockLaterCalls[0], page(payments(10, 30), link(21)));
    expect(listed()).toHaveLength(20);
    expect(listed()[10]).toBe('30.0000000');
  });

  test('exactly 10 records keep the spinner and the next armed end report fetches again', async () => {
    await showWithFirstPage();
    await dragToEnd();
    await answer(mockLaterCalls[0], page(payments(10, 30), link(21)));
    expect(footer()).toBe('spinner');
    await dragToEnd();
    expect(mockLaterCalls.map((call) => call.url)).toEqual([link(31), link(21)]);
  });

  test('two end reports without a drag between them: both log "end", only the first fetches', async () => {
    await showWithFirstPage();
    await endReached();
    await answer(mockLaterCalls[0], page(payments(10, 30), link(21)));
    await endReached();
    expect(logLines.filter((line) => line === 'end')).toHaveLength(2);
    expect(mockLaterCalls).toHaveLength(1);
  });

  test('a first page all filtered out, then an unfiltered later page: received payments show, no-amount records keep their place', async () => {
    // A real account history page: an account creation and a merge (no amount), then payments from others.
    const fixture = readFixture('horizon', 'account-payments-page-asc.json').body;
    const records: PaymentRecord[] = fixture._embedded.records;
    await show();
    await answer(mockFirstCalls[0], page([], link(31)));
    expect(shownAmounts()).toEqual([]);
    expect(footer()).toBe('spinner');
    await endReached();
    await answer(mockLaterCalls[0], page(records, link(1)));
    expect(records).toHaveLength(10);
    expect(screen.queryByTestId('history-row-0')).toBeNull();
    expect(screen.queryByTestId('history-row-1')).toBeNull();
    expect(textOf(screen.getByTestId('history-row-2-amount'))).toBe('$688.4065454');
    expect(shownAmounts()).toHaveLength(8);
    // Ten records counted, with or without amounts: not the end.
    expect(footer()).toBe('spinner');
  });

  test('after "No more data" a drag to the end fetches the last link again; an empty answer keeps it', async () => {
    await showWithFirstPage();
    await dragToEnd();
    await answer(mockLaterCalls[0], page(payments(4, 30), link(27)));
    expect(footer()).toBe('No more data');
    await dragToEnd();
    expect(mockLaterCalls[1]?.url).toBe(link(27));
    await answer(mockLaterCalls[1], page([], link(27)));
    expect(footer()).toBe('No more data');
    expect(listed()).toHaveLength(14);
  });

  test('a page without _links.next ends the paging: "No more data" and no fetch of the same page again', async () => {
    await showWithFirstPage();
    await dragToEnd();
    await answer(mockLaterCalls[0], page(payments(10, 30)));
    expect(footer()).toBe('No more data');
    await dragToEnd();
    expect(mockLaterCalls).toHaveLength(1);
    expect(mockFirstCalls).toHaveLength(1);
    expect(listed()).toHaveLength(20);
  });

  test('a failed fetch logs "err:" and changes nothing; the next armed report fetches the same link', async () => {
    await showWithFirstPage();
    await dragToEnd();
    await fail(mockLaterCalls[0], new ServiceError('unreachable', 'GET http://127.0.0.1:8001/accounts'));
    expect(logLines).toContain('err: ServiceError: GET http://127.0.0.1:8001/accounts');
    expect(listed()).toHaveLength(10);
    expect(footer()).toBe('spinner');
    await dragToEnd();
    expect(mockLaterCalls.map((call) => call.url)).toEqual([link(31), link(31)]);
  });

  test('a report while the same link is still loading starts no second fetch of it', async () => {
    await showWithFirstPage();
    await dragToEnd();
    await dragToEnd();
    expect(mockLaterCalls).toHaveLength(1);
    await answer(mockLaterCalls[0], page(payments(10, 30), link(21)));
    expect(listed()).toHaveLength(20);
  });

  test('a record that comes again (same paging_token) keeps its one row', async () => {
    await showWithFirstPage();
    await dragToEnd();
    // The page overlaps the one before by two records, as a history that moved on between fetches does.
    await answer(mockLaterCalls[0], page(payments(10, 32), link(23)));
    expect(listed()).toEqual([...payments(10, 40), ...payments(8, 30)].map((record) => record.amount));
    await dragToEnd();
    expect(mockLaterCalls[1]?.url).toBe(link(23));
  });
});

describe('a list the rows do not fill', () => {
  // A list 700 high; the footer is 200 of the content's height.
  test('pages without a drag until "No more data", each page once', async () => {
    await show();
    await measure(700, 200);
    await answer(mockFirstCalls[0], page(payments(3, 3), link(1)));
    await measure(700, 200 + 3 * 70);
    expect(mockLaterCalls.map((call) => call.url)).toEqual([link(1)]);
    await measure(700, 200 + 3 * 70); // the same measure again while the page loads
    expect(mockLaterCalls).toHaveLength(1);
    await answer(mockLaterCalls[0], page([], link(1)));
    expect(footer()).toBe('No more data');
    await measure(700, 200 + 3 * 70);
    expect(mockLaterCalls).toHaveLength(1);
    expect(mockFirstCalls).toHaveLength(1);
  });

  test('a later page that adds no row stops the paging without a drag; the next drag goes on', async () => {
    const creations = payments(10, 30, { type: 'create_account', amount: undefined });
    await show();
    await measure(700, 200);
    await answer(mockFirstCalls[0], page([], link(31)));
    expect(mockLaterCalls.map((call) => call.url)).toEqual([link(31)]);
    await answer(mockLaterCalls[0], page(creations, link(21)));
    await measure(700, 200);
    expect(mockLaterCalls.map((call) => call.url)).toEqual([link(31)]);
    await dragToEnd();
    expect(mockLaterCalls.map((call) => call.url)).toEqual([link(31), link(21)]);
  });

  test('once the rows fill the list, paging waits for a drag', async () => {
    await show();
    await measure(700, 200);
    await answer(mockFirstCalls[0], page(payments(10, 40), link(31)));
    await measure(700, 200 + 10 * 70 + 170);
    expect(mockLaterCalls).toHaveLength(0);
    await dragToEnd();
    expect(mockLaterCalls).toHaveLength(1);
  });
});

describe('refresh', () => {
  test('after several pages: empties at once, spinner back, first page anew, next end report may fetch at once', async () => {
    await show();
    await answer(mockFirstCalls[0], page(payments(10, 40), link(31)));
    await dragToEnd();
    await answer(mockLaterCalls[0], page(payments(10, 30), link(21)));
    await dragToEnd();
    await answer(mockLaterCalls[1], page(payments(5, 20), link(16)));
    expect(footer()).toBe('No more data');
    await endReached(); // disarms without a drag

    await pullDown();
    expect(listed()).toEqual([]);
    expect(footer()).toBe('spinner');
    expect(mockFirstCalls).toHaveLength(2);
    await answer(mockFirstCalls[1], page(payments(10, 41), link(32)));
    expect(listed()).toHaveLength(10);
    await endReached();
    expect(mockLaterCalls.map((call) => call.url)).toEqual([link(31), link(21), link(32)]);
  });

  test('answers of fetches begun before the refresh are dropped', async () => {
    await show();
    await answer(mockFirstCalls[0], page(payments(10, 40), link(31)));
    await dragToEnd();
    await pullDown();
    await answer(mockLaterCalls[0], page(payments(10, 30), link(21)));
    expect(listed()).toEqual([]);
    await answer(mockFirstCalls[1], page(payments(2, 41), link(39)));
    expect(listed()).toEqual(['41.0000000', '40.0000000']);
    await endReached();
    expect(mockLaterCalls[1]?.url).toBe(link(39));
  });

  test('an answer after the page was left changes nothing', async () => {
    await show();
    await answer(mockFirstCalls[0], page(payments(10, 40), link(31)));
    await dragToEnd();
    await screen.unmount();
    await fail(mockLaterCalls[0], new ServiceError('unreachable', 'connection refused'));
    // a failed later page that still counted would have logged "err:"
    expect(logLines.filter((line) => line.startsWith('err:'))).toEqual([]);
  });
});

describe('rows', () => {
  const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

  test.each<[string, Partial<PaymentRecord>, string, string]>([
    ['memo absent', { memo: undefined }, 'None', '5 minutes ago'],
    ['memo empty', { memo: '' }, 'None', '5 minutes ago'],
    ['created_at absent', { created_at: undefined }, 'memo 1', ''],
    ['created_at unreadable', { created_at: 'yesterday-ish' }, 'memo 1', ''],
  ])('%s', async (_name, change, memo, time) => {
    await show();
    const record = { ...payments(1, 1, { created_at: minutesAgo(5) })[0], ...change };
    await answer(mockFirstCalls[0], page([record], link(0)));
    expect(screen.getByTestId('history-row-0-memo').props.children).toBe(memo);
    expect(screen.getByTestId('history-row-0-time').props.children).toBe(time);
  });

  test.each([
    ['1000000000.0000000', '$1,000,000,000.00'],
    ['12.3456789', '$12.3456789'],
    ['922337203685.4775807', '$922,337,203,685.4775807'],
  ])('the amount %s shows every digit, %s, in smaller type rather than cut', async (amount, shown) => {
    await show();
    await answer(mockFirstCalls[0], page(payments(1, 1, { amount }), link(0)));
    const text = screen.getByTestId('history-row-0-amount');
    expect(textOf(text)).toBe(shown);
    expect(text.props.numberOfLines).toBeUndefined();
    expect(StyleSheet.flatten(text.props.style).fontSize).toBeLessThan(20);
  });

  test.each(['12,50', 'NaN', '1e400', '-5', '1.00000001', '9'.repeat(150_000)])(
    'the amount %j is shown as unreadable, never as another number',
    async (amount) => {
      await show();
      await answer(mockFirstCalls[0], page(payments(1, 1, { amount }), link(0)));
      expect(textOf(screen.getByTestId('history-row-0-amount'))).toBe('Unreadable amount');
      expect(screen.getByTestId('history-row-0').props.accessibilityLabel).not.toMatch(/\$|NaN/);
    },
  );

  test('a memo is drawn without direction overrides or controls, and isolated in the spoken row', async () => {
    await show();
    await answer(mockFirstCalls[0], page(payments(1, 1, { memo: '\u202Eevif\u202C\u0007' }), link(0)));
    expect(screen.getByTestId('history-row-0-memo').props.children).toBe('evif');
    expect(screen.getByTestId('history-row-0').props.accessibilityLabel).toBe(
      'Payment of $1.00, memo \u2068evif\u2069',
    );
  });

  test('amount shows as "$" and formatMoney without a space; an empty amount gives no row', async () => {
    await show();
    await answer(mockFirstCalls[0], page([...payments(1, 1234567), ...payments(1, 2, { amount: '' })], link(0)));
    expect(shownAmounts()).toEqual(['$1,234,567.00']);
    expect(screen.queryByTestId('history-row-1')).toBeNull();
  });
});
