import { spawn } from 'child_process';
import { copyFileSync, mkdirSync } from 'fs';
import { dirname, join, resolve } from 'path';

export const projectRoot = join(__dirname, '..');

/** Exports the static web app, with the build settings given as environment. */
export function buildWeb(outDir: string, env: Record<string, string> = {}): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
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
