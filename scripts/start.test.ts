// `npm start`'s start-up, with a stand-in for the web export that serves the
// settings the real build would carry: busy ports, runs side by side, what
// the start-up prints, and the modes of every file it leaves behind.
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'fs';
import { createServer, type Server } from 'net';
import { tmpdir } from 'os';
import { join } from 'path';

import { Keypair } from '@stellar/stellar-sdk';

import { outgoingPortRange, pickFreePort } from '../devnet/freePorts';
import { BusyPort, writeDevnetFiles } from '../devnet/launch';
import { startDevnet } from '../devnet';
import { readNetworkSettings } from '../src/services/networkSettings';
import { createPaymentCalls } from '../src/services/paymentCalls';
import { readBuildSettings } from './buildSettings';
import { startApp, startupMessage, type StartOptions } from './start';

/**
 * New for each test, so runs, settings files and leftovers of one test cannot show up in another.
 * The helpers below read it when called, which is why runsDir is a function and not a constant.
 */
let dir = '';
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'npm-start-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A port held by another program for the test. */
async function occupied(): Promise<{ port: number; server: Server }> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { port: (server.address() as { port: number }).port, server };
}

/**
 * The mask drops the file type bits that stat puts above the permissions: a regular file's
 * 0o100600 becomes 0o600.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;
const runsDir = () => join(dir, 'checkout', '.devnet');
/**
 * Gives an empty list when the folder does not exist, so a run that never created it and one that
 * cleaned up after itself both pass the check for nothing left behind.
 */
const runFolders = () =>
  existsSync(runsDir()) ? readdirSync(runsDir()).filter((name) => name.startsWith('run-')) : [];

/**
 * Starts a run without waiting for it. The arrays fill while it goes on and stay readable if
 * started rejects, so a test can check what was printed or built before a failure. The default
 * ports are 0, so tests do not compete for fixed ones; extra comes last and replaces any of these
 * options.
 */
function start(env: Record<string, string>, extra: Partial<StartOptions> = {}) {
  const lines: string[] = [];
  const builds: { settings: Record<string, string> }[] = [];
  const started = startApp({
    env,
    log: (line) => lines.push(line),
    runsDir: runsDir(),
    defaultPorts: { horizon: 0, history: 0, paymentAddress: 0, merchant: 0 },
    defaultAppPort: 0,
    // Serves, as its page, the settings the app config would read for this build.
    build: async (outDir, buildEnv) => {
      // Read from the environment startApp hands to the build, so builds and the served page show
      // the addresses the app would get, with the user's own settings applied.
      const settings = readBuildSettings(buildEnv) as Record<string, string>;
      builds.push({ settings });
      mkdirSync(outDir, { recursive: true });
      writeFileSync(join(outDir, 'index.html'), JSON.stringify(settings));
    },
    ...extra,
  });
  return { started, lines, builds };
}

/** Pays 12.5 to the merchant with the settings the app at `url` serves. */
async function payThrough(url: string) {
  // The page of these builds is the settings as JSON, so the payment uses just what this run
  // serves: if another run had spoiled the build or stopped the dev network, it would fail.
  const served = await (await fetch(url)).json();
  const read = readNetworkSettings(served);
  if (!read.ok) throw new Error(JSON.stringify(read.problems));
  return createPaymentCalls(read.settings).buildTransaction(read.settings.merchantAccountId, '12.5');
}

test('a busy default devnet port gives way to a free one, named with its variable; the build gets the real ports', async () => {
  const busy = await occupied();
  const { started, lines, builds } = start(
    {},
    { defaultPorts: { horizon: busy.port, history: 0, paymentAddress: 0, merchant: 0 } },
  );
  const app = await started;
  try {
    expect(lines.join('\n')).toContain(`Port ${busy.port} for the dev network's horizon service is in use`);
    expect(lines.join('\n')).toContain('DEVNET_HORIZON_PORT');
    expect(app.devnet.urls.horizon).not.toBe(`http://127.0.0.1:${busy.port}`);
    // Exactly one build, holding the horizon address of the running dev network: the ports must be
    // settled before the build, since the addresses become part of it.
    expect(builds).toEqual([{ settings: expect.objectContaining({ horizonUrl: app.devnet.urls.horizon }) }]);
    expect((await fetch(`${app.devnet.urls.horizon}/fee_stats`)).status).toBe(200);
    expect((await fetch(app.url)).status).toBe(200);
  } finally {
    await app.close();
    busy.server.close();
  }
});

