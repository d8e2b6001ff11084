// How many cases each property test runs, and a tally of them. `npm test`
// keeps the default small; `npm run fuzz` sets PROPERTY_RUNS=100000 and
// PROPERTY_REPORT to a file where every property appends one JSON line
// (reader, property, runs, failed) for the script's table.
import { appendFileSync } from 'fs';

import * as fc from 'fast-check';

export const propertyRuns = Number(process.env.PROPERTY_RUNS ?? 300);

export interface PropertyTally {
  reader: string;
  property: string;
  runs: number;
  failed: boolean;
}

function tally(reader: string, details: fc.RunDetails<unknown>): void {
  const file = process.env.PROPERTY_REPORT;
  if (!file) return;
  const line: PropertyTally = {
    reader,
    property: expect.getState().currentTestName ?? '',
    runs: details.numRuns,
    failed: details.failed,
  };
  appendFileSync(file, `${JSON.stringify(line)}\n`);
}

function throwOnFailure(details: fc.RunDetails<unknown>): void {
  if (details.failed) throw new Error(fc.defaultReportMessage(details) ?? 'property failed');
}

/** fc.assert with `propertyRuns` cases, tallied under the reader's name. */
export function assertProperty<Ts>(reader: string, property: fc.IProperty<Ts>, params: fc.Parameters<Ts> = {}): void {
  const details = fc.check(property, { numRuns: propertyRuns, ...params });
  tally(reader, details as fc.RunDetails<unknown>);
  throwOnFailure(details as fc.RunDetails<unknown>);
}

/** The same for a property whose check is asynchronous. */
export async function assertAsyncProperty<Ts>(
  reader: string,
  property: fc.IAsyncProperty<Ts>,
  params: fc.Parameters<Ts> = {},
): Promise<void> {
  const details = await fc.check(property, { numRuns: propertyRuns, ...params });
  tally(reader, details as fc.RunDetails<unknown>);
  throwOnFailure(details as fc.RunDetails<unknown>);
}

/**
 * Jest's time limit for one property test: the ordinary 30 s, stretched in
 * proportion when the fuzz script asks for many more cases.
 */
export const propertyTimeout = Math.max(30_000, Math.ceil(propertyRuns / 100) * 1_000);
