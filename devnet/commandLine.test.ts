// The devnet's command line: the files it writes, what it prints, how it stops.
import { spawn } from 'child_process';
import { mkdtempSync, readFileSync, statSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { Keypair } from '@stellar/stellar-sdk';

import { getJson } from './testSupport';

// Starts the devnet as a child process and checks it from outside through its files, its output,
// one HTTP request and its exit code. The files are read only after the closing line of the
// start-up text has appeared. SIGTERM is sent in a finally block, so a failed assertion does not
// leave the process running.
describe('command line', () => {
  test('writes the settings and token files 0600, prints URLs but no seed, stops on SIGTERM', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'devnet-cli-'));
    const child = spawn(join(__dirname, '..', 'node_modules', '.bin', 'tsx'), [join(__dirname, 'main.ts')], {
      env: {
        ...process.env,
        DEVNET_SETTINGS_DIR: dir,
        DEVNET_HORIZON_PORT: '0',
        DEVNET_HISTORY_PORT: '0',
        DEVNET_PAYMENT_ADDRESS_PORT: '0',
        DEVNET_MERCHANT_PORT: '0',
        DEVNET_ADMIN_TOKEN: 'cli-test-token',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // Registered before anything can stop the child, so an early exit is not missed. The code is
    // null when a signal kills the process, so the 0 expected at the end shows that it handled
    // SIGTERM itself.
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    try {
      // Polls every 100 ms for about 20 s, inside the test's 30 s limit. On running out it does
      // not throw; the checks below then fail.
      for (let waited = 0; !output.includes('Press Ctrl+C') && waited < 20_000; waited += 100) {
        await new Promise((r) => setTimeout(r, 100));
      }
      const settingsFile = join(dir, 'app-settings.json');
      const settings = JSON.parse(readFileSync(settingsFile, 'utf8'));
      expect(Object.keys(settings).sort()).toEqual(
        [
          'horizonUrl',
          'historyApiUrl',
          'merchantAccountId',
          'networkPassphrase',
          'payerSecretSeed',
          'paymentAddressDomain',
          'paymentAddressServiceUrl',
        ].sort(),
      );
      // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
      expect(statSync(settingsFile).mode & 0o777).toBe(0o600);
      expect(statSync(join(dir, 'admin-token')).mode & 0o777).toBe(0o600);
      expect(readFileSync(join(dir, 'admin-token'), 'utf8').trim()).toBe('cli-test-token');
      expect(output).toContain(settings.horizonUrl);
      expect(output).not.toContain(settings.payerSecretSeed);
      // The port was requested as 0, so the real address is known only from the settings. A 200
      // also shows that the seed belongs to an existing account.
      const account = await getJson(
        `${settings.horizonUrl}/accounts/${Keypair.fromSecret(settings.payerSecretSeed).publicKey()}`,
      );
      expect(account.status).toBe(200);
    } finally {
      child.kill('SIGTERM');
    }
    expect(await exited).toBe(0);
  }, 30_000);
});
