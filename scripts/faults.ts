// Runs the browser fault matrix and prints the table the test writes: one row
// per fault with its outcome, and how many rows the ledger and the app
// disagree on. Exits non-zero when a row fails or the table is missing.
import { spawnSync } from 'child_process';
import { existsSync, readFileSync, rmSync } from 'fs';
import { join } from 'path';

const root = join(__dirname, '..');
const table = join(root, 'e2e-output', 'fault-matrix.txt');

rmSync(table, { force: true });
const jest = spawnSync('npx', ['jest', '--selectProjects', 'e2e', '--runInBand', 'e2e/faultMatrix.test.ts'], {
  cwd: root,
  stdio: 'inherit',
});

if (!existsSync(table)) {
  console.error('\nThe fault matrix wrote no table (no Chromium found, or the run stopped before it).');
  process.exit(jest.status || 1);
}
const text = readFileSync(table, 'utf8');
console.log(`\nFault matrix (${table}):\n`);
console.log(text);

const summary = /(\d+) of (\d+) rows run; (\d+) where ledger and app disagree; (\d+) not as expected/.exec(text);
const complete = summary !== null && summary[1] === summary[2] && summary[3] === '0' && summary[4] === '0';
process.exit(jest.status === 0 && complete ? 0 : 1);
