// Starting the dev network for people (`npm run devnet`, `npm start`): ports
// from the environment, a free port instead of a busy default one, and the
// files the app build and the tests read, for this user only.
import { randomBytes } from 'crypto';
import { chmodSync, mkdirSync, writeFileSync } from 'fs';
import { join } from 'path';

import { pickFreePort, portIsFree } from './freePorts';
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

const refusal = (what: string, variable: string, port: number) =>
  `Port ${port} (${variable}) for the ${what} is in use: free it, or set ${variable} to another port (0 picks a free one).`;

/**
 * What to do about a busy port: a default one gives way to a free port outside
 * the system's range for outgoing connections (the log says which, with the
 * variable that moves it); one the user set is refused, naming the port and
 * the variable.
 */
async function giveWay(
  what: string,
  variable: string,
  port: number,
  chosen: boolean,
  log: (line: string) => void,
  avoid: number[] = [],
): Promise<number> {
  if (chosen) throw new BusyPort(refusal(what, variable, port));
  const instead = await pickFreePort({ avoid: [port, ...avoid] });
  log(`Port ${port} for the ${what} is in use; taking port ${instead} instead (set ${variable} to choose one).`);
  return instead;
}

/** A port to check before anything starts: what it is for, its variable, and whether the user set it. */
export interface PortPlan {
  what: string;
  variable: string;
  port: number;
  chosen: boolean;
}

/**
 * Checks every port before anything is started or written: busy ports the user
 * set are refused, all of them named in one message; a busy default one, or 0,
 * becomes a free port outside the system's range for outgoing connections.
 * Returns the ports to listen on, in the order given.
 */
export async function checkPorts(plans: readonly PortPlan[], log: (line: string) => void): Promise<number[]> {
  const free = await Promise.all(plans.map((plan) => (plan.port === 0 ? true : portIsFree(plan.port))));
  const refused = plans.filter((plan, i) => !free[i] && plan.chosen);
  if (refused.length > 0)
    throw new BusyPort(refused.map((plan) => refusal(plan.what, plan.variable, plan.port)).join('\n'));
  const ports: number[] = [];
  for (const [i, plan] of plans.entries()) {
    const avoid = [...plans.map((other) => other.port), ...ports];
    if (plan.port === 0) ports.push(await pickFreePort({ avoid }));
    else if (free[i]) ports.push(plan.port);
    else ports.push(await giveWay(plan.what, plan.variable, plan.port, false, log, avoid));
  }
  return ports;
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
    if (!isBusy(error)) throw error;
    return listen(await giveWay(what, variable, port, chosen, log));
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
      ports[busy] = await giveWay(
        `dev network's ${busy} service`,
        PORT_VARIABLES[busy],
        ports[busy],
        chosen[busy],
        log,
        Object.values(ports),
      );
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
