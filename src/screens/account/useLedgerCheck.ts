import { useEffect, useMemo, useRef, useState } from 'react';

import type { LedgerVerdict } from '../../services/ledgerCheck';
import type { PaymentService } from '../../services/PaymentService';
import type { PaymentRecord } from '../../services/types';
import { afterPaint } from '../../ui/afterPaint';
import type { HistoryRow } from './historyView';

type Verdict = { record: PaymentRecord; verdict: LedgerVerdict };

/** The first pause before rows whose check failed are asked for again; it doubles up to the last. */
const RECHECK_FIRST_MS = 5_000;
const RECHECK_LAST_MS = 60_000;

/**
 * Holds each history page the list draws against the ledger, once its rows
 * have been painted, so the check never delays a row or the paging. Rows the
 * ledger has not responded for yet come back as they were; a failed check, or
 * rows newer than the responding node had come, are asked again later, with the
 * rows that came meanwhile. A refresh (the list
 * emptied) drops any response still to come.
 */
export function useLedgerCheck(service: PaymentService, rows: HistoryRow[]): HistoryRow[] {
  // Each verdict with the record it was made for: after a refresh the rows are new records, and an
  // response about the old ones no longer applies.
  const [verdicts, setVerdicts] = useState<ReadonlyMap<string, Verdict>>(() => new Map());
  /** Records asked for, or settled, since the last refresh (a first page fetched again brings new ones). */
  const asked = useRef(new WeakSet<PaymentRecord>());
  const generation = useRef(0);
  const [retries, setRetries] = useState(0);
  const pause = useRef(RECHECK_FIRST_MS);

  // Responses and pauses after the page has gone change nothing.
  useEffect(
    () => () => {
      generation.current += 1;
    },
    [],
  );

  useEffect(() => {
    if (rows.length > 0) return;
    generation.current += 1;
    asked.current = new WeakSet();
    pause.current = RECHECK_FIRST_MS;
  }, [rows.length]);

  useEffect(() => {
    const unchecked = rows.filter((row) => !asked.current.has(row.record));
    if (unchecked.length === 0) return undefined;
    return afterPaint(() => {
      for (const row of unchecked) asked.current.add(row.record);
      const begun = generation.current;
      const forget = () => {
        for (const row of unchecked) asked.current.delete(row.record);
      };
      // Rows are asked for again after a pause that doubles while no response settles them.
      const askAgainLater = () => {
        const wait = pause.current;
        pause.current = Math.min(RECHECK_LAST_MS, wait * 2);
        setTimeout(() => {
          if (begun === generation.current) setRetries((count) => count + 1);
        }, wait);
      };
      // A service without the check (or one that throws) leaves the rows unchecked, as a failure does.
      Promise.resolve()
        .then(() => service.checkAgainstLedger(unchecked.map((row) => row.record)))
        .then(
          (results) => {
            if (begun !== generation.current) return;
            // A row the ledger confirms is drawn as it is: only marks change the list.
            const marked = unchecked.flatMap((row, index) => {
              const verdict = results[index];
              return verdict && verdict.kind !== 'matches' && verdict.kind !== 'not-yet' ? [{ row, verdict }] : [];
            });
            if (marked.length > 0) {
              setVerdicts((known) => {
                const next = new Map(known);
                for (const { row, verdict } of marked) next.set(row.key, { record: row.record, verdict });
                return next;
              });
            }
            // Rows the ledger's page did not reach are asked for with the next batch; rows newer
            // than the responding node had come (a lagging node) after a pause, looking as they were.
            unchecked.forEach((row, index) => {
              const verdict = results[index];
              if (!verdict || verdict.kind === 'not-yet') asked.current.delete(row.record);
            });
            if (results.some((verdict) => verdict?.kind === 'not-yet')) askAgainLater();
            else pause.current = RECHECK_FIRST_MS;
          },
          () => {
            if (begun !== generation.current) return;
            forget();
            askAgainLater();
          },
        );
    });
  }, [service, rows, retries]);

  // A marked row keeps one object while its verdict stands, so the list redraws only rows newly marked.
  const [markedRows] = useState(() => new WeakMap<LedgerVerdict, HistoryRow>());
  return useMemo(
    () =>
      verdicts.size === 0
        ? rows
        : rows.map((row) => {
            const known = verdicts.get(row.key);
            if (known?.record !== row.record) return row;
            let marked = markedRows.get(known.verdict);
            if (marked?.record !== row.record || marked.position !== row.position) {
              marked = { ...row, verdict: known.verdict };
              markedRows.set(known.verdict, marked);
            }
            return marked;
          }),
    [rows, verdicts, markedRows],
  );
}
