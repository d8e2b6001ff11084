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

// Each run keeps its own folder, so runs side by side don't share ports or builds.
const RUN_DIR_VARIABLE = 'ZORLI_E2E_RUN_DIR';

export function startRunDir(): string {
  const dir = join(outputDir, `run-${process.pid}`);
  mkdirSync(dir, { recursive: true });
  process.env[RUN_DIR_VARIABLE] = dir;
  return dir;
}

export function runDir(): string | undefined {
  return process.env[RUN_DIR_VARIABLE];
}

export function writeRunConfig(config: RunConfig) {
  const file = join(runDir() ?? startRunDir(), 'run-config.json');
  writeFileSync(file, JSON.stringify(config), { mode: 0o600 });
  chmodSync(file, 0o600);
}

export function readRunConfig(): RunConfig {
  const dir = runDir();
  const file = dir && join(dir, 'run-config.json');
  if (!file || !existsSync(file))
    throw new Error('e2e run config missing: run browser tests through `npm run test:e2e`.');
  return JSON.parse(readFileSync(file, 'utf8'));
}
