/**
 * One short line on the terminal while the browser tests run (the web build,
 * each fault-matrix row). Written straight to stdout: jest holds a test's
 * console output back until its file ends.
 */
export function progress(line: string): void {
  process.stdout.write(`  [e2e] ${line}\n`);
}
