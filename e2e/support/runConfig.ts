import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'fs';
import { join } from 'path';

// What the e2e globalSetup decided for this run: the devnet's ports and keys,
// and where the web build against them lives. Kept in git-ignored e2e-output/.
export type RunConfig = {
  ports: { horizon: number; history: number; paymentAddress: number; merchant: number };
  keys: { payer: string; merchant: string; biller: string; other: string };
  adminToken: string;
  paymentAddressDomain: string;
  webDir: string;
  chromium: string | null;
};

export const outputDir = join(__dirname, '..', '..', 'e2e-output');
const configFile = join(outputDir, 'run-config.json');

export function writeRunConfig(config: RunConfig) {
  mkdirSync(outputDir, { recursive: true });
  writeFileSync(configFile, JSON.stringify(config), { mode: 0o600 });
  chmodSync(configFile, 0o600);
}

export function readRunConfig(): RunConfig {
  if (!existsSync(configFile)) throw new Error('e2e run config missing: run browser tests through `npm run test:e2e`.');
  return JSON.parse(readFileSync(configFile, 'utf8'));
}
