/*
 * Drives the Account page against a payment service whose calls are recorded and answered by hand,
 * so a test can look at the page before, between and after responses. A test shows the page,
 * answers or fails an entry of firstCalls or laterCalls, then reads the rows, the footer and the
 * number of calls made. The account object is shared by the whole file, and tests index firstCalls
 * from 0, so they rely on it starting empty for every test. Fixtures count down: payments(3, 3)
 * gives amounts 3, 2 and 1, newest first.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useLayoutEffect, useState } from 'react';
import { PixelRatio, StyleSheet } from 'react-native';

import { renderPage, scriptedService, unusableSettings } from '../../../test/pageKit';
import { ServiceError } from '../../services/errors';
import type { PaymentRecord } from '../../services/types';
import type { PageKey } from '../../ui/pages';
import { HomeScreen } from '../home/HomeScreen';
import { AccountScreen } from './AccountScreen';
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
  dragToEnd,
  listed,
  shownAmounts,
  footer,
} from '../../../test/accountPage';

// The Account page: its frame, the first page of the history and the rows it draws.

const account = accountPage();

describe('page frame', () => {
  // Nothing is answered here, so the page stays in its loading state. The single recorded call
  // shows that opening the page is enough to ask for the history.
  test('header, balance card of $ 5,000.00, caption, and the footer spinner while the first page loads', async () => {
    await account.show();
    expect(screen.getByText('ACCOUNT')).toBeTruthy();
    expect(screen.getByText('000 444 555 666')).toBeTruthy();
    expect(screen.getByText('$ 5,000.00')).toBeTruthy();
    expect(screen.getByText('TRANSACTIONS HISTORY')).toBeTruthy();
    expect(footer()).toBe('spinner');
    expect(account.firstCalls).toHaveLength(1);
  });

  // Pins the order of request and drawing: the fetch has to start ahead of the page's first
  // commit, so that waiting for the network overlaps with drawing.
  test('the first page is asked for on the press that opens the page, before the page is first drawn', async () => {
    let drawn = false;
    let drawnWhenAsked: boolean | undefined;
    // Mounted beside AccountScreen, so its layout effect runs in the commit that first puts the
    // page up. A request made from a later passive effect would already find drawn set to true.
    const FirstDraw = () => {
      useLayoutEffect(() => {
        drawn = true;
      }, []);
      return null;
    };
    const held = account.held();
    // Wraps the held service rather than replacing it: the call is still recorded in
    // account.firstCalls and can be answered below.
    account.serveWith(
      scriptedService({
        ...held,
        firstHistoryPage: () => {
          // Keeps the state seen by the first request. Once it holds false, ??= leaves it alone,
          // so a later request cannot overwrite it with true.
          drawnWhenAsked ??= drawn;
          return held.firstHistoryPage!();
        },
      }),
    );
    // Home, whose balance opens the Account page, as the app draws them.
    const HomeThenAccount = () => {
      const [shown, setShown] = useState<PageKey>('Home');
      if (shown === 'Home') return <HomeScreen openPage={setShown} balance={5000} />;
      return (
        <>
          <AccountScreen openPage={account.openPage} balance={5000} />
          <FirstDraw />
        </>
      );
    };
    await renderPage(<HomeThenAccount />, { access: account.access });
    // Home alone asks for nothing, so the one call counted after the press belongs to opening the
    // page.
    expect(account.firstCalls).toHaveLength(0);
    await fireEvent.press(screen.getByTestId('home-balance'));
    expect(drawn).toBe(true);
    expect(drawnWhenAsked).toBe(false);
    expect(account.firstCalls).toHaveLength(1);
    // Answering the early request still fills the page: payments(2, 2) arrives as $2.00 and $1.00,
    // so the response is not lost between the press and the drawing.
    await response(account.firstCalls[0], page(payments(2, 2), link(0)));
    expect(shownAmounts()).toEqual(['$2.00', '$1.00']);
  });

  test('back opens Home', async () => {
    await account.show();
    await fireEvent.press(screen.getByTestId('back-button'));
    expect(account.openPage).toHaveBeenCalledWith('Home');
  });

  // Without a usable service the history list is not mounted at all, which is why neither a row
  // nor a request can appear.
  test('unusable settings show the problem instead of the history, and fetch nothing', async () => {
    account.serveWith(unusableSettings([{ key: 'historyApiUrl', problem: 'missing' }]));
    await account.show();
    expect(screen.getByText('The payment history URL setting (ZORLI_HISTORY_API_URL) is missing.')).toBeTruthy();
    expect(screen.queryByTestId('history-list')).toBeNull();
    expect(account.firstCalls).toHaveLength(0);
  });
});

describe('first page', () => {
  // The last column is the total of first-page fetches after one drag to the end: 1 means the drag
  // asked for nothing, 2 means it tried again.
  test.each<[string, ServiceError, string, number]>([
    // An empty history is the end of it; nothing more can come until a refresh.
    ['an empty history ("No Transaction!")', new ServiceError('no-transactions', 'No Transaction!'), 'No more data', 1],
    // Any other failure may pass: the spinner stays and the next armed report asks again.
    ['an unreachable history', new ServiceError('unreachable', 'connection refused'), 'spinner', 2],
  ])('%s: no row and no message; the footer follows', async (_name, error, shown, firstFetches) => {
    await account.show();
    await fail(account.firstCalls[0], error);
    expect(listed()).toEqual([]);
    expect(footer()).toBe(shown);
    expect(screen.queryByTestId('alert')).toBeNull();
    await dragToEnd();
    expect(account.firstCalls).toHaveLength(firstFetches);
  });

  // The end is reported twice while the first request is pending. Neither report starts a fetch,
  // and neither is saved up: after the ten rows arrive, laterCalls is still empty.
  test('end reached before the first response starts no second fetch; the list holds the page once', async () => {
    await account.show();
    await endReached();
    await dragToEnd();
    expect(account.firstCalls).toHaveLength(1);
    await response(account.firstCalls[0], page(payments(10, 40), link(31)));
    expect(listed()).toHaveLength(10);
    expect(account.laterCalls).toHaveLength(0);
  });

  // The later request goes to the next link of the page before it. An empty page ends the history
  // even though it carries a link itself; following that link would go on asking for nothing.
  test('fewer than 10: spinner under the rows; a drag to the end gives an empty page and "No more data"', async () => {
    await account.show();
    await response(account.firstCalls[0], page(payments(3, 3), link(1)));
    expect(shownAmounts()).toEqual(['$3.00', '$2.00', '$1.00']);
    expect(footer()).toBe('spinner');
    await dragToEnd();
    expect(account.laterCalls.map((call) => call.url)).toEqual([link(1)]);
    await response(account.laterCalls[0], page([], link(1)));
    expect(footer()).toBe('No more data');
    expect(listed()).toHaveLength(3);
  });

  // The refreshed page holds 5 to 1 while 4 to 1 are already listed. Five rows, not nine, show
  // that records already known are not added twice.
  test('without _links.next nothing older exists: "No more data", no fetch on a drag, a refresh asks again', async () => {
    await account.show();
    await response(account.firstCalls[0], page(payments(4, 4)));
    expect(footer()).toBe('No more data');
    await dragToEnd();
    expect(account.firstCalls).toHaveLength(1);
    expect(account.laterCalls).toHaveLength(0);
    await pullDown();
    await response(account.firstCalls[1], page(payments(5, 5)));
    expect(listed()).toEqual(['5.0000000', '4.0000000', '3.0000000', '2.0000000', '1.0000000']);
  });

  // Records and link are read independently: a page with no records field adds no row, yet its
  // link is where the next fetch goes.
  test('a response without _embedded.records keeps the list and still takes the next link', async () => {
    await account.show();
    await response(account.firstCalls[0], page(undefined, link(9)));
    await endReached();
    expect(account.laterCalls.map((call) => call.url)).toEqual([link(9)]);
  });
});

describe('rows', () => {
  // Undoes the font scale spy set in one of these tests; left in place, it would change the memo
  // and row sizes of the tests after it.
  afterEach(() => jest.restoreAllMocks());

  const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

  test.each<[string, Partial<PaymentRecord>, string, string]>([
    ['memo absent', { memo: undefined }, 'None', '5 minutes ago'],
    ['memo empty', { memo: '' }, 'None', '5 minutes ago'],
    ['created_at absent', { created_at: undefined }, 'memo 1', ''],
    ['created_at unreadable', { created_at: 'yesterday-ish' }, 'memo 1', ''],
  ])('%s', async (_name, change, memo, time) => {
    await account.show();
    // The change is spread last, so an undefined in the table overrides the fixture's own memo or
    // time.
    const record = { ...payments(1, 1, { created_at: minutesAgo(5) })[0], ...change };
    await response(account.firstCalls[0], page([record], link(0)));
    expect(screen.getByTestId('history-row-0-memo').props.children).toBe(memo);
    expect(screen.getByTestId('history-row-0-time').props.children).toBe(time);
  });

  // The last amount has 19 significant digits, more than a JavaScript number can hold, so a trip
  // through Number would change what is shown.
  test.each([
    ['1000000000.0000000', '$1,000,000,000.00'],
    ['12.3456789', '$12.3456789'],
    ['922337203685.4775807', '$922,337,203,685.4775807'],
  ])('the amount %s shows every digit, %s, in smaller type rather than cut', async (amount, shown) => {
    await account.show();
    await response(account.firstCalls[0], page(payments(1, 1, { amount }), link(0)));
    const text = screen.getByTestId('history-row-0-amount');
    expect(textOf(text)).toBe(shown);
    // With no line limit the text cannot be cut with an ellipsis; a long amount has to fit by its
    // font size instead.
    expect(text.props.numberOfLines).toBeUndefined();
    expect(StyleSheet.flatten(text.props.style).fontSize).toBeLessThan(20);
  });

  // Number would turn '1e400' into Infinity and accept '-5', so parsing alone is not enough of a
  // check. The row itself stays, and its spoken label may not carry a figure either.
  test.each(['12,50', 'NaN', '1e400', '-5', '1.00000001', '9'.repeat(150_000)])(
    'the amount %j is shown as unreadable, never as another number',
    async (amount) => {
      await account.show();
      await response(account.firstCalls[0], page(payments(1, 1, { amount }), link(0)));
      expect(textOf(screen.getByTestId('history-row-0-amount'))).toBe('Unreadable amount');
      expect(screen.getByTestId('history-row-0').props.accessibilityLabel).not.toMatch(/\$|NaN/);
    },
  );

  // U+202E would make "evif" read as "five" on screen. It is removed with its closing mark and the
  // bell character, and the spoken memo sits between U+2068 and U+2069 so its direction cannot
  // affect the words around it.
  test('a memo is drawn without direction overrides or controls, and isolated in the spoken row', async () => {
    await account.show();
    await response(account.firstCalls[0], page(payments(1, 1, { memo: '\u202Eevif\u202C\u0007' }), link(0)));
    expect(screen.getByTestId('history-row-0-memo').props.children).toBe('evif');
    expect(screen.getByTestId('history-row-0').props.accessibilityLabel).toBe(
      'Payment of $1.00, memo \u2068evif\u2069',
    );
  });

  // The spoken column stops at the word "memo" because the label is compared by its start; the
  // fixture's memo text does not matter here.
  test.each<[string, Partial<PaymentRecord>, string, string]>([
    ['lumens', { asset_type: 'native', amount: '1000.0000000' }, '1,000.00 XLM', 'Payment of 1,000.00 XLM, memo'],
    [
      'another credit asset',
      { asset_type: 'credit_alphanum4', asset_code: 'EURT', amount: '2.5' },
      '2.50 EURT',
      'Payment of 2.50 EURT, memo',
    ],
    ['USD', { asset_type: 'credit_alphanum4', asset_code: 'USD', amount: '3' }, '$3.00', 'Payment of $3.00, memo'],
    [
      'a code that is not a network code',
      { asset_type: 'credit_alphanum4', asset_code: 'U$D!', amount: '3' },
      'Unreadable amount',
      'Payment of an unreadable amount, memo',
    ],
  ])('%s: the row draws and speaks the asset it is in', async (_, change, shown, spoken) => {
    await account.show();
    await response(account.firstCalls[0], page(payments(1, 1, change), link(0)));
    expect(textOf(screen.getByTestId('history-row-0-amount'))).toBe(shown);
    expect(screen.getByTestId('history-row-0').props.accessibilityLabel.startsWith(spoken)).toBe(true);
  });

  // Cutting happens in drawing alone: the text is limited to two lines, while the label still
  // holds all 10,000 characters for a screen reader.
  test('a memo is drawn without zero-width characters on at most two lines; the label keeps all of it', async () => {
    // Text at its designed size: larger text may take more lines for the same height.
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(1);
    const long = 'x'.repeat(10_000);
    await account.show();
    await response(
      account.firstCalls[0],
      page([...payments(1, 2, { memo: 'pay\u200Bpal\u2060' }), ...payments(1, 1, { memo: long })], link(0)),
    );
    expect(screen.getByTestId('history-row-0-memo').props.children).toBe('paypal');
    const longMemo = screen.getByTestId('history-row-1-memo');
    expect(longMemo.props.numberOfLines).toBe(2);
    expect(screen.getByTestId('history-row-1').props.accessibilityLabel).toBe(
      `Payment of $1.00, memo \u2068${long}\u2069`,
    );
  });

  // An empty amount drops the record before it becomes a row, unlike an unreadable one, which
  // keeps its row and says so.
  test('amount shows as "$" and formatMoney without a space; an empty amount gives no row', async () => {
    await account.show();
    await response(account.firstCalls[0], page([...payments(1, 1234567), ...payments(1, 2, { amount: '' })], link(0)));
    expect(shownAmounts()).toEqual(['$1,234,567.00']);
    expect(screen.queryByTestId('history-row-1')).toBeNull();
  });
});
