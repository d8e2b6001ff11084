// `npx tsx devnet/main.ts`: starts the dev network on the usual ports and
// writes the settings the app build reads. The settings hold the payer seed
// and the admin token guards the fault routes: both files are this user's only.
import { randomBytes } from 'crypto';
import { chmodSync, mkdirSync, writeFileSync } from 'fs';
import { join } from 'path';

import { startDevnet } from './index';

const repoRoot = join(__dirname, '..');

function port(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error(`${name} must be a port number, got ${text}`);
  return value;
}

function writePrivate(file: string, text: string): void {
  writeFileSync(file, text, { mode: 0o600 });
  chmodSync(file, 0o600); // the mode above applies only to a new file
}

async function main(): Promise<void> {
  const adminToken = process.env.DEVNET_ADMIN_TOKEN || randomBytes(24).toString('hex');
  const devnet = await startDevnet({
    ports: {
      horizon: port('DEVNET_HORIZON_PORT', process.env.DEVNET_HORIZON_PORT, 8000),
      history: port('DEVNET_HISTORY_PORT', process.env.DEVNET_HISTORY_PORT, 8001),
      paymentAddress: port('DEVNET_PAYMENT_ADDRESS_PORT', process.env.DEVNET_PAYMENT_ADDRESS_PORT, 8002),
      merchant: port('DEVNET_MERCHANT_PORT', process.env.DEVNET_MERCHANT_PORT, 8003),
    },
    keys: {
      payer: process.env.DEVNET_PAYER_SECRET || undefined,
      merchant: process.env.DEVNET_MERCHANT_SECRET || undefined,
      biller: process.env.DEVNET_BILLER_SECRET || undefined,
      other: process.env.DEVNET_OTHER_SECRET || undefined,
    },
    adminToken,
  });

  const dir = process.env.DEVNET_SETTINGS_DIR || join(repoRoot, '.devnet');
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const settingsFile = join(dir, 'app-settings.json');
  writePrivate(settingsFile, `${JSON.stringify(devnet.appSettings, null, 2)}\n`);
  writePrivate(join(dir, 'admin-token'), `${adminToken}\n`);

  console.log(`Zorli dev network is running:
  horizon          ${devnet.urls.horizon}
  payment history  ${devnet.urls.history}
  payment address  ${devnet.urls.paymentAddress}   (domain ${devnet.appSettings.paymentAddressDomain})
  merchant page    ${devnet.urls.merchant}/
  payer account    ${devnet.accounts.payer.publicKey}
  merchant account ${devnet.accounts.merchant.publicKey}
App settings written to ${settingsFile}; admin token in ${join(dir, 'admin-token')}.
Press Ctrl+C to stop.`);

  const stop = () => {
    devnet.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error) => {
  console.error(`The dev network did not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
