import type { Page } from 'playwright-core';

import { billToConfirm, visible } from './support/flows';
import { readRunConfig } from './support/runConfig';
import { describeInBrowser, startStack } from './support/stack';

// Every browser test ends with the harness looking for the payer seed in what
// the app said, sent, kept and showed. Here the seed is planted on purpose, one
// place at a time, and the harness must refuse the run; a clean run must pass.

type Plant = (page: Page, seed: string, horizonUrl: string) => Promise<unknown>;

const PLANTS: [string, Plant, string][] = [
  ['local storage', (page, seed) => page.evaluate((s) => localStorage.setItem('wallet', s), seed), 'finalState'],
  ['session storage', (page, seed) => page.evaluate((s) => sessionStorage.setItem('wallet', s), seed), 'finalState'],
  [
    "the page's text",
    (page, seed) => page.evaluate((s) => document.body.append(document.createTextNode(s)), seed),
    'finalState',
  ],
  ['a console line', (page, seed) => page.evaluate((s) => console.log('key', s), seed), 'console'],
  [
    'a request',
    (page, seed, horizonUrl) =>
      page.evaluate((at) => fetch(`${at.url}/accounts/${at.seed}`).catch(() => undefined), { seed, url: horizonUrl }),
    'requests',
  ],
];

describeInBrowser('the payer seed guard of the browser harness', () => {
  test.each(PLANTS)('a seed planted in %s is caught', async (_where, plant, reported) => {
    const seed = readRunConfig().keys.payer;
    const stack = await startStack();
    let plantFailure: unknown;
    try {
      const page = await stack.openApp();
      await plant(page, seed, stack.devnet.urls.horizon);
    } catch (error) {
      plantFailure = error;
    }
    // stop() closes everything before it reports, so the next stack gets the ports.
    const failure = await stack.stop().then(
      () => undefined,
      (error: Error) => error,
    );
    if (plantFailure) throw plantFailure;
    expect(failure?.message).toBe(`The payer seed appeared in: ${reported}`);
    expect(failure?.message).not.toContain(seed);
  });

  test('a run that pays a bill, signed envelope and all, passes', async () => {
    const stack = await startStack();
    try {
      const page = await stack.openApp();
      await billToConfirm(page, 'KD-0042-7781', '3.10');
      await page.getByTestId('confirm-button').click();
      await visible(page, 'entertainment-screen', 10000);
      expect(
        stack.captured.requests.some((line) => line.startsWith(`POST ${stack.devnet.urls.horizon}/transactions`)),
      ).toBe(true);
    } finally {
      await expect(stack.stop()).resolves.toBeUndefined();
    }
  });
});
