// `npm start`'s start-up, with a stand-in for the web export: busy ports, the
// settings the build is given, and the modes of every file it leaves behind.
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'fs';
import { createServer, type Server } from 'net';
import { tmpdir } from 'os';
import { join } from 'path';

import { BusyPort } from '../devnet/launch';
import { startApp, type StartOptions } from './start';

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

const modeOf = (path: string) => statSync(path).mode & 0o777;

function start(env: Record<string, string>, extra: Partial<StartOptions> = {}) {
  const lines: string[] = [];
  const builds: { settings: Record<string, string> }[] = [];
  const webDir = join(dir, 'web');
  const started = startApp({
    env,
    log: (line) => lines.push(line),
    settingsDir: join(dir, 'settings'),
    webDir,
    defaultPorts: { horizon: 0, history: 0, paymentAddress: 0, merchant: 0 },
    defaultAppPort: 0,
    build: async (outDir, buildEnv) => {
      const settingsFile = buildEnv.ZORLI_SETTINGS_FILE;
      if (!settingsFile) throw new Error('the build was given no settings file');
      builds.push({ settings: JSON.parse(readFileSync(settingsFile, 'utf8')) });
      mkdirSync(outDir, { recursive: true });
      writeFileSync(join(outDir, 'index.html'), '<title>app</title>');
    },
    ...extra,
  });
  return { started, lines, builds };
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
  'a busy port set by %s is refused, naming the port and the variable',
  async (variable) => {
    const busy = await occupied();
    try {
      const { started } = start({ [variable]: String(busy.port) });
      const failure = await started.then(
        () => undefined,
        (error: Error) => error,
      );
      expect(failure).toBeInstanceOf(BusyPort);
      expect(failure?.message).toContain(`Port ${busy.port} (${variable})`);
    } finally {
      busy.server.close();
    }
  },
);

test('a port setting that is no port is refused by name', async () => {
  await expect(start({ DEVNET_HISTORY_PORT: '80a' }).started).rejects.toThrow('DEVNET_HISTORY_PORT');
});

test('the settings and admin token are 0600 in a 0700 folder, also when they were there at 0644 and 0755', async () => {
  const settingsDir = join(dir, 'settings');
  mkdirSync(settingsDir, { mode: 0o755 });
  chmodSync(settingsDir, 0o755);
  for (const name of ['app-settings.json', 'admin-token']) {
    writeFileSync(join(settingsDir, name), '{}');
    chmodSync(join(settingsDir, name), 0o644);
  }
  const app = await start({ DEVNET_ADMIN_TOKEN: 'token-from-env' }).started;
  try {
    expect(modeOf(settingsDir)).toBe(0o700);
    expect(modeOf(app.settingsFile)).toBe(0o600);
    expect(modeOf(app.adminTokenFile)).toBe(0o600);
    expect(readFileSync(app.adminTokenFile, 'utf8').trim()).toBe('token-from-env');
    expect(JSON.parse(readFileSync(app.settingsFile, 'utf8')).payerSecretSeed).toBe(app.devnet.accounts.payer.secret);
  } finally {
    await app.close();
  }
});
