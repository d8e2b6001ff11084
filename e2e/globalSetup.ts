/*
 * Prepares one end-to-end run: looks for Chromium, reserves ports and random keys, stores them as
 * the run config, then builds the web app against those same values. Without a browser it throws
 * under CI; elsewhere it warns, still writes the config and skips the build.
 */
import { Keypair } from '@stellar/stellar-sdk';
import { randomBytes } from 'crypto';
import { join } from 'path';

import { buildWeb, settingsEnvironment } from '../scripts/buildWeb';
import { findChromium } from './support/browser';
import { freePort } from './support/ports';
import { outputDir, startRunDir, writeRunConfig, type RunConfig } from './support/runConfig';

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
  // Ports are settled before anything listens on them, because the build receives these URLs ahead
  // of the services' start.
  const ports = {
    horizon: await freePort(),
    history: await freePort(),
    paymentAddress: await freePort(),
    merchant: await freePort(),
  };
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
  // Written before the early return, so a run without a browser still leaves a config, with
  // chromium null.
  writeRunConfig(config);
  if (!chromium) return;

  const url = (port: number) => `http://127.0.0.1:${port}`;
  // Of the four keys the build gets two: the payer's secret seed and the merchant's public account
  // ID.
  await buildWeb(config.webDir, {
    ZORLI_SETTINGS_FILE: join(outputDir, 'no-devnet-settings.json'),
    ...settingsEnvironment({
      horizonUrl: url(ports.horizon),
      historyApiUrl: url(ports.history),
      paymentAddressServiceUrl: url(ports.paymentAddress),
      paymentAddressDomain: config.paymentAddressDomain,
      networkPassphrase: 'ysxen_zjbynv_bxrempn',
      payerSecretSeed: config.keys.payer,
      merchantAccountId: Keypair.fromSecret(config.keys.merchant).publicKey(),
    }),
  });
}
