// Starting the dev network for people (`npm run devnet`, `npm start`): ports
// from the environment, a free port instead of a busy default one, and the
// files the app build and the tests read, for this user only.
import { randomBytes } from 'crypto';
import { chmodSync, mkdirSync, writeFileSync } from 'fs';
import { createServer } from 'net';
import { join } from 'path';

import { startDevnet, type Devnet, type DevnetOptions } from './index';

type Env = Record<string, string | undefined>;
export type ServiceName = 'horizon' | 'history' | 'paymentAddress' | 'merchant';

const PORT_VARIABLES: Record<ServiceName, string> = {
  horizon: 'DEVNET_HORIZON_PORT',
  history: 'DEVNET_HISTORY_PORT',
  paymentAddress: 'DEVNET_PAYMENT_ADDRESS_PORT',
  merchant: 'DEVNET_MERCHANT_PORT',
};

const SERVICE_NAMES = Object.keys(PORT_VARIABLES) as ServiceName[];

const DEFAULT_PORTS: Record<ServiceName, number> = {
  horizon: 8000,
  history: 8001,
  paymentAddress: 8002,
  merchant: 8003,
};

export class BusyPort extends Error {}

/** A port setting: unset means the default; anything but 0-65535 is refused by name. */
export function readPort(variable: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value > 65535) throw new Error(`${variable} must be a port number, got ${text}`);
  return value;
}

function isBusy(error: unknown): error is NodeJS.ErrnoException & { port?: number } {
  return (error as NodeJS.ErrnoException)?.code === 'EADDRINUSE';
}

/**
 * What to do about a busy port: a default one gives way to a free port (the
 * log says so, with the variable that moves it); one the user set is refused,
 * naming the port and the variable.
 */
function giveWay(what: string, variable: string, port: number, chosen: boolean, log: (line: string) => void) {
  if (chosen) {
    throw new BusyPort(
      `Port ${port} (${variable}) for the ${what} is in use: free it, or set ${variable} to another port (0 picks a free one).`,
    );
  }
  log(`Port ${port} for the ${what} is in use; taking a free port instead (set ${variable} to choose one).`);
}

/** A port to check before anything starts: what it is for, its variable, and whether the user set it. */
export interface PortPlan {
  what: string;
  variable: string;
  port: number;
  chosen: boolean;
}

function portIsFree(port: number): Promise<boolean> {
  if (port === 0) return Promise.resolve(true);
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', (error) => (isBusy(error) ? done(false) : fail(error)));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

/**
 * Checks every port before anything is started or written: a busy port the
 * user set is refused, a busy default one becomes 0 (a free port). Returns the
 * ports to listen on, in the order given.
 */
export async function checkPorts(plans: readonly PortPlan[], log: (line: string) => void): Promise<number[]> {
  const free = await Promise.all(plans.map((plan) => portIsFree(plan.port)));
  const busy = plans.filter((_, i) => !free[i]);
  const refused = busy.find((plan) => plan.chosen);
  if (refused) giveWay(refused.what, refused.variable, refused.port, true, log);
  for (const plan of busy) giveWay(plan.what, plan.variable, plan.port, false, log);
  return plans.map((plan, i) => (free[i] ? plan.port : 0));
}

/** The devnet's ports as the environment sets them, over the defaults. */
export function devnetPortPlans(env: Env, defaults: Record<ServiceName, number> = DEFAULT_PORTS): PortPlan[] {
  return SERVICE_NAMES.map((name) => {
    const text = env[PORT_VARIABLES[name]];
    return {
      what: `dev network's ${name} service`,
      variable: PORT_VARIABLES[name],
      port: readPort(PORT_VARIABLES[name], text, defaults[name]),
      chosen: text !== undefined && text !== '',
    };
  });
}

/** Listens on `port`, or gives way to a free port as `giveWay` says. */
export async function listenOrMove<T>(
  what: string,
  variable: string,
  port: number,
  chosen: boolean,
  listen: (port: number) => Promise<T>,
  log: (line: string) => void,
): Promise<T> {
  try {
    return await listen(port);
  } catch (error) {
    if (!isBusy(error) || port === 0) throw error;
    giveWay(what, variable, port, chosen, log);
    return listen(0);
  }
}

function writePrivate(file: string, text: string): void {
  writeFileSync(file, text, { mode: 0o600 });
  chmodSync(file, 0o600); // the mode above applies only to a new file
}

/** The settings (with the payer seed) and the admin token, in a folder of this user's only. */
export function writeDevnetFiles(dir: string, devnet: Devnet): { settingsFile: string; adminTokenFile: string } {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700); // an existing folder keeps its mode otherwise
  const settingsFile = join(dir, 'app-settings.json');
  const adminTokenFile = join(dir, 'admin-token');
  writePrivate(settingsFile, `${JSON.stringify(devnet.appSettings, null, 2)}\n`);
  writePrivate(adminTokenFile, `${devnet.adminToken}\n`);
  return { settingsFile, adminTokenFile };
}

export interface Launched {
  devnet: Devnet;
  settingsFile: string;
  adminTokenFile: string;
}

/**
 * Starts the devnet as the environment says (ports, keys, admin token, the
 * settings folder) and writes its files. Services whose default port is busy
 * move to free ports; the settings file carries the ports really used.
 */
export async function launchDevnet(options: {
  env: Env;
  settingsDir: string;
  log: (line: string) => void;
  defaultPorts?: Record<ServiceName, number>;
  /** Ports already checked by the caller (with `checkPorts`), in the order of `devnetPortPlans`. */
  checkedPorts?: number[];
}): Promise<Launched> {
  const { env, log } = options;
  const plans = devnetPortPlans(env, options.defaultPorts);
  const checked = options.checkedPorts ?? (await checkPorts(plans, log));
  const ports = {} as Record<ServiceName, number>;
  const chosen = {} as Record<ServiceName, boolean>;
  SERVICE_NAMES.forEach((name, i) => {
    ports[name] = checked[i] ?? 0;
    chosen[name] = plans[i]?.chosen ?? false;
  });
  const base: DevnetOptions = {
    keys: {
      payer: env.DEVNET_PAYER_SECRET || undefined,
      merchant: env.DEVNET_MERCHANT_SECRET || undefined,
      biller: env.DEVNET_BILLER_SECRET || undefined,
      other: env.DEVNET_OTHER_SECRET || undefined,
    },
    adminToken: env.DEVNET_ADMIN_TOKEN || randomBytes(24).toString('hex'),
  };

  // The devnet starts its services in turn and closes them all when one fails;
  // a busy default port is given up for a free one and the whole start retried.
  let devnet: Devnet | undefined;
  for (let attempt = 0; !devnet; attempt++) {
    try {
      devnet = await startDevnet({ ...base, ports });
    } catch (error) {
      const busy = isBusy(error)
        ? (Object.keys(ports) as ServiceName[]).find((n) => ports[n] === error.port)
        : undefined;
      if (!busy || attempt >= Object.keys(ports).length) throw error;
      giveWay(`dev network's ${busy} service`, PORT_VARIABLES[busy], ports[busy], chosen[busy], log);
      ports[busy] = 0;
    }
  }
  try {
    return { devnet, ...writeDevnetFiles(options.settingsDir, devnet) };
  } catch (error) {
    await devnet.close();
    throw error;
  }
}

/** Ctrl+C or SIGTERM closes what runs, then ends the process (with 1 when closing failed). */
export function closeOnSignals(close: () => Promise<unknown>): void {
  const stop = () => {
    close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
