// Runs every property test over the readers of outside input with many cases
// (100,000 each unless PROPERTY_RUNS says otherwise) and prints, per reader,
// how many cases ran and how many properties failed.
//
//   npx tsx scripts/fuzz.ts [more jest options, e.g. --maxWorkers=4]
import { spawnSync } from 'child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import type { PropertyTally } from '../test/propertyRuns';

const runs = Number(process.env.PROPERTY_RUNS ?? 100_000);
// Text that is no number becomes NaN and fails isInteger, as do 2.5 and Infinity, while 1e3 passes
// as 1000. Exit code 2 keeps a bad setting apart from failed fuzzing, which ends with 1.
if (!Number.isInteger(runs) || runs < 1) {
  console.error(`PROPERTY_RUNS must be a whole number above zero, not ${process.env.PROPERTY_RUNS}`);
  process.exit(2);
}

const workDir = mkdtempSync(join(tmpdir(), 'zorli-fuzz-'));
const reportFile = join(workDir, 'tally.jsonl');
const started = Date.now();

/**
 * Blocks until Jest has ended, so the report is finished before it is read. The caller's own
 * options come last, and the checked count is handed on as text.
 */
const jest = spawnSync(
  process.execPath,
  [
    require.resolve('jest/bin/jest'),
    '--selectProjects',
    'node',
    '--testPathPattern',
    'property',
    ...process.argv.slice(2),
  ],
  { stdio: 'inherit', env: { ...process.env, PROPERTY_RUNS: String(runs), PROPERTY_REPORT: reportFile } },
);

/**
 * One JSON object per line, each for one property. A missing report gives an empty list, which is
 * reported as a problem further down instead of passing as zero failures.
 */
const tallies: PropertyTally[] = existsSync(reportFile)
  ? readFileSync(reportFile, 'utf8')
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => JSON.parse(line) as PropertyTally)
  : [];
// Must come after the read above, as the report lies in this folder.
rmSync(workDir, { recursive: true, force: true });

interface ReaderRow {
  reader: string;
  properties: number;
  cases: number;
  fewestPerProperty: number;
  failures: number;
}

const rows = new Map<string, ReaderRow>();
for (const t of tallies) {
  // Infinity lets the first tally set the minimum. Two tallies of 100,000 and 40 runs for one
  // reader give 2 properties, 100,040 cases and a fewest of 40, so the short one stays visible
  // beside the large sum.
  const row = rows.get(t.reader) ?? {
    reader: t.reader,
    properties: 0,
    cases: 0,
    fewestPerProperty: Infinity,
    failures: 0,
  };
  row.properties += 1;
  row.cases += t.runs;
  row.fewestPerProperty = Math.min(row.fewestPerProperty, t.runs);
  if (t.failed) row.failures += 1;
  rows.set(t.reader, row);
}

const table = [...rows.values()].sort((a, b) => a.reader.localeCompare(b.reader));
const header = ['reader', 'properties', 'cases run', 'fewest per property', 'failures'];
const cells = table.map((r) => [
  r.reader,
  String(r.properties),
  r.cases.toLocaleString('en-US'),
  r.fewestPerProperty.toLocaleString('en-US'),
  String(r.failures),
]);
// Every row has a cell under each title; a missing one would print empty.
const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => (c[i] ?? '').length)));
/**
 * Names are aligned left and numbers right, so the digits line up.
 */
const line = (c: string[]) =>
  c.map((text, i) => (i === 0 ? text.padEnd(widths[i] ?? 0) : text.padStart(widths[i] ?? 0))).join('  ');

const totalCases = table.reduce((sum, r) => sum + r.cases, 0);
const totalFailures = table.reduce((sum, r) => sum + r.failures, 0);
console.log(`\nProperty runs: ${runs.toLocaleString('en-US')} cases per property`);
console.log(line(header));
console.log(widths.map((w) => '-'.repeat(w)).join('  '));
for (const c of cells) console.log(line(c));
console.log(widths.map((w) => '-'.repeat(w)).join('  '));
console.log(
  line(['all readers', String(tallies.length), totalCases.toLocaleString('en-US'), '', String(totalFailures)]),
);
console.log(`Took ${Math.round((Date.now() - started) / 1000)} s.`);

// A property that stopped short without failing means its count is not what was asked for.
const short = table.filter((r) => r.failures === 0 && r.fewestPerProperty < runs);
/**
 * Each check yields a sentence or an empty text, which filter(Boolean) drops, so all problems are
 * printed together. When a signal ended Jest its status is null, and the signal is named instead.
 */
const problems = [
  jest.status !== 0 ? `jest ended with ${jest.status ?? jest.signal}` : '',
  tallies.length === 0 ? 'no property reported its cases' : '',
  totalFailures > 0 ? `${totalFailures} ${totalFailures === 1 ? 'property' : 'properties'} failed` : '',
  short.length > 0 ? `fewer cases than asked for: ${short.map((r) => r.reader).join(', ')}` : '',
].filter(Boolean);
if (problems.length > 0) {
  console.error(`\nFuzzing failed: ${problems.join('; ')}.`);
  process.exit(1);
}
console.log('\n0 failures.');
