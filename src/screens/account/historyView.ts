import type { LedgerVerdict } from '../../services/ledgerCheck';
import type { HistoryPage, PaymentRecord } from '../../services/types';

// What the Account page's list draws of the history pages received since the
// last refresh: the first page, then each later one appended behind it.

/**
 * A record that has an amount, with its position in the whole list and a key
 * of its own; once the ledger has responded for it, what the ledger says.
 */
export type HistoryRow = { record: PaymentRecord; position: number; key: string; verdict?: LedgerVerdict };

/** A later page with fewer records than this reads as the last one. */
export const FULL_PAGE = 10;

export type HistoryView = {
  /** How many records have been received, amounts or not: the position the next one takes. */
  received: number;
  /** The records received that have an amount, each once: what the list draws. */
  rows: HistoryRow[];
  /** The last later page that held records held fewer than a full page. */
  shortPage: boolean;
  /** Rows the last page added. */
  lastAdded: number;
};

const EMPTY_HISTORY: HistoryView = { received: 0, rows: [], shortPage: false, lastAdded: 0 };

/**
 * The view after one page, read once. `keys` holds each row key with the
 * index of the page that first drew it, shared along one run of pages: a key
 * counts as drawn only when a page before this one drew it.
 */
type Step = { previous: HistoryPage | undefined; index: number; view: HistoryView; keys: Map<string, number> };
const steps = new WeakMap<HistoryPage, Step>();

const hasAmount = (record: PaymentRecord) =>
  !!record && typeof record === 'object' && typeof record.amount === 'string' && record.amount !== '';

/** The members a row draws or checks against the ledger; the rest of a record is not kept. */
const KEPT_MEMBERS = [
  'amount',
  'memo',
  'created_at',
  'asset_type',
  'asset_code',
  'asset_issuer',
  'to',
  'transaction_hash',
  'paging_token',
] as const;

function shownPart(record: PaymentRecord): PaymentRecord {
  const kept: Record<string, unknown> = {};
  for (const member of KEPT_MEMBERS) if (record[member] !== undefined) kept[member] = record[member];
  return kept as PaymentRecord;
}

/** The record's own identity; the position only for a record that carries none. */
function keyOf(record: PaymentRecord, position: number): string {
  for (const member of ['paging_token', 'id'] as const) {
    const value = record[member];
    if ((typeof value === 'string' && value !== '') || typeof value === 'number') return `${member}:${value}`;
  }
  return `at:${position}`;
}

function readPage(page: HistoryPage, index: number, before: HistoryView, keys: Map<string, number>): HistoryView {
  const rows: HistoryRow[] = [];
  const onThisPage = new Set<string>();
  page.records?.forEach((record, offset) => {
    if (!hasAmount(record)) return;
    const position = before.received + offset;
    const key = keyOf(record, position);
    const drawnAt = keys.get(key);
    if ((drawnAt !== undefined && drawnAt < index) || onThisPage.has(key)) return;
    onThisPage.add(key);
    keys.set(key, index);
    rows.push({ record: shownPart(record), position, key });
  });
  return {
    received: before.received + (page.records?.length ?? 0),
    rows: rows.length > 0 ? [...before.rows, ...rows] : before.rows,
    // The first page never says the end is near; a later page without records leaves it as it was.
    shortPage: index > 0 && page.records ? page.records.length < FULL_PAGE : before.shortPage,
    lastAdded: rows.length,
  };
}

/**
 * The view of `pages`. Each page is read once, behind the pages before it:
 * appending a page costs that page, and the rows already drawn keep their
 * objects (so the list and the ledger check see them as the same rows).
 */
export function historyView(pages: readonly HistoryPage[]): HistoryView {
  let known = 0;
  while (known < pages.length) {
    const step = steps.get(pages[known]!);
    if (step?.index !== known || step.previous !== pages[known - 1]) break;
    known += 1;
  }
  const last = known > 0 ? steps.get(pages[known - 1]!) : undefined;
  let view = last?.view ?? EMPTY_HISTORY;
  const keys = last?.keys ?? new Map<string, number>();
  for (let index = known; index < pages.length; index++) {
    const page = pages[index]!;
    view = readPage(page, index, view, keys);
    steps.set(page, { previous: pages[index - 1], index, view, keys });
  }
  return view;
}
