import type { Server } from 'http';
import { dirname, join } from 'path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startDevnet, type Devnet } from '../../devnet';
import { serveStatic, type Served } from '../../scripts/serveStatic';
import { launchChromium } from './browser';
import { chooseRunPorts, listenOnFreePort, takenService, takenPortMessage } from './ports';
import { progress } from './progress';
import { buildRunApp } from './runBuild';
import { readRunConfig, runDir, writeRunConfig, type RunConfig } from './runConfig';

/** Everything a page saw during a test: console lines, requests, response bodies. */
type Captured = { console: string[]; requests: string[]; responses: string[] };

type Viewport = { width: number; height: number };
type OpenOptions = {
  viewport?: Viewport;
  locale?: string;
  clock?: boolean;
  beforeGoto?: (page: Page) => Promise<void>;
};

export type Stack = {
  devnet: Devnet;
  /** The app's address with the run's token, as `npm start` prints it: the one a browser opens. */
  appUrl: string;
  /** Scheme, host and port alone, for the app's own paths once a context holds the token's cookie. */
  appOrigin: string;
  browser: Browser;
  captured: Captured;
  /**
   * A fresh browser context at the app's URL, Home shown; `clock` installs
   * Playwright's clock before the app loads, `beforeGoto` sets the page up
   * before it navigates.
   */
  openApp(options?: OpenOptions): Promise<Page>;
  /** Closes a page and its context (nothing of it runs on), its final state kept for the seed check. */
  closePage(page: Page): Promise<void>;
  stop(): Promise<void>;
};

export const browserAvailable = (() => {
  try {
    return Boolean(readRunConfig().chromium);
  } catch {
    return false;
  }
})();

/** `describe` for browser flows: skipped where no Chromium was found (the setup already said so). */
export const describeInBrowser = browserAvailable ? describe : describe.skip;

const startRunDevnet = (config: RunConfig) =>
  startDevnet({
    ports: config.ports,
    keys: config.keys,
    adminToken: config.adminToken,
    paymentAddressDomain: config.paymentAddressDomain,
    // Horizon's own 30 s before a 504 would only slow the fault rows down.
    timeoutDelayMs: 200,
  });

/**
 * The run's dev network on the ports the build was made for. Where another
 * program took one of them after the set-up chose it, the app is built again
 * on other ports (saying which port was taken), and the run's files then use
 * those, so one taken port costs one build instead of every file.
 */
async function startDevnetForRun(config: RunConfig): Promise<{ devnet: Devnet; config: RunConfig }> {
  try {
    return { devnet: await startRunDevnet(config), config };
  } catch (error) {
    const service = takenService(error, config.ports);
    if (!service) throw error;
    progress(takenPortMessage(service, config.ports[service]));
    const ports = await chooseRunPorts(Object.values(config.ports));
    const moved = { ...config, ports, webDir: join(runDir() ?? dirname(config.webDir), `web-${Date.now()}`) };
    await buildRunApp(moved);
    writeRunConfig(moved);
    return { devnet: await startRunDevnet(moved), config: moved };
  }
}

/** The run's stack; `config` gives another dev network and build of the run's (the fault matrix's second lane). */
export async function startStack(options: { browserArgs?: string[]; config?: RunConfig } = {}): Promise<Stack> {
  const { devnet, config } = await startDevnetForRun(options.config ?? readRunConfig());
  let server: Server | undefined;
  let browser: Browser | undefined;
  let served: Served | undefined;
  try {
    served = await listenOnFreePort((port) => serveStatic(config.webDir, port));
    server = served.server;
    browser = await launchChromium(options.browserArgs);
  } catch (error) {
    server?.close();
    await devnet.close();
    throw error;
  }

  const captured: Captured = { console: [], requests: [], responses: [] };
  const contexts: BrowserContext[] = [];
  const pages: Page[] = [];
  const closedStates: string[] = [];
  const openedBrowser = browser;
  const openedServer = server;
  const { url: appUrl, origin: appOrigin } = served;

  return {
    devnet,
    appUrl,
    appOrigin,
    browser: openedBrowser,
    captured,
    async openApp({ viewport = { width: 390, height: 844 }, locale, clock = false, beforeGoto }: OpenOptions = {}) {
      const context = await openedBrowser.newContext({ viewport, locale });
      contexts.push(context);
      const page = await context.newPage();
      pages.push(page);
      page.on('console', (message) => captured.console.push(message.text()));
      page.on('pageerror', (error) => captured.console.push(`pageerror: ${error.message}`));
      page.on('request', (request) =>
        captured.requests.push(`${request.method()} ${request.url()} ${request.postData() ?? ''}`),
      );
      page.on('response', (response) => {
        // The app's own files are the build itself; what the seed must never
        // reach is everything the running app says, sends and keeps.
        if (response.url().startsWith(appOrigin)) return;
        response.text().then(
          (body) => captured.responses.push(body),
          () => undefined,
        );
      });
      if (clock) await page.clock.install();
      await beforeGoto?.(page);
      await page.goto(appUrl);
      await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
      return page;
    },
    async closePage(page) {
      closedStates.push(await pageState(page));
      await page.context().close();
    },
    async stop() {
      const finalState = [...closedStates, ...(await Promise.all(pages.map(pageState)))];
      const leaks = findSeed(config.keys.payer, { ...captured, finalState });
      for (const context of contexts) await context.close().catch(() => undefined);
      await openedBrowser.close();
      openedServer.close();
      await devnet.close();
      if (leaks.length > 0) throw new Error(`The payer seed appeared in: ${leaks.join(', ')}`);
    },
  };
}

/** The final DOM and storage of a page that is still open. */
async function pageState(page: Page): Promise<string> {
  if (page.isClosed()) return '';
  return page
    .evaluate(() => {
      const dump = (storage: Storage) => JSON.stringify(Object.entries({ ...storage }));
      return [document.documentElement.outerHTML, dump(localStorage), dump(sessionStorage)].join('\n');
    })
    .catch(() => '');
}

function findSeed(seed: string, places: Record<string, string[]>): string[] {
  return Object.entries(places)
    .filter(([, texts]) => texts.some((text) => text.includes(seed)))
    .map(([where]) => where);
}
