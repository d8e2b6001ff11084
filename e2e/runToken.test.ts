import { readdirSync, statSync } from 'fs';
import { join, relative, sep } from 'path';

import { readRunConfig } from './support/runConfig';
import { describeInBrowser, startStack, type Stack } from './support/stack';

// Any process on the machine can reach 127.0.0.1: only the holder of the run's
// token (the URL the server gives, as `npm start` prints it) gets the build.
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack?.stop());

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

describeInBrowser("the run's token", () => {
  test('without it every path of the build returns 401; with the printed URL the app works', async () => {
    const webDir = readRunConfig().webDir;
    const paths = [
      '/',
      '/account',
      ...filesUnder(webDir).map((file) => `/${relative(webDir, file).split(sep).join('/')}`),
    ];
    // The build's pages, chunks, wasm and the decoder page are all among them.
    expect(paths.some((path) => path.endsWith('.wasm'))).toBe(true);
    expect(paths.some((path) => /\/assets\/.*\.html$/.test(path))).toBe(true);

    const stranger = await stack.browser.newContext();
    try {
      const responses = await Promise.all(
        paths.map(async (path) => [path, (await stranger.request.get(`${stack.appOrigin}${path}`)).status()]),
      );
      expect(responses.filter(([, status]) => status !== 401)).toEqual([]);
      // A page opened without the token shows nothing of the app.
      const page = await stranger.newPage();
      const opened = await page.goto(stack.appOrigin);
      expect(opened?.status()).toBe(401);
      expect(await page.getByTestId('home-screen').count()).toBe(0);
    } finally {
      await stranger.close();
    }

    const page = await stack.openApp();
    await page.getByTestId('home-balance').click();
    await page.getByTestId('account-screen').waitFor({ timeout: 30_000 });
    // The token itself stays out of the page's reach.
    expect(await page.evaluate(() => document.cookie)).toBe('');
  });
});