test('a busy default app port gives way too, named with PORT', async () => {
  const busy = await occupied();
  const { started, lines } = start({}, { defaultAppPort: busy.port });
  const app = await started;
  try {
    expect(lines.join('\n')).toContain(`Port ${busy.port} for the web app is in use`);
    expect(lines.join('\n')).toContain('set PORT');
    expect((await fetch(app.url)).status).toBe(200);
  } finally {
    await app.close();
    busy.server.close();
  }
});

test.each([['DEVNET_HORIZON_PORT'], ['DEVNET_MERCHANT_PORT'], ['PORT']])(
  'a busy port set by %s is refused, naming the port and the variable, before anything is started or written',
  async (variable) => {
    const busy = await occupied();
    try {
      // A port the user chose is refused, not swapped as a default would be. The empty lists below
      // show that the check comes before the build and leaves no run folder.
      const { started, builds } = start({ [variable]: String(busy.port) });
      const failure = await started.then(
        () => undefined,
        (error: Error) => error,
      );
      expect(failure).toBeInstanceOf(BusyPort);
      expect(failure?.message).toContain(`Port ${busy.port} (${variable})`);
      expect(builds).toEqual([]);
      expect(runFolders()).toEqual([]);
    } finally {
      busy.server.close();
    }
  },
);

test('every busy port set by the user is named in the one refusal', async () => {
  const [first, second] = [await occupied(), await occupied()];
  try {
    // The check goes through both ports before it fails, so the user need not free one only to be
    // told of the next.
    const failure = await start({ PORT: String(first.port), DEVNET_HISTORY_PORT: String(second.port) }).started.catch(
      (error: Error) => error,
    );
    expect(String(failure)).toContain(`Port ${first.port} (PORT)`);
    expect(String(failure)).toContain(`Port ${second.port} (DEVNET_HISTORY_PORT)`);
  } finally {
    first.server.close();
    second.server.close();
  }
});

describe('a port taken by another program after it was checked, while the app builds', () => {
  /** A build that, like a program starting meanwhile, takes `port` before the app server listens. */
  const takingBuild = (port: () => number, held: Server[]) => async (outDir: string) => {
    mkdirSync(outDir, { recursive: true });
    writeFileSync(join(outDir, 'index.html'), '{}');
    // Listens only once the build runs, after the start-up found the port free and before the app
    // server binds it. The server goes into held so that the test can close it, whether or not the
    // start succeeds.
    const server = createServer();
    await new Promise<void>((done) => server.listen(port(), '127.0.0.1', done));
    held.push(server);
  };

  test('set by PORT: one message naming the port and what to set, and nothing left behind', async () => {
    const held: Server[] = [];
    const port = await pickFreePort();
    try {
      const failure = await start({ PORT: String(port) }, { build: takingBuild(() => port, held) }).started.catch(
        (error: Error) => error,
      );
      expect(failure).toBeInstanceOf(BusyPort);
      expect((failure as Error).message).toBe(
        `Port ${port} (PORT) for the web app is in use: free it, or set PORT to another port (0 picks a free one).`,
      );
      // By now the build has been written, so this late refusal has to clean up after itself,
      // while the early one comes before there is anything to remove.
      expect(runFolders()).toEqual([]);
    } finally {
      held.forEach((server) => server.close());
    }
  });

  test('the default app port: the app moves to a free port outside the outgoing range, and says which', async () => {
    const held: Server[] = [];
    const port = await pickFreePort();
    const { started, lines } = start({}, { defaultAppPort: port, build: takingBuild(() => port, held) });
    const app = await started;
    try {
      const moved = Number(new URL(app.url).port);
      // A port inside the range the system uses for outgoing connections could be taken by some
      // program's connection before the app binds it, so the replacement must lie below low or
      // above high.
      const range = outgoingPortRange();
      expect(moved < range.low || moved > range.high).toBe(true);
      expect(lines).toContain(
        `Port ${port} for the web app is in use; taking port ${moved} instead (set PORT to choose one).`,
      );
      expect((await fetch(app.url)).status).toBe(200);
    } finally {
      await app.close();
      held.forEach((server) => server.close());
    }
  });
});

test('a port setting that is not a port is refused by name', async () => {
  // parseInt would read 80a as 80; the setting has to be refused as a whole, with the variable in
  // the message.
  await expect(start({ DEVNET_HISTORY_PORT: '80a' }).started).rejects.toThrow('DEVNET_HISTORY_PORT');
});

