/*
 * Checks two release inputs: the store numbers that releaseNumbers derives from a version string,
 * and the build profiles in eas.json. The profiles are read from disk as plain JSON, and their
 * settings are compared only after inheritance between profiles has been worked out.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { releaseNumbers, SETTING_NAMES } from '../app.config';
import { projectRoot } from './buildWeb';

// The store numbers come from package.json's version alone, and the EAS
// profiles carry the settings each build needs, never a seed.
describe('release numbers', () => {
  // Minor and patch take two decimal digits each: 2.10.99 gives 2 * 10000 + 10 * 100 + 99 = 21099.
  test.each<[string, string, number]>([
    ['1.0.0', '10000', 10000],
    ['1.2.3', '10203', 10203],
    ['0.0.1', '1', 1],
    ['2.10.99', '21099', 21099],
  ])('version %s is build %s and versionCode %d', (version, buildNumber, versionCode) => {
    expect(releaseNumbers(version)).toEqual({ version, buildNumber, versionCode });
  });

  test('each later version counts higher, past a minor or patch of two digits', () => {
    const order = ['0.9.99', '1.0.0', '1.0.9', '1.0.10', '1.9.0', '1.10.0', '2.0.0'];
    const codes = order.map((version) => releaseNumbers(version).versionCode);
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    // Sorting leaves equal codes in place, so the comparison above would pass a tie; the set
    // catches one.
    expect(new Set(codes).size).toBe(codes.length);
  });

  // With two digits a part, 1.100.0 would come to 20000, the number of 2.0.0.
  test.each(['1.0', '1.0.0-beta.1', '1.100.0', '1.0.100', 'v1.0.0', '0.0.0'])('version %j is refused', (version) => {
    expect(() => releaseNumbers(version)).toThrow(/version/);
  });
});

describe('the EAS profiles', () => {
  type Profile = { extends?: string; developmentClient?: boolean; env?: Record<string, string> };
  const eas = JSON.parse(readFileSync(join(projectRoot, 'eas.json'), 'utf8')) as { build: Record<string, Profile> };
  /** A profile's settings with those of the profiles it extends. */
  const envOf = (name: string): Record<string, string> => {
    const profile = eas.build[name]!;
    // The profile's own env is spread last, so it wins over an inherited setting of the same name.
    return { ...(profile.extends ? envOf(profile.extends) : {}), ...profile.env };
  };

  test('development, preview and production are there; only development is a dev client, on the dev network', () => {
    expect(Object.keys(eas.build)).toEqual(expect.arrayContaining(['development', 'preview', 'production']));
    expect(['development', 'preview', 'production'].map((name) => eas.build[name]!.developmentClient === true)).toEqual(
      [true, false, false],
    );
    const urls = ['ZORLI_HORIZON_URL', 'ZORLI_HISTORY_API_URL', 'ZORLI_PAYMENT_ADDRESS_URL'];
    expect(urls.map((name) => new URL(envOf('development')[name]!).hostname)).toEqual(urls.map(() => '127.0.0.1'));
  });

  test('no profile carries a seed', () => {
    // envOf also brings in what a profile inherits, so a seed in a base profile fails here too.
    for (const name of Object.keys(eas.build)) expect(envOf(name)).not.toHaveProperty(SETTING_NAMES.payerSecretSeed);
  });
});
