// The two web builds the size and start-up benchmarks compare: the app as
// scripts/buildWeb.ts makes it and Expo's blank app (bench/blank-app), both
// exported by the same Expo with the same production settings.
import { spawn } from 'child_process';
import { readFileSync } from 'fs';
import { join } from 'path';

import { buildWeb, projectRoot } from '../scripts/buildWeb';

/** What every web build of the app gets from metro.config.js; the blank app has its own Metro config, so both get it here. */
export const OPTIMIZE_ENV = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

export const blankAppRoot = join(projectRoot, 'bench', 'blank-app');
/** The blank app with one Pressable that fetches a history page into a FlatList (bench/history-floor-app). */
const historyFloorAppRoot = join(projectRoot, 'bench', 'history-floor-app');

export const buildBlankApp = (outDir: string) => exportBenchApp(blankAppRoot, outDir);
export const buildHistoryFloorApp = (outDir: string) => exportBenchApp(historyFloorAppRoot, outDir);

function exportBenchApp(root: string, outDir: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
      cwd: root,
      env: { ...process.env, CI: '1', ...OPTIMIZE_ENV },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`${root} export failed (${code}):\n${output.slice(-3000)}`)),
    );
  });
}

export function buildApp(outDir: string, env: Record<string, string> = {}): Promise<void> {
  return buildWeb(outDir, { ...OPTIMIZE_ENV, ...env });
}

/** The scripts index.html loads before anything runs: the first load. */
export function firstLoadScripts(outDir: string): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\bsrc="\/?([^"]+)"/g)].map(([, src = '']) => src);
}