describe('two runs in one checkout', () => {
  test('each keeps its own build and devnet: the first still pays after the second has stopped', async () => {
    const first = await start({}).started;
    try {
      const second = await start({}).started;
      expect(second.run.dir).not.toBe(first.run.dir);
      expect(second.devnet.urls.horizon).not.toBe(first.devnet.urls.horizon);
      expect(second.url).not.toBe(first.url);
      // Closing the second must remove its own folder and nothing of the first; the payment after
      // it shows that the first build and dev network still work together.
      await second.close();
      expect(existsSync(second.run.dir)).toBe(false);
      expect(existsSync(first.run.dir)).toBe(true);

      const paid = await payThrough(first.url);
      expect(paid.successful).toBe(true);
      // Exactly one payment, with the hash the app got, so it reached this run's dev network.
      // Amounts come back with seven decimals, which is why 12.5 reads 12.5000000.
      expect(first.devnet.payments()).toEqual([expect.objectContaining({ hash: paid.hash, amount: '12.5000000' })]);
    } finally {
      await first.close();
    }
  });

  test("a second run refused for the first one's port touches nothing of the first, which still pays", async () => {
    const first = await start({}).started;
    try {
      // Kept to compare with after the refusal: a second run that wrote to a shared build would
      // change the page even if the first server kept responding.
      const settingsBefore = await (await fetch(first.url)).text();
      const port = new URL(first.url).port;
      await expect(start({ PORT: port }).started).rejects.toThrow(`Port ${port} (PORT)`);
      expect(runFolders()).toEqual([first.run.dir.split('/').pop()]);
      expect(await (await fetch(first.url)).text()).toBe(settingsBefore);
      expect((await payThrough(first.url)).successful).toBe(true);
    } finally {
      await first.close();
    }
  });

  test('the start-up names the runs already going from the checkout', async () => {
    const first = await start({}).started;
    try {
      const second = start({});
      await (await second.started).close();
      expect(second.lines).toContain(`Also running from this checkout: ${first.url}`);
    } finally {
      await first.close();
    }
  });

  test("a folder left by a run that died is cleared; one without an owner's record is left alone", async () => {
    const dead = join(runsDir(), 'run-dead');
    // A folder without run.json may belong to a run that is still setting up, so it has to stay; a
    // recorded process that no longer exists is what marks a folder as dead.
    const making = join(runsDir(), 'run-making');
    mkdirSync(dead, { recursive: true });
    mkdirSync(making, { recursive: true });
    // 2^22 + 1 is above Linux's largest process id.
    writeFileSync(join(dead, 'run.json'), JSON.stringify({ pid: 4194305, url: 'http://127.0.0.1:1' }));
    const app = await start({}).started;
    try {
      expect(existsSync(dead)).toBe(false);
      expect(existsSync(making)).toBe(true);
    } finally {
      await app.close();
    }
  });
});

describe("what the start-up says of the user's settings file", () => {
  test('it names the file it read and what it took, and warns of a key that points the app away from the dev network', async () => {
    const userFile = join(dir, 'own.json');
    // Both keys are taken, but only horizonUrl changes where the app sends its requests, so the
    // warning names it alone; baseFeeCeiling is merely listed.
    writeFileSync(userFile, JSON.stringify({ horizonUrl: 'http://127.0.0.1:7', baseFeeCeiling: 5000 }));
    const { started, lines } = start({ ZORLI_USER_SETTINGS_FILE: userFile });
    const app = await started;
    try {
      expect(lines).toContain(
        `Read your settings file ${userFile} (ZORLI_USER_SETTINGS_FILE): took horizonUrl, baseFeeCeiling from it.`,
      );
      expect(lines).toContain(
        `Warning: "horizonUrl" in ${userFile} points the app away from the dev network this run started: the app is ` +
          `built with horizonUrl http://127.0.0.1:7, not the dev network's ${app.devnet.urls.horizon}, so its payments ` +
          `do not reach this dev network. To use the dev network, remove "horizonUrl" from ${userFile}.`,
      );
    } finally {
      await app.close();
    }
  });

  test('a seed from the environment is warned about by its variable, its value never printed', async () => {
    // A random seed is valid in form, so the start-up accepts it, and it is too long and random
    // for the search through the lines to match by chance.
    const seed = Keypair.random().secret();
    const { started, lines } = start({ ZORLI_PAYER_SECRET_SEED: seed });
    const app = await started;
    try {
      const warnings = lines.filter((line) => line.startsWith('Warning:'));
      // The array allows exactly one warning. The last check runs over all the lines, not just the
      // warnings, because a seed printed anywhere can end up in terminal logs.
      expect(warnings).toEqual([expect.stringContaining('ZORLI_PAYER_SECRET_SEED points the app away')]);
      expect(warnings[0]).toContain('unset ZORLI_PAYER_SECRET_SEED');
      expect(lines.join('\n')).not.toContain(seed);
    } finally {
      await app.close();
    }
  });

  test('with the dev network alone it says nothing of settings', async () => {
    const { started, lines } = start({});
    await (await started).close();
    expect(lines.filter((line) => /settings file|Warning:/.test(line))).toEqual([]);
  });
});

