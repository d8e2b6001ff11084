// `npm start`: the local dev network, the web app built against it, and a
// static server for the app, all on 127.0.0.1. Each run keeps its build, its
// settings and its devnet files in a folder of its own, so two runs in one
// checkout never touch each other's files.
import type { Server } from 'http';
import { join } from 'path';

import { APP_NAME } from '../src/base/appConstants';
import { checkPorts, closeOnSignals, devnetPortPlans, launchDevnet, listenOrMove, readPort } from '../devnet/launch';
import type { Launched } from '../devnet/launch';
import { describeSource, readSourcedSettings } from './buildSettings';
import { buildWeb, projectRoot } from './buildWeb';
import { makeRunFolder, otherRuns, type RunFolder } from './runFolders';
import { serveStatic } from './serveStatic';

type Env = Record<string, string | undefined>;

export interface StartOptions {
  env: Env;
  log: (line: string) => void;
  /** Where each run's folder is made (default .devnet/ of the checkout, or DEVNET_SETTINGS_DIR). */
  runsDir?: string;
  build?: (outDir: string, env: Record<string, string>) => Promise<void>;
  defaultPorts?: Parameters<typeof launchDevnet>[0]['defaultPorts'];
  defaultAppPort?: number;
}

/** One URL the app was built with, and where it came from. */
export interface BuiltWith {
  name: string;
  url: string;
  source: string;
}

export interface Started extends Launched {
  url: string;
  server: Server;
  run: RunFolder;
  builtWith: BuiltWith[];
  close(): Promise<void>;
}

const SHOWN_URLS = [
  ['horizon', 'horizonUrl'],
  ['payment history', 'historyApiUrl'],
  ['payment address', 'paymentAddressServiceUrl'],
] as const;

/** The URLs a build with this environment carries, each with its source. */
export function urlsBuiltWith(buildEnv: Env): BuiltWith[] {
  const { settings, sources } = readSourcedSettings(buildEnv);
  return SHOWN_URLS.map(([name, key]) => {
    const source = sources[key];
    const from = !source ? 'no setting' : 'devnet' in source ? 'the dev network' : describeSource(source);
    return { name, url: settings[key] ?? '(not set)', source: from };
  });
}

// Values safe to print: never the seed.
const PRINTABLE = new Set(['horizonUrl', 'historyApiUrl', 'paymentAddressServiceUrl', 'paymentAddressDomain']);

/**
 * What the start-up says of the settings beside the dev network's: the user's
 * file it read, and each setting that points the app away from the dev
 * network this run started (payments there would fail or land elsewhere),
 * naming the key or variable and how to drop it.
 */
export function settingsNotes(buildEnv: Env, devnetSettings: Record<string, string | undefined>): string[] {
  const { settings, sources } = readSourcedSettings(buildEnv);
  const lines: string[] = [];
  const userFile = buildEnv.ZORLI_USER_SETTINGS_FILE;
  if (userFile) {
    const taken = Object.entries(sources).flatMap(([key, source]) => (source && 'file' in source ? [key] : []));
    const what = taken.length > 0 ? `took ${taken.join(', ')} from it` : 'took nothing from it';
    lines.push(`Read your settings file ${userFile} (ZORLI_USER_SETTINGS_FILE): ${what}.`);
  }
  for (const [key, devnetValue] of Object.entries(devnetSettings)) {
    const source = sources[key as keyof typeof sources];
    const value = settings[key as keyof typeof settings];
    if (!source || 'devnet' in source || value === devnetValue) continue;
    const built = PRINTABLE.has(key)
      ? `${key} ${value}, not the dev network's ${devnetValue}`
      : `another ${key} than the dev network's`;
    const undo = 'variable' in source ? `unset ${source.variable}` : `remove "${key}" from ${source.file}`;
    lines.push(
      `Warning: ${describeSource(source)} points the app away from the dev network this run started: ` +
        `the app is built with ${built}, so its payments do not reach this dev network. To use the dev network, ${undo}.`,
    );
  }
  return lines;
}

export async function startApp(options: StartOptions): Promise<Started> {
  const { env, log } = options;
  const runsDir = options.runsDir ?? (env.DEVNET_SETTINGS_DIR || join(projectRoot, '.devnet'));
  const appPortText = env.PORT;
  const appPlan = {
    what: 'web app',
    variable: 'PORT',
    port: readPort('PORT', appPortText, options.defaultAppPort ?? 8081),
    chosen: appPortText !== undefined && appPortText !== '',
  };
  const devnetPlans = devnetPortPlans(env, options.defaultPorts);
  // Every port first: a refusal leaves everything as it was.
  const [appPort = 0, ...devnetPorts] = await checkPorts([appPlan, ...devnetPlans], log);

  for (const other of otherRuns(runsDir)) log(`Also running from this checkout: ${other.url}`);
  const run = makeRunFolder(runsDir);
  let launched: Launched | undefined;
  try {
    launched = await launchDevnet({
      env,
      settingsDir: run.dir,
      log,
      defaultPorts: options.defaultPorts,
      checkedPorts: devnetPorts,
    });
    const devnet = launched.devnet;
    log('Building the web app against the dev network...');
    // The build reads this run's settings file: the ports really in use.
    const buildEnv = { ...definedOnly(env), ZORLI_SETTINGS_FILE: launched.settingsFile };
    for (const line of settingsNotes(buildEnv, { ...devnet.appSettings })) log(line);
    await (options.build ?? buildWeb)(run.webDir, buildEnv);
    const { url, server } = await listenOrMove(
      'web app',
      'PORT',
      appPort,
      appPlan.chosen,
      (port) => serveStatic(run.webDir, port),
      log,
    );
    run.claim(url);
    return {
      ...launched,
      url,
      server,
      run,
      builtWith: urlsBuiltWith(buildEnv),
      close: async () => {
        server.closeAllConnections();
        await new Promise<void>((done) => server.close(() => done()));
        await devnet.close();
        run.remove();
      },
    };
  } catch (error) {
    await launched?.devnet.close();
    run.remove();
    throw error;
  }
}

function definedOnly(env: Env): Record<string, string> {
  return Object.fromEntries(Object.entries(env).filter((entry): entry is [string, string] => entry[1] !== undefined));
}

/** What `npm start` prints once the app is served. */
export function startupMessage(started: Pick<Started, 'url' | 'builtWith' | 'devnet'>): string {
  const width = Math.max(...started.builtWith.map((entry) => entry.name.length), 'merchant page'.length);
  const line = (name: string, text: string) => `  ${name.padEnd(width)}  ${text}`;
  return [
    '',
    `${APP_NAME} is running:`,
    line('app', started.url),
    line('merchant page', `${started.devnet.urls.merchant}   (make a QR code to scan or save as a picture)`),
    'The app was built with:',
    ...started.builtWith.map(({ name, url, source }) => line(name, `${url}   (from ${source})`)),
    'Press Ctrl+C to stop.',
  ].join('\n');
}

async function main() {
  const log = (line: string) => console.log(line);
  const started = await startApp({ env: process.env, log });
  log(startupMessage(started));
  closeOnSignals(async () => {
    log('\nStopping...');
    await started.close();
    log(`${APP_NAME} stopped: the app's server and the dev network are closed, and this run's files removed.`);
  });
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
