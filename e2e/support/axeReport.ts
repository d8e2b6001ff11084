import { mkdirSync, writeFileSync } from 'fs';
import { join } from 'path';

import { outputDir } from './runConfig';

// What the accessibility audit keeps of axe-core's results, and how it reports
// them: one line per view on the terminal, every rule of every view in a file.

/** Findings of these kinds fail the audit. */
const BLOCKING_IMPACTS = ['serious', 'critical'];
/** Lesser rules that every page keeps to now, so they stay kept. */
const BLOCKING_RULES = ['region', 'landmark-one-main'];

type Finding = { id: string; impact: string; nodes: { html: string; failureSummary?: string }[] };
export type ViewReport = { view: string; violations: Finding[]; passes: string[]; blocking: string[] };

export function isBlocking(rule: { id: string; impact?: string | null }): boolean {
  return BLOCKING_IMPACTS.includes(rule.impact ?? '') || BLOCKING_RULES.includes(rule.id);
}

/** One line per view; the blocking findings (which fail the test) below it. */
function summaryLines({ view, violations, passes, blocking }: ViewReport): string[] {
  const lesser = violations.filter((rule) => !isBlocking(rule));
  const lesserText = lesser.length ? `, lesser: ${lesser.map((rule) => `${rule.id} (${rule.impact})`).join(', ')}` : '';
  const count = blocking.length ? `${blocking.length} blocking` : 'nothing blocking';
  return [`${view}: ${count}${lesserText}, ${passes.length} rules pass`, ...blocking.map((line) => `  ${line}`)];
}

/** Every rule of every view, each finding with its elements, for reading after the run. */
function fullReport(reports: readonly ViewReport[]): string {
  return reports
    .flatMap(({ view, violations, passes }) => [
      `${view}:`,
      ...violations.flatMap((rule) => [
        `  ${rule.id}: ${rule.nodes.length} violation(s), ${rule.impact}`,
        ...rule.nodes.map((node) => `    ${node.html.slice(0, 300)}\n      ${node.failureSummary ?? ''}`),
      ]),
      ...passes.map((id) => `  ${id}: pass`),
    ])
    .join('\n');
}

/** The whole report to e2e-output/axe-report.txt, the summary straight to the terminal. */
export function writeAxeReports(reports: readonly ViewReport[]): void {
  if (reports.length === 0) return;
  mkdirSync(outputDir, { recursive: true });
  const file = join(outputDir, 'axe-report.txt');
  writeFileSync(file, `${fullReport(reports)}\n`);
  // Not through the console: jest adds a heading and a stack line to each console line.
  const heading = `axe-core per view (blocking: serious or critical, or ${BLOCKING_RULES.join(', ')}; every rule in ${file}):`;
  process.stdout.write(`${heading}\n${reports.flatMap(summaryLines).join('\n')}\n`);
}
