import { Keypair } from '@stellar/stellar-sdk';
import { execFile } from 'child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'fs';
import { join } from 'path';
import { promisify } from 'util';

import { privateCacheRoot } from '../scripts/buildSettings';
import { zxingReaderWasm } from '../scripts/buildDecoderPage';
import { settingsEnvironment } from '../scripts/buildWeb';
import { outputDir } from './support/runConfig';

// Two plain `expo export --platform web` runs in a row, as anyone would type
// them, with different settings: Metro's cache must not carry the first
// build's settings into the second, and each build stays its user's only.
const run = promisify(execFile);
const root = join(__dirname, '..');

/**
 * Folders are listed along with their files, so the mode check covers both; `dir` itself is left
 * out and the caller adds it.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? [join(dir, entry.name), ...filesUnder(join(dir, entry.name))] : [join(dir, entry.name)],
  );
}

/**
 * The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;

async function exportWeb(name: string, horizonPort: number) {
  const seed = Keypair.random().secret();
  const horizonUrl = `http://127.0.0.1:${horizonPort}`;
  const outDir = join(outputDir, `export-${process.pid}-${name}`);
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    env: {
      ...process.env,
      CI: '1',
      ZORLI_SETTINGS_FILE: join(outputDir, 'no-devnet-settings.json'),
      ...settingsEnvironment({ horizonUrl, payerSecretSeed: seed }),
    },
    maxBuffer: 16 * 1024 * 1024,
  });
  const code = filesUnder(outDir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');
  return { seed, horizonUrl, outDir, code };
}

test('two web exports with different seeds each carry only their own, and only their user can read them', async () => {
  const first = await exportWeb('a', 18000);
  const second = await exportWeb('b', 18009);
  try {
    expect(first.code).toContain(first.seed);
    expect(second.code).toContain(second.seed);
    expect(second.code).not.toContain(first.seed);
    expect(second.code).toContain(second.horizonUrl);
    expect(second.code).not.toContain(first.horizonUrl);

    for (const path of [second.outDir, ...filesUnder(second.outDir)]) {
      expect([path, modeOf(path) & 0o077]).toEqual([path, 0]);
    }
    const cache = privateCacheRoot();
    expect(modeOf(cache)).toBe(0o700);

    // A plain export is complete: the QR reader's wasm the pages fetch is in it, as the library ships it.
    const reader = readFileSync(join(second.outDir, 'zxing', 'zxing_reader.wasm'));
    expect(reader.equals(readFileSync(zxingReaderWasm))).toBe(true);
  } finally {
    rmSync(first.outDir, { recursive: true, force: true });
    rmSync(second.outDir, { recursive: true, force: true });
  }
}, 240_000);
