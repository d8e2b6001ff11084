import { existsSync, readdirSync, readFileSync } from 'fs';
import { dirname, join } from 'path';

import { firstLoadScripts } from '../bench/webBuilds';
import { readRunConfig } from './support/runConfig';

// What the web build takes from Expo (SDK 59) by other than its public entry:
// tree shaking, still offered only behind the unstable flags that
// metro.config.js sets, and the web's start-up file by its path
// (src/platform/expoRuntime/index.web.ts). These fail, by name, when an
// upgrade drops the flags or moves the file.

const webDir = () => readRunConfig().webDir;

function scriptsOf(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return scriptsOf(path);
    return entry.name.endsWith('.js') ? [path] : [];
  });
}

test('the unstable tree-shaking flags still drop the Stellar SDK code the app never imports', () => {
  const code = scriptsOf(webDir()).map((file) => readFileSync(file, 'utf8'));
  // The SDK is in the build, but not its contract-authorisation helpers, which
  // nothing of the app imports: a build without tree shaking carries them.
  expect(code.some((text) => text.includes('TransactionBuilder'))).toBe(true);
  expect(code.some((text) => text.includes('authorizeInvocation'))).toBe(false);
});

describe("Expo's web start-up file, required by its path", () => {
  test('is still published as expo/build/Expo.fx.web, with the loader of the async chunks', () => {
    const expoRoot = dirname(require.resolve('expo/package.json'));
    const { exports } = JSON.parse(readFileSync(join(expoRoot, 'package.json'), 'utf8')) as {
      exports: Record<string, { default?: string }>;
    };
    // `expo/build/Expo.fx.web` reaches the file through the exports' catch-all.
    expect(exports['./*']?.default).toBe('./*.js');
    const file = join(expoRoot, 'build', 'Expo.fx.web.js');
    expect(existsSync(file)).toBe(true);
    expect(readFileSync(file, 'utf8')).toMatch(/import '\.\/async-require';/);
  });

  test("gives Home's first load the web's start-up alone: the loader, not the phones' start-up nor expo-modules-core", () => {
    const dir = webDir();
    const firstLoad = firstLoadScripts(dir).map((src) => readFileSync(join(dir, src), 'utf8'));
    expect(firstLoad.some((code) => code.includes('__loadBundleAsync'))).toBe(true);
    // The phones' start-up loads expo-asset for their bundled files; the package's entry all of expo-modules-core.
    for (const name of ['ANDROID_EMBEDDED_URL_BASE_RESOURCE', 'useReleasingSharedObject']) {
      expect([name, firstLoad.some((code) => code.includes(name))]).toEqual([name, false]);
    }
  });
});
