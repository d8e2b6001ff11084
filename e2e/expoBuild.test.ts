import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';

import { firstLoadScripts } from '../bench/webBuilds';
import { readRunConfig } from './support/runConfig';

// What the web build takes from Expo: tree shaking, which Expo (SDK 59) still
// offers only behind the unstable flags that metro.config.js sets, and the
// web's own start-up through the package's entry. These fail, by name, when
// an upgrade drops the flags or the entry pulls the phones' start-up in again.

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

test("Home's first load carries Expo's web start-up, not the phones'", () => {
  const dir = webDir();
  const firstLoad = firstLoadScripts(dir).map((src) => readFileSync(join(dir, src), 'utf8'));
  expect(firstLoad.some((code) => code.includes('__loadBundleAsync'))).toBe(true);
  // The phones' start-up loads expo-asset for their bundled files; the web needs none of it before Home.
  expect(firstLoad.some((code) => code.includes('ANDROID_EMBEDDED_URL_BASE_RESOURCE'))).toBe(false);
});
