import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { TestInstance } from 'test-renderer';

import {
  billToConfirm,
  historyOnlyService,
  inProviders,
  scanToConfirm,
  typeBill,
  unusableSettings,
} from '../../test/pageKit';
import { ACCOUNT_NUMBER, fixedTexts, messages } from '../ui/messages';
import { AccountScreen } from './account/AccountScreen';
import { EntertainmentScreen } from './entertainment/EntertainmentScreen';
import { isolatedMemo } from './account/historyRowText';
import { getFromNowDate } from './account/historyTime';
import { HomeScreen } from './home/HomeScreen';
import { PaymentsScreen } from './payments/PaymentsScreen';
import { PayToMerchantScreen } from './payToMerchant/PayToMerchantScreen';
import { merchantPayload } from './qrPay/QrPayScreen.fixtures';
import { QrPayScreen } from './qrPay/QrPayScreen';

// Every text a page shows or says comes from the one table of texts: each text
// node, label and placeholder is a fixed text of the table, or one of its
// templates filled with the data the page was given.

jest.mock('../platform/cameraScanner', () => jest.requireActual('../../test/fakeCameraScanner'));
jest.mock('../platform/decoderFrame', () => ({ DecoderFrame: () => null }));
const mockAlerts: unknown[][] = [];
jest.mock('../platform/alert', () => ({ showAlert: (...args: unknown[]) => mockAlerts.push(args) }));

const HOLE = '\u0000';
type Template = (...values: string[]) => string;

/** Each template of the table with every value left as a hole. */
function skeletons(table: object): string[] {
  return Object.values(table).flatMap((value: unknown) => {
    if (typeof value === 'function') return [(value as Template)(...Array<string>(value.length).fill(HOLE))];
    return value && typeof value === 'object' && typeof value !== 'string' ? skeletons(value) : [];
  });
}

// A text that is wholly a datum (a typed value, a memo) is the data's own.
const known = new Set([...fixedTexts(), ...skeletons(messages), HOLE]);

function hidden(node: TestInstance | null): boolean {
  for (let at = node; at; at = at.parent) {
    const props = at.props as Record<string, unknown>;
    if (props['aria-hidden'] === true || props.accessibilityElementsHidden === true) return true;
  }
  return false;
}

/** Every text a user meets in the tree: text nodes, field values and placeholders, labels. */
function textsShown(root: TestInstance): string[] {
  const texts: string[] = [];
  for (const node of root.queryAll(() => true, { includeSelf: true, matchDeepestOnly: false })) {
    if (hidden(node)) continue;
    const props = node.props as Record<string, unknown>;
    if (node.type === 'Text') {
      for (const child of [props.children].flat()) if (typeof child === 'string') texts.push(child);
    }
    for (const key of ['accessibilityLabel', 'aria-label', 'placeholder', 'value', 'title'])
      if (typeof props[key] === 'string') texts.push(props[key]);
  }
  return texts.map((text) => text.trim()).filter((text) => text !== '');
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The texts that are neither in the table nor one of its templates filled
 * with `data` or with texts of the table (such as a tile's label).
 */
function strangers(texts: string[], data: string[]): string[] {
  const fillings = [...data, ...fixedTexts()].sort((a, b) => b.length - a.length).map(escape);
  const filling = `(?:${fillings.join('|')})`;
  const templates = [...known].map((skeleton) => new RegExp(`^${skeleton.split(HOLE).map(escape).join(filling)}$`));
  return texts.filter((text) => !templates.some((template) => template.test(text)));
}

const CREATED = '2019-11-05T14:07:00Z';
const access = historyOnlyService([
  { type: 'payment', amount: '12.5000000', memo: 'the bill', created_at: CREATED, paging_token: '2' },
  { type: 'payment', amount: '3.0000000', memo: '', created_at: CREATED, paging_token: '1' },
]);
const inProvider = (page: ReactNode) => inProviders(page, { access: () => access });

const views: { name: string; data: string[]; show: () => Promise<unknown> }[] = [
  { name: 'Home', data: ['5,000.00'], show: () => render(<HomeScreen openPage={jest.fn()} balance={5000} />) },
  { name: 'Payments', data: [], show: () => render(<PaymentsScreen openPage={jest.fn()} />) },
  { name: 'Entertainment', data: [], show: () => render(<EntertainmentScreen openPage={jest.fn()} />) },
  {
    name: 'Account with rows',
    // A memo inside the spoken row is isolated from the words around it.
    data: [ACCOUNT_NUMBER, '5,000.00', '12.50', '3.00', 'the bill', isolatedMemo('the bill'), getFromNowDate(CREATED)],
    show: async () => {
      // The list renders its rows in timed batches: run them here, inside act, not after the test.
      jest.useFakeTimers();
      await render(inProvider(<AccountScreen openPage={jest.fn()} balance={5000} />));
      await act(() => jest.runOnlyPendingTimersAsync());
    },
  },
  {
    name: 'bill input with a problem',
    data: [ACCOUNT_NUMBER, '007', '12,50', '0.00', '0.00001'],
    show: async () => {
      await render(inProvider(<PayToMerchantScreen openPage={jest.fn()} subBalance={jest.fn()} />));
      await typeBill('007', '12,50');
      await fireEvent.press(screen.getByTestId('pay-now-button'));
    },
  },
  {
    name: 'bill confirm',
    data: [ACCOUNT_NUMBER, '12.50'],
    show: async () => {
      await render(inProvider(<PayToMerchantScreen openPage={jest.fn()} subBalance={jest.fn()} />));
      await billToConfirm('007', '12.50');
    },
  },
  {
    name: 'scanner',
    data: [],
    show: () => render(inProvider(<QrPayScreen openPage={jest.fn()} subBalance={jest.fn()} />)),
  },
  {
    name: 'scan confirm',
    data: ['12.50'],
    show: async () => {
      jest.useFakeTimers();
      await render(inProvider(<QrPayScreen openPage={jest.fn()} subBalance={jest.fn()} />));
      await scanToConfirm(merchantPayload(['12.50']));
    },
  },
  {
    name: 'settings problem',
    // Where the build read the setting is the build's datum; the words are the table's.
    data: ['ZORLI_HISTORY_API_URL'],
    show: () =>
      render(
        inProviders(<AccountScreen openPage={jest.fn()} balance={5000} />, {
          access: () => unusableSettings([{ key: 'historyApiUrl', problem: 'missing' }]),
        }),
      ),
  },
];

afterEach(() => {
  jest.useRealTimers();
  mockAlerts.length = 0;
});

test.each(views)('$name shows only texts of the table', async ({ show, data }) => {
  await show();
  await act(async () => undefined);
  const texts = textsShown(screen.container);
  expect(texts.length).toBeGreaterThan(0);
  expect(strangers(texts, data)).toEqual([]);
});

test('the account number is the one the pages show', async () => {
  await render(inProvider(<AccountScreen openPage={jest.fn()} balance={5000} />));
  expect(screen.getByText(ACCOUNT_NUMBER)).toBeTruthy();
});

test('the oracle tells a stray text from the table’s', () => {
  expect(strangers(['PAY NOW', 'Balance USD 1.00, opens your account', 'Pay now!'], ['1.00'])).toEqual(['Pay now!']);
});

test('alerts of the pages come from the table', async () => {
  await render(inProvider(<PayToMerchantScreen openPage={jest.fn()} subBalance={jest.fn()} />));
  await fireEvent.press(screen.getByTestId('pay-now-button'));
  expect(mockAlerts).toEqual([[messages.bill.inputMissing]]);
});
