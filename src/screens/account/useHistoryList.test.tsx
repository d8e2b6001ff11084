/*
 * Runs the history list against scripted servers whose pages loop, repeat themselves, hold no
 * amounts or never end, and counts the later fetches. `run` opens the list and reports it short
 * until a round brings no new fetch, then plays each action followed by the same loop. A server is
 * given the link asked for and the number of the fetch, so it can respond by place or by turn. The
 * last test looks at what a row keeps of its record.
 */
import type { PaymentRecord } from '../../services/types';
import { historyListOver } from '../../../test/historyList';
import { AUTO_FETCHES_PER_ACTION } from './historyPaging';

// The history list over servers that respond within the letter of the format
// but against the user. The list here never fills, so after every response
// the list reports that it is short, as the page does while rows are missing.

const API = 'http://127.0.0.1:8001';
const link = (cursor: number) => `${API}/accounts/GPAYER/payments?cursor=${cursor}&order=desc`;

/**
 * `extra` is spread last, so it can override a default: `{ amount: undefined }` makes a record
 * that gets no row.
 */
const payment = (token: number, extra: Partial<PaymentRecord> = {}): PaymentRecord => ({
  type: 'payment',
  amount: `${token}.0000000`,
  memo: `memo ${token}`,
  created_at: '2019-11-05T14:07:00Z',
  paging_token: String(token),
  ...extra,
});

/** Ten records, so that no page reads as the last by its size alone. */
const tenOf = (records: (i: number) => PaymentRecord) => Array.from({ length: 10 }, (_, i) => records(i));

const page = (records: PaymentRecord[], next?: string) => ({
  _embedded: { records },
  _links: next === undefined ? {} : { next: { href: next } },
});

type Server = { first: unknown; later: (url: string, fetchNumber: number) => unknown };

/** Opens the list over `server` and keeps telling it the list is short, as long as it fetches. */
async function run(server: Server, actions: ('drag' | 'end')[] = []) {
  const fetched: string[] = [];
  const list = await historyListOver({
    first: async () => server.first,
    later: async (url) => {
      fetched.push(url);
      // The link has been pushed already, so the first later fetch has number 1.
      return server.later(url, fetched.length);
    },
    isOwnLink: (url) => url.startsWith(`${API}/`),
  });
  const keepShort = async () => {
    // The cap turns endless paging into a failed test instead of one that hangs.
    for (let round = 0; round < 200; round++) {
      const before = fetched.length;
      await list.short();
      // A round without a new fetch is the sign that paging has stopped, whether the list has
      // ended or is only waiting for the user.
      if (fetched.length === before) return;
    }
    throw new Error('the list never stopped');
  };
  await keepShort();
  // Taken before any action, so it counts the automatic fetches of the opening alone.
  const afterOpening = fetched.length;
  for (const action of actions) {
    if (action === 'drag') await list.dragStarted();
    else await list.endReached();
    await keepShort();
  }
  return { fetched, afterOpening, view: list.list };
}

