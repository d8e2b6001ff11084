/*
 * Turns the run's config into the settings of one web build: loopback addresses for its ports, the
 * payer's secret seed and the merchant's public account. The ports are fixed into the build, so a
 * dev network that has to move to other ports needs a new build.
 */
import { Keypair } from '@stellar/stellar-sdk';
import { join } from 'path';

import { buildWeb, settingsEnvironment } from '../../scripts/buildWeb';
import { progress } from './progress';
import { outputDir, type RunConfig } from './runConfig';

/** Builds the web app against the run's dev network ports and keys, into `config.webDir`, saying so as it goes. */
export async function buildRunApp(config: RunConfig): Promise<void> {
  const url = (port: number) => `http://127.0.0.1:${port}`;
  const { ports } = config;
  const started = Date.now();
  progress('building the web app for the browser tests (about a minute, less with Metro cache warm)...');
  // The merchant's seed stays out of these settings; only the public key derived from it goes in.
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
  progress(`web app built in ${Math.round((Date.now() - started) / 1000)} s`);
}
