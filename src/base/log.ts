// The app's debug log. Lines carry a short fixed label; nothing here is shown
// to the user. Sinks let tests read what was written. The console gets the
// lines only in a development build: they carry payment details, which a
// shipped web build must not leave in a browser's console.
export type LogLevel = 'debug' | 'error';
export type LogSink = (level: LogLevel, label: string, values: unknown[]) => void;

const sinks = new Set<LogSink>();
let consoleEnabled = isDevelopmentBuild();

/** Metro writes NODE_ENV into the bundle ("development" under `expo start`, "production" in an export). */
function isDevelopmentBuild(): boolean {
  try {
    return process.env.NODE_ENV === 'development';
  } catch {
    return false; // no process at all: nothing says this is a development build
  }
}

export function addLogSink(sink: LogSink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

export function setConsoleLogging(enabled: boolean): void {
  consoleEnabled = enabled;
}

function write(level: LogLevel, label: string, values: unknown[]): void {
  for (const sink of sinks) sink(level, label, values);
  if (!consoleEnabled) return;
  if (level === 'error') console.error(label, ...values);
  else console.debug(label, ...values);
}

export function debugLog(label: string, ...values: unknown[]): void {
  write('debug', label, values);
}

export function errorLog(label: string, ...values: unknown[]): void {
  write('error', label, values);
}
