import { errorLog } from '../base/log';

// What the app's error boundary caught. A crash report, if the app ever sends
// one, goes from `reportCrash` and nowhere else.

/** A Stellar secret seed: S and 55 base-32 characters. */
const SECRET_SEED = /S[A-Z2-7]{55}/g;

/** The caught error as a line safe to log or show: its name and message, any secret seed blanked. */
function describeCrash(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return text.replace(SECRET_SEED, '[secret]');
}

/**
 * The one place a crash report would be sent from: today it is written to the
 * debug log (and its sinks), without secrets, with the component stack React gives.
 */
export function reportCrash(error: unknown, componentStack?: string | null): string {
  const line = describeCrash(error);
  errorLog('crash: ', line, componentStack?.replace(SECRET_SEED, '[secret]') ?? '');
  return line;
}
