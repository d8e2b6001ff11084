import { spawn } from 'child_process';
import { copyFileSync, mkdirSync } from 'fs';
import { dirname, join, resolve } from 'path';

import { isLoopbackHost } from '../src/services/networkSettings';
import { readBuildSettings, SETTING_NAMES, type BuildSettings } from '../app.config';

export const projectRoot = join(__dirname, '..');

/** Build settings as the environment variables the build reads them from. */
export function settingsEnvironment(settings: BuildSettings): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [key, name] of Object.entries(SETTING_NAMES)) {
    const value = settings[key as keyof BuildSettings];
    if (value !== undefined) env[name] = value;
  }
  return env;
}

/**
 * A web build serves its JavaScript, the payer seed in it, to every visitor:
 * refuse to make one for a Horizon beyond loopback unless the operator says so.
 */
export function webSeedRefusal(settings: BuildSettings): string | undefined {
  if (!settings.payerSecretSeed || !settings.horizonUrl) return undefined;
  if (['true', '1'].includes(settings.allowRemoteSeedOnWeb ?? '')) return undefined;
  let host: string;
  try {
    host = new URL(settings.horizonUrl).hostname;
  } catch {
    return undefined; // the app itself reports an unusable URL
  }
  if (isLoopbackHost(host)) return undefined;
  return 'Refusing to build for the web: the payer seed would be served to every visitor and the Horizon URL (ZORLI_HORIZON_URL) is not on loopback. Set ZORLI_ALLOW_REMOTE_SEED_ON_WEB=true only if you accept that.';
}

/** Exports the static web app, with the build settings given as environment. */
export function buildWeb(outDir: string, env: Record<string, string> = {}): Promise<void> {
  const refusal = webSeedRefusal(readBuildSettings({ ...process.env, ...env }));
  if (refusal) return Promise.reject(new Error(refusal));
  return new Promise((done, fail) => {
    // --clear: Metro's cache would otherwise keep the settings of an earlier build.
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
      cwd: projectRoot,
      env: { ...process.env, CI: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', fail);
    child.on('exit', (code) => {
      if (code !== 0) return fail(new Error(`expo export failed (${code}):\n${output.slice(-4000)}`));
      copyWebExtras(resolve(projectRoot, outDir));
      done();
    });
  });
}

// Files the web app loads at run time that Metro does not bundle.
function copyWebExtras(out: string) {
  const extras: [string, string][] = [
    // expo-camera's web scanner reads QR codes with zxing's wasm: served with the app, never from a CDN.
    ['node_modules/zxing-wasm/dist/reader/zxing_reader.wasm', 'zxing/zxing_reader.wasm'],
  ];
  for (const [from, to] of extras) {
    mkdirSync(dirname(join(out, to)), { recursive: true });
    copyFileSync(join(projectRoot, from), join(out, to));
  }
}
