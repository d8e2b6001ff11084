import { Keypair } from '@stellar/stellar-sdk';
import { randomBytes } from 'crypto';
import { join } from 'path';

import { findChromium } from './support/browser';
import { chooseRunPorts } from './support/ports';
import { buildRunApp } from './support/runBuild';
import { startRunDir, writeRunConfig, type RunConfig } from './support/runConfig';

// One web build per run, made against the ports and keys that every test
// file's own devnet then starts with.
export default async function globalSetup() {
  const chromium = findChromium() ?? null;
  if (!chromium) {
    const message = "No Chromium found (install Debian's chromium or set CHROMIUM_PATH): browser tests cannot run.";
    if (process.env.CI) throw new Error(message);
    console.warn(`\n${message} Skipping them.\n`);
  }

  const dir = startRunDir();
  // Outside the range the system gives outgoing connections: the test files
  // listen on these minutes later, and no client socket can take them meanwhile.
  const ports = await chooseRunPorts();
  const config: RunConfig = {
    ports,
    keys: {
      payer: Keypair.random().secret(),
      merchant: Keypair.random().secret(),
      biller: Keypair.random().secret(),
      other: Keypair.random().secret(),
    },
    adminToken: randomBytes(24).toString('hex'),
    paymentAddressDomain: 'kaveo.devnet',
    webDir: join(dir, 'web'),
    chromium,
  };
  writeRunConfig(config);
  if (!chromium) return;

  await buildRunApp(config);
}
