// The Account page over the page-test kit: a stand-in service whose history
// calls are each held open until the test settles it (the first page through
// the service, later pages from the next link), the list's own events, and
// the debug log. Call accountPage() at the top of a test file.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AccountScreen } from '../src/screens/account/AccountScreen';
import type { HistoryRow } from '../src/screens/account/historyView';
import { readHistoryPage } from '../src/services/history';
import type { PaymentService, PaymentServiceAccess } from '../src/services/PaymentService';
import type { PaymentRecord } from '../src/services/types';
import { captureLog, renderPage, scriptedService } from './pageKit';

export type HeldCall = { url?: string; resolve: (body: unknown) => void; reject: (error: unknown) => void };

const PAYER = 'GPAYER';
export const link = (cursor: number) =>
  `http://127.0.0.1:8001/accounts/${PAYER}/payments?cursor=${cursor}&limit=10&order=desc`;

/** Payments numbered from `first` down, newest first, as the API gives them. */
export function payments(count: number, first: number, extra: Partial<PaymentRecord> = {}): PaymentRecord[] {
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

export const page = (records: PaymentRecord[] | undefined, next?: string) => ({
  ...(records ? { _embedded: { records } } : {}),
  _links: { self: { href: 'self' }, ...(next !== undefined ? { next: { href: next } } : {}) },
});

export const response = (call: HeldCall | undefined, body: unknown) =>
  act(async () => {
    if (!call) throw new Error('no fetch of that kind was made');
    call.resolve(body);
  });
export const fail = (call: HeldCall | undefined, error: unknown) =>
  act(async () => {
    if (!call) throw new Error('no fetch of that kind was made');
    call.reject(error);
  });

const list = () => screen.getByTestId('history-list');
export const endReached = () => act(async () => fireEvent(list(), 'endReached', { distanceFromEnd: 0 }));
const dragStart = () => act(async () => fireEvent(list(), 'scrollBeginDrag', { nativeEvent: {} }));
// The list's refresh control is what a pull calls on the phone.
export const pullDown = () => act(async () => list().props.refreshControl.props.onRefresh());
/** What the list's layout reports on a screen: its own height, then its content's (footer included). */
export const measure = async (listHeight: number, contentHeight: number) => {
  await act(async () =>
    fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: listHeight } } }),
  );
  await act(async () => fireEvent(list(), 'contentSizeChange', 390, contentHeight));
};
export const dragToEnd = async () => {
  await dragStart();
  await endReached();
};

/** Amounts of the records the list is given to draw. */
export const listed = () => (list().props.data as HistoryRow[]).map((row) => row.record.amount);
export const textOf = (node: { props: { children?: unknown } }) => [node.props.children].flat().join('');
export const shownAmounts = () => screen.queryAllByTestId(/^history-row-\d+-amount$/).map(textOf);
export const footer = () =>
  screen.queryByTestId('history-no-more')
    ? 'No more data'
    : screen.queryByTestId('history-spinner')
      ? 'spinner'
      : 'none';

export function accountPage() {
  const firstCalls: HeldCall[] = [];
  const laterCalls: HeldCall[] = [];
  const openPage = jest.fn();
  const log = captureLog();
  const hold = (calls: HeldCall[], url?: string): Promise<unknown> =>
    new Promise((resolve, reject) => calls.push({ url, resolve, reject }));
  const held = (): Partial<PaymentService> => ({
    // Each response is read as the service reads it.
    firstHistoryPage: () => hold(firstCalls).then(readHistoryPage),
    laterHistoryPage: (url: string) => hold(laterCalls, url).then(readHistoryPage),
    isHistoryLink: (url: string) => url.startsWith('http://127.0.0.1:8001/'),
  });
  let access: PaymentServiceAccess;

  beforeEach(() => {
    firstCalls.length = 0;
    laterCalls.length = 0;
    openPage.mockReset();
    access = scriptedService(held());
  });
  // The list renders its rows in batches on a 50 ms timer, which would update
  // it outside act whenever it fell due: under fake timers it runs only inside
  // act, as the test's steps flush it, and what is left runs at the end.
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    await act(() => jest.runOnlyPendingTimersAsync());
    jest.useRealTimers();
  });

  return {
    firstCalls,
    laterCalls,
    openPage,
    /** Each debug line as the console would print it. */
    logLines: () => log.texts(),
    /** The stand-in's history calls, held open; `hold` holds one more. */
    held,
    hold,
    access: () => access,
    /** The page draws over `next` from now on. */
    serveWith: (next: PaymentServiceAccess) => {
      access = next;
    },
    show: () => renderPage(<AccountScreen openPage={openPage} balance={5000} />, { access: () => access }),
  };
}
