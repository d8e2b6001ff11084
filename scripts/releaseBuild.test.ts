// The steps a store build runs as Gradle, Xcode and EAS run them: Metro's
// bundling of the phone app (`expo export:embed`) and expo-constants'
// getAppConfig.js, which writes the app config the package embeds. With
// remote settings they succeed and hold no seed; a seed beside a remote
// Horizon is refused there, whichever platform is being built.
import { execFile } from 'child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { promisify } from 'util';

import { Keypair, StrKey } from '@stellar/stellar-sdk';

import { projectRoot } from './buildWeb';

const run = promisify(execFile);

const REMOTE = {
  ZORLI_HORIZON_URL: 'https://horizon.zorli.example',
  ZORLI_HISTORY_API_URL: 'https://history.zorli.example',
  ZORLI_PAYMENT_ADDRESS_URL: 'https://pay.zorli.example',
  ZORLI_PAYMENT_ADDRESS_DOMAIN: 'kaveo.example',
  ZORLI_MERCHANT_ACCOUNT_ID: Keypair.random().publicKey(),
};
const seed = Keypair.random().secret();

let dir = '';
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'release-build-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

type Step = { name: string; args: (out: string) => string[] };
const embed = (platform: 'android' | 'ios'): Step => ({
  name: `export:embed ${platform}`,
  args: (out) => [
    'expo',
    'export:embed',
    '--platform',
    platform,
    '--dev',
    'false',
    '--entry-file',
    'src/app/index.ts',
    '--bundle-output',
    join(out, `${platform}.bundle`),
    '--assets-dest',
    join(out, 'assets'),
  ],
});
const appConfig: Step = {
  name: 'getAppConfig.js',
  args: (out) => ['node', join(projectRoot, 'node_modules/expo-constants/scripts/getAppConfig.js'), projectRoot, out],
};
const STEPS = [embed('android'), embed('ios'), appConfig];

/** Runs a step into a folder of its own; its exit, its output and what it wrote. */
async function runStep(step: Step, label: string, settings: Record<string, string>) {
  const out = join(dir, `${label}-${step.name.replace(/\W+/g, '-')}`);
  mkdirSync(out, { recursive: true });
  const [command, ...args] = step.name === appConfig.name ? step.args(out) : ['npx', ...step.args(out)];
  try {
    const { stdout, stderr } = await run(command!, args, {
      cwd: projectRoot,
      // No dev network's file: only what is given here.
      env: { ...process.env, CI: '1', ZORLI_SETTINGS_FILE: join(dir, 'no-devnet.json'), ...settings },
      maxBuffer: 32 * 1024 * 1024,
    });
    return { ok: true, said: stdout + stderr, out };
  } catch (error) {
    const failed = error as { stdout?: string; stderr?: string };
    return { ok: false, said: `${failed.stdout ?? ''}${failed.stderr ?? ''}`, out };
  }
}

type Run = Awaited<ReturnType<typeof runStep>>;

function filesUnder(path: string): string[] {
  return readdirSync(path).flatMap((name) => {
    const inner = join(path, name);
    return statSync(inner).isDirectory() ? filesUnder(inner) : [inner];
  });
}

/** Every valid Stellar secret seed written anywhere in the folder. */
function seedsIn(out: string): string[] {
  return filesUnder(out).flatMap((file) =>
    (readFileSync(file, 'latin1').match(/S[A-Z2-7]{55}/g) ?? []).filter((found) =>
      StrKey.isValidEd25519SecretSeed(found),
    ),
  );
}

test('with remote settings and no seed, the phone bundles and the embedded app config are built, holding no seed', async () => {
  const runs = await Promise.all(STEPS.map((step) => runStep(step, 'remote', REMOTE)));
  const [android, ios, config] = runs as [Run, Run, Run];
  expect(runs.map(({ ok, said }) => (ok ? 'ok' : said.slice(-2000)))).toEqual(['ok', 'ok', 'ok']);
  expect(existsSync(join(android.out, 'android.bundle'))).toBe(true);
  expect(existsSync(join(ios.out, 'ios.bundle'))).toBe(true);

  const embedded = JSON.parse(readFileSync(join(config.out, 'app.config'), 'utf8'));
  expect(embedded.extra.zorli).toMatchObject({ horizonUrl: REMOTE.ZORLI_HORIZON_URL });
  expect(embedded.extra.zorli).not.toHaveProperty('payerSecretSeed');
  expect(runs.flatMap(({ out }) => seedsIn(out))).toEqual([]);
}, 300_000);

test.each(STEPS.map((step) => [step.name, step] as const))(
  '%s refuses a seed beside a remote Horizon, in words that name it, and writes nothing that holds it',
  async (_, step) => {
    const refused = await runStep(step, 'seeded', { ...REMOTE, ZORLI_PAYER_SECRET_SEED: seed });
    expect(refused.ok).toBe(false);
    expect(refused.said).toContain(
      'The payer secret seed setting (ZORLI_PAYER_SECRET_SEED) is refused: a build carries it',
    );
    expect(refused.said).not.toContain(seed);
    expect(filesUnder(refused.out).filter((file) => readFileSync(file, 'latin1').includes(seed))).toEqual([]);
    expect(filesUnder(refused.out).filter((file) => /bundle$|app\.config$/.test(file))).toEqual([]);
  },
  120_000,
);
