// Generated network settings for the property tests of the settings reader:
// keys made for each run only, base URLs beside the origin they must be cut
// to.
import assert from 'node:assert/strict';

import { Keypair } from '@stellar/stellar-sdk';
import * as fc from 'fast-check';

import type { NetworkSettings } from '../src/services/networkSettings';

export const seeds = Array.from({ length: 4 }, () => Keypair.random().secret());
export const merchants = Array.from({ length: 2 }, () => Keypair.random().publicKey());

/** A base URL as configured, beside the origin it must be cut to. */
interface UrlCase {
  raw: string;
  origin: string;
  loopback: boolean;
}

const port = fc.option(fc.integer({ min: 1, max: 65535 }), { nil: undefined });

export const loopbackUrl: fc.Arbitrary<UrlCase> = fc
  .record({
    host: fc.constantFrom('127.0.0.1', '127.4.5.6', 'localhost', 'LocalHost', '[::1]'),
    port,
    slash: fc.boolean(),
  })
  .map(({ host, port, slash }) => ({
    raw: `http://${host}${port === undefined ? '' : `:${port}`}${slash ? '/' : ''}`,
    origin: `http://${host.toLowerCase()}${port === undefined || port === 80 ? '' : `:${port}`}`,
    loopback: true,
  }));

// Hosts that only look local are remote too.
const remoteUrl: fc.Arbitrary<UrlCase> = fc
  .record({
    host: fc.constantFrom(
      'horizon.zorli.test',
      'pay.example.com',
      '10.0.0.5',
      '127.0.0.1.nip.io',
      'localhost.zorli.test',
    ),
    port,
    slash: fc.boolean(),
  })
  .map(({ host, port, slash }) => ({
    raw: `https://${host}${port === undefined ? '' : `:${port}`}${slash ? '/' : ''}`,
    origin: `https://${host}${port === undefined || port === 443 ? '' : `:${port}`}`,
    loopback: false,
  }));

export const anyUrl = fc.oneof(loopbackUrl, remoteUrl);

/** The seed is there to sign with, and comes out of no way of listing or printing the settings. */
export function assertSeedHidden(settings: NetworkSettings, seed: string): void {
  assert.equal(settings.payerSecretSeed, seed);
  assert.equal(settings.payerAccountId, Keypair.fromSecret(seed).publicKey());
  assert.ok(!JSON.stringify(settings).includes(seed), 'JSON holds the seed');
  assert.ok(!Object.keys(settings).includes('payerSecretSeed'), 'the seed is a listed key');
  assert.ok(!Object.values({ ...settings }).includes(seed), 'spreading copies the seed');
  assert.ok(Object.isFrozen(settings));
}
