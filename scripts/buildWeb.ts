import { spawn } from 'child_process';
import { join, resolve } from 'path';

import { checkedBuildSettings, keepFolderPrivate, SETTING_NAMES, type BuildSettings } from '../app.config';
import { writeServedOrigins } from './responsePolicy';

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
 * Exports the static web app, with the build settings given as environment.
 * The app config refuses settings a build must not carry; checking them
 * here as well fails before Expo starts.
 */
export function buildWeb(outDir: string, env: Record<string, string> = {}): Promise<void> {
  const buildEnv = { ...process.env, CI: '1', ...env };
  let settings: BuildSettings;
  try {
    settings = checkedBuildSettings(buildEnv);
  } catch (error) {
    return Promise.reject(error);
  }
  return new Promise((done, fail) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: projectRoot,
      env: buildEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', fail);
    child.on('exit', (code) => {
      if (code !== 0) return fail(new Error(`expo export failed (${code}):\n${output.slice(-4000)}`));
      const out = resolve(projectRoot, outDir);
      // The static server allows the app connections to these origins alone.
      writeServedOrigins(out, settings);
      // The build carries the settings, seed included: this user's only.
      keepFolderPrivate(out);
      done();
    });
  });
}