describe('the start-up message', () => {
  test.each<[string, Record<string, string>, Record<string, string | RegExp>]>([
    [
      'every URL from the dev network',
      {},
      { horizon: 'the dev network', 'payment history': 'the dev network', 'payment address': 'the dev network' },
    ],
    [
      'a Horizon from the environment',
      { ZORLI_HORIZON_URL: 'http://localhost:9' },
      { horizon: 'ZORLI_HORIZON_URL', 'payment history': 'the dev network' },
    ],
    [
      "a history API from the user's own file",
      { ZORLI_USER_SETTINGS_FILE: 'own' },
      { 'payment history': /^"historyApiUrl" in .*own\.json$/, horizon: 'the dev network' },
    ],
  ])('%s: each URL the app was built with, and its source', async (_name, env, expected) => {
    // Written for each row, but used only when the row sets ZORLI_USER_SETTINGS_FILE: in the
    // others the history address must still come from the dev network. The value own in the table
    // gives way to the real path here, since the temporary folder is not known when the table is
    // built.
    const userFile = join(dir, 'own.json');
    writeFileSync(userFile, JSON.stringify({ historyApiUrl: 'http://127.0.0.1:7' }));
    const withFile = env.ZORLI_USER_SETTINGS_FILE ? { ...env, ZORLI_USER_SETTINGS_FILE: userFile } : env;
    const { started, builds } = start(withFile);
    const app = await started;
    try {
      const built = builds[0]?.settings ?? {};
      // Maps the names shown to the user to the settings keys, so each reported address is
      // compared with what the build received, not with another reported value.
      const keyOf = {
        horizon: 'horizonUrl',
        'payment history': 'historyApiUrl',
        'payment address': 'paymentAddressServiceUrl',
      };
      for (const [name, source] of Object.entries(expected)) {
        const entry = app.builtWith.find((item) => item.name === name);
        expect(entry?.url).toBe(built[keyOf[name as keyof typeof keyOf]]);
        expect(entry?.source).toEqual(typeof source === 'string' ? source : expect.stringMatching(source));
      }
      const message = startupMessage(app);
      expect(message).toContain(app.url);
      for (const entry of app.builtWith) expect(message).toMatch(new RegExp(`${entry.name} +${entry.url} +\\(from `));
      // The dev network still runs its own horizon service, but this app does not use it, so
      // printing that address would mislead.
      if (env.ZORLI_HORIZON_URL) expect(message).not.toContain(app.devnet.urls.horizon);
    } finally {
      await app.close();
    }
    // The user's own file is read, never written.
    expect(readFileSync(userFile, 'utf8')).toBe(JSON.stringify({ historyApiUrl: 'http://127.0.0.1:7' }));
  });
});

test("the run's settings and admin token are 0600 in a 0700 folder; npm run devnet's existing 0644 files become 0600", async () => {
  const app = await start({ DEVNET_ADMIN_TOKEN: 'token-from-env' }).started;
  try {
    expect(modeOf(app.run.dir)).toBe(0o700);
    expect(modeOf(app.settingsFile)).toBe(0o600);
    expect(modeOf(app.adminTokenFile)).toBe(0o600);
    expect(readFileSync(app.adminTokenFile, 'utf8').trim()).toBe('token-from-env');
    expect(JSON.parse(readFileSync(app.settingsFile, 'utf8')).payerSecretSeed).toBe(app.devnet.accounts.payer.secret);
  } finally {
    await app.close();
  }

  const settingsDir = join(dir, 'settings');
  mkdirSync(settingsDir, { mode: 0o755 });
  // mkdirSync applies the umask to its mode, so chmodSync is needed to get exactly 0755, and
  // likewise 0644 for the files, whatever the umask of the machine.
  chmodSync(settingsDir, 0o755);
  for (const name of ['app-settings.json', 'admin-token']) {
    writeFileSync(join(settingsDir, name), '{}');
    chmodSync(join(settingsDir, name), 0o644);
  }
  const devnet = await startDevnet({ adminToken: 'token-from-env' });
  try {
    // A mode given to a write counts only when the file is created, so writing over these files
    // would leave them 0644; the modes have to be set on what already exists.
    const files = writeDevnetFiles(settingsDir, devnet);
    expect(modeOf(settingsDir)).toBe(0o700);
    expect(modeOf(files.settingsFile)).toBe(0o600);
    expect(modeOf(files.adminTokenFile)).toBe(0o600);
  } finally {
    await devnet.close();
  }
});
