// Test helper: the debug lines written while `run` executes, each as the text
// the console would print (label and values joined by spaces).
import { addLogSink } from '../src/base/log';

export interface CapturedLine {
  label: string;
  values: unknown[];
  text: string;
}

export function captureDebugLines<T>(run: () => T): { result: T; lines: CapturedLine[] } {
  const lines: CapturedLine[] = [];
  const remove = addLogSink((level, label, values) => {
    if (level !== 'debug') return;
    lines.push({ label, values, text: [label, ...values.map(String)].join(' ') });
  });
  try {
    return { result: run(), lines };
  } finally {
    remove();
  }
}
