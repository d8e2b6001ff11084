/*
 * Follows a press on the home balance made before the query library is there. If fetchCode returns
 * true, the first history page is asked for at the press and the Account page later uses that
 * answer; if it returns false, the request waits until the page is drawn. Both tests render the
 * same small app and call arrive() to bring the library in.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { renderPage } from '../../../test/pageKit';
import { HistoryQueriesProvider } from '../../ui/HistoryQueriesContext';
import type { PageKey } from '../../ui/pages';
import { HomeScreen } from '../home/HomeScreen';
import { AccountScreen } from './AccountScreen';
import { createHistoryQueries } from './historyQuery';
import * as queryLibrary from './queryLibrary';
import { accountPage, link, page, payments, response, shownAmounts } from '../../../test/accountPage';

// The press that opens the Account page while the history's query library is
// still on its way (it comes as a chunk of its own, after the pages' chunk).

const account = accountPage();

/** Home, whose balance opens the Account page; the page is drawn once the library has come, as the app does. */
function app(fetchCode: () => boolean) {
  // The maker reads this plain object outside React state. Until the first render arrive does
  // nothing, so a test must render before it calls arrive.
  const library = { here: false, arrive: () => undefined as void };
  const HomeThenAccount = () => {
    const [shown, setShown] = useState<PageKey>('Home');
    const [here, setHere] = useState(false);
    // Set again on each render. The field is switched before the state, so the maker already
    // returns a function when the redraw mounts the Account page.
    library.arrive = () => {
      library.here = true;
      setHere(true);
    };
    if (shown === 'Home') return <HomeScreen openPage={setShown} balance={5000} />;
    return here ? <AccountScreen openPage={account.openPage} balance={5000} /> : null;
  };
  // Gives undefined until the library is here, then createHistoryQueries with the library filled
  // in; the type drops that first parameter from the list.
  const maker = () =>
    library.here
      ? (...made: Parameters<typeof createHistoryQueries> extends [unknown, ...infer Rest] ? Rest : never) =>
          createHistoryQueries(queryLibrary, ...made)
      : undefined;
  const tree = (
    <HistoryQueriesProvider maker={maker} fetchCode={fetchCode}>
      <HomeThenAccount />
    </HistoryQueriesProvider>
  );
  return { tree, arrive: () => act(async () => library.arrive()) };
}

describe('the press before the query library has come', () => {
  test('asks for the library and the first page at once; the page, drawn when the library comes, takes that answer', async () => {
    const fetchCode = jest.fn(() => true);
    const { tree, arrive } = app(fetchCode);
    await renderPage(tree, { access: account.access });
    await fireEvent.press(screen.getByTestId('home-balance'));
    expect(fetchCode).toHaveBeenCalledTimes(1);
    // The request is out although the Account page is not drawn yet.
    expect(account.firstCalls).toHaveLength(1);

    await arrive();
    await response(account.firstCalls[0], page(payments(2, 2), link(0)));
    expect(shownAmounts()).toEqual(['$2.00', '$1.00']);
    // Still one: a second call would mean the page had passed over the early answer and asked
    // again.
    expect(account.firstCalls).toHaveLength(1);
  });

  test('without the pages’ chunk (no service yet) asks nothing early; the page asks as it is drawn', async () => {
    const { tree, arrive } = app(() => false);
    await renderPage(tree, { access: account.access });
    await fireEvent.press(screen.getByTestId('home-balance'));
    expect(account.firstCalls).toHaveLength(0);

    await arrive();
    expect(account.firstCalls).toHaveLength(1);
    await response(account.firstCalls[0], page(payments(2, 2), link(0)));
    expect(shownAmounts()).toEqual(['$2.00', '$1.00']);
  });
});