describe('automatic paging stops within a handful of fetches', () => {
  // The number is how many later fetches are made, the boolean whether the list then shows its
  // end. Paging can stop with the end not shown, when a new link is still there to follow.
  test.each<[string, Server, number, boolean]>([
    [
      'a next link that points to itself',
      {
        first: page([payment(40)], link(39)),
        // The first later page brings ten new rows, tokens 100 to 109, but its next link is the
        // one just fetched, so there is nowhere left to go.
        later: (url, n) =>
          page(
            tenOf((i) => payment(100 * n + i)),
            url,
          ),
      },
      1,
      true,
    ],
    [
      'a next link back to a page already fetched',
      {
        first: page([payment(40)], link(39)),
        // Cursor 39 leads to 29 and 29 back to 39: two fetches, then the only link is a known one.
        later: (url) =>
          url === link(39)
            ? page(
                tenOf((i) => payment(39 - i)),
                link(29),
              )
            : page(
                tenOf((i) => payment(29 - i)),
                link(39),
              ),
      },
      2,
      true,
    ],
    [
      'pages that repeat the same records under new links',
      {
        first: page([payment(40)], link(39)),
        // Token 40 is drawn already, so ten records add no row. The link is new each time, which
        // is why the end is not shown.
        later: (_, n) =>
          page(
            tenOf(() => payment(40)),
            link(39 - n),
          ),
      },
      1,
      false,
    ],
    [
      'pages of records without an amount',
      {
        first: page([payment(40)], link(39)),
        // These records count as received but add no row, so paging pauses after one such page as
        // it does after repeats.
        later: (_, n) =>
          page(
            tenOf((i) => payment(100 * n + i, { amount: undefined, type: 'create_account' })),
            link(38 - n),
          ),
      },
      1,
      false,
    ],
    [
      'pages of one new row each, without end',
      {
        first: page([payment(1000)], link(999)),
        // The first later page holds token 998 and nine repeats of 1000: a full page by size, one
        // row by content. Since rows and links are both new each time, only the allowance per
        // action stops it.
        later: (_, n) => page([payment(999 - n), ...tenOf(() => payment(1000)).slice(1)], link(998 - n)),
      },
      AUTO_FETCHES_PER_ACTION,
      false,
    ],
    [
      'a next link to another origin',
      { first: page([payment(40)], 'http://evil.example/accounts/GPAYER/payments'), later: () => page([]) },
      0,
      true,
    ],
    [
      'a later next link to another origin',
      {
        first: page([payment(40)], link(39)),
        // The page itself comes from the own origin and its rows count; just its next link, on
        // another port, is not followed.
        later: () =>
          page(
            tenOf((i) => payment(39 - i)),
            'http://127.0.0.1:9999/payments',
          ),
      },
      1,
      true,
    ],
  ])('%s', async (_, server, fetches, ended) => {
    const { fetched, view } = await run(server);
    expect(fetched).toHaveLength(fetches);
    expect(fetched.every((url) => url.startsWith(`${API}/`))).toBe(true);
    expect(view().noMoreData).toBe(ended);
  });

  test('each drag allows a handful more, never the whole endless history', async () => {
    const endless: Server = {
      first: page([payment(1000)], link(999)),
      later: (_, n) => page([payment(999 - n), ...tenOf(() => payment(1000)).slice(1)], link(998 - n)),
    };
    // The opening uses one allowance, and each drag with its end report one more plus a single
    // fetch. With an allowance of 5, for example, that is 5 + 2 × (5 + 1) = 17.
    const { fetched, afterOpening } = await run(endless, ['drag', 'end', 'drag', 'end']);
    expect(afterOpening).toBe(AUTO_FETCHES_PER_ACTION);
    // Each drag: the end report's own fetch, then the automatic ones.
    expect(fetched).toHaveLength(3 * AUTO_FETCHES_PER_ACTION + 2);
  });

  test('a self-pointing link is not fetched again by a drag either', async () => {
    const selfPointing: Server = {
      first: page([payment(40)], link(39)),
      later: (url, n) =>
        page(
          tenOf((i) => payment(100 * n + i)),
          url,
        ),
    };
    const { fetched } = await run(selfPointing, ['drag', 'end', 'drag', 'end']);
    // Two drags later the one link is still the only fetch: a drag renews the allowance but does
    // not forget which links were followed.
    expect(fetched).toEqual([link(39)]);
  });

  test('an honest history of several full pages is paged to its end without a drag', async () => {
    const full = (from: number) => Array.from({ length: 10 }, (_, i) => payment(from - i));
    const honest: Server = {
      first: page(full(30), link(20)),
      // Cursors 20 and 10 bring ten rows each, which makes 30 with the first page; cursor 0 is an
      // empty page that links to itself.
      later: (url) =>
        url === link(20) ? page(full(20), link(10)) : url === link(10) ? page(full(10), link(0)) : page([], link(0)),
    };
    const { fetched, view } = await run(honest);
    expect(fetched).toEqual([link(20), link(10), link(0)]);
    expect(view().rows).toHaveLength(30);
    expect(view().noMoreData).toBe(true);
  });
});

test('the rows keep only what they draw or check of each record', async () => {
  // The members `junk`, `nested` and also `type` must be gone from the row, so a large record does
  // not stay in memory through it.
  const bulky = payment(40, { junk: 'x'.repeat(100_000), nested: { deep: [1, 2, 3] } });
  const { view } = await run({ first: page([bulky, payment(39, { amount: undefined })]), later: () => page([]) });
  expect(view().rows.map((row) => row.record)).toEqual([
    { amount: '40.0000000', memo: 'memo 40', created_at: '2019-11-05T14:07:00Z', paging_token: '40' },
  ]);
  // The record without an amount has no row but still takes a position, hence two received and one
  // drawn.
  expect(view().received).toBe(2);
});
