// Test helper: the debug log each test writes, for node and page tests alike.
import { addLogSink, type LogLevel } from '../src/base/log';

type LogLine = { level: LogLevel; label: string; values: unknown[] };

/**
 * The debug log of each test: `lines` holds what the current test wrote,
 * emptied before the next one. Call at the top of a test file.
 */
export function captureLog() {
  const log = { lines: [] as LogLine[] };
  let stop: () => void = () => undefined;
  beforeEach(() => {
    log.lines = [];
    stop = addLogSink((level, label, values) => log.lines.push({ level, label, values }));
  });
  afterEach(() => stop());
  return {
    get lines() {
      return log.lines;
    },
    /** Each line's label and values. */
    entries: () => log.lines.map(({ label, values }) => ({ label, values })),
    /** Each line as the console would print it: label and values joined by spaces. */
    texts: () => log.lines.map(({ label, values }) => [label, ...values.map(String)].join(' ')),
  };
}
