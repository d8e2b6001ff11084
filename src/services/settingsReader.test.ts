/*
 * Holds the app's reading of its settings and the build's refusals to the same answers on the
 * payer's seed and on a Horizon URL that does not parse, then checks the decoder page address and
 * the wording of problems. The seed cases share one otherwise complete set of settings and vary
 * only the Horizon URL, so a different result can come from nothing else. Problems are compared as
 * data, by key and kind, and the table at the end pins their words. That table is written by hand,
 * so a new kind of problem stays uncovered until it gets a row.
 */
import { Keypair } from '@stellar/stellar-sdk';

import { settingProblemText } from '../ui/settingProblemText';
import { readNetworkSettings } from './networkSettings';
import { buildRefusals, type SettingProblem } from './settingsReader';
import { readPageUrl } from './settingValues';

const seed = Keypair.random().secret();
/**
 * Leaves out horizonUrl, which each test adds for itself. The merchant comes from a second random
 * key pair, so the payerAsMerchant problem cannot arise and upset the count of problems below.
 */
const phoneReady = {
  historyApiUrl: 'http://127.0.0.1:8001',
  paymentAddressServiceUrl: 'http://127.0.0.1:8002',
  paymentAddressDomain: 'kaveo.devnet',
  merchantAccountId: Keypair.random().publicKey(),
  payerSecretSeed: seed,
};

/**
 * Looks for this one kind because the app's list may hold others beside it, such as the missing
 * Horizon URL itself.
 */
const refusesSeed = (problems: SettingProblem[]) => problems.some((problem) => problem.problem === 'remoteSeed');

// The app and the build read the seed rule from the same code: whatever else
// is set, no build carries a seed for a Horizon that is not on loopback, and
// the platform has no say in it.
describe("the build's seed", () => {
  test.each<[string, Record<string, string>, boolean]>([
    ['no Horizon URL at all', {}, true],
    ['an empty Horizon URL', { horizonUrl: '' }, true],
    ['a remote Horizon', { horizonUrl: 'https://horizon.example.org' }, true],
    ['a remote Horizon with a path', { horizonUrl: 'https://horizon.example.org/api' }, true],
    ['a loopback Horizon', { horizonUrl: 'http://127.0.0.1:8000' }, false],
  ])('%s: refused by app and build alike', (_, settings, refused) => {
    // The case is spread last so that its Horizon URL wins. Only a result that is not ok carries
    // problems, hence the empty list for one that is.
    const app = readNetworkSettings({ ...phoneReady, ...settings });
    expect([
      refusesSeed(app.ok ? [] : app.problems),
      refusesSeed(buildRefusals({ ...phoneReady, ...settings })),
    ]).toEqual([refused, refused]);
  });

  test('a Horizon URL that does not parse is refused on its own, once, by app and build', () => {
    // Without its colon the text has no scheme and cannot be parsed. The seed rule then has no
    // hostname to judge and stays silent, which leaves one problem on each side, the URL's own; a
    // second would mean the seed was blamed as well.
    const settings = { ...phoneReady, horizonUrl: 'https//horizon.example.org' };
    const app = readNetworkSettings(settings);
    const build = buildRefusals(settings);
    expect(app.ok).toBe(false);
    expect([app.ok ? [] : app.problems, build].map((problems) => problems.length)).toEqual([1, 1]);
  });
});

describe('the decoder page address', () => {
  // The input is unknown because a setting may hold something other than text: a number has to
  // give undefined, not throw.
  test.each<[string, unknown, string | undefined]>([
    ['a page on https', 'https://decoder.zorli.example/qr.html', 'https://decoder.zorli.example/qr.html'],
    ['a page on http with a query', 'http://127.0.0.1:8003/qr.html?v=2', 'http://127.0.0.1:8003/qr.html?v=2'],
    ['a scheme with nothing after it', 'https://', undefined],
    ['a URL without its colon', 'https//decoder.zorli.example', undefined],
    ['another scheme', 'file:///qr.html', undefined],
    ['no string', 8003, undefined],
    ['nothing', undefined, undefined],
  ])('%s is read as %p', (_, value, read) => {
    expect(readPageUrl(value)).toBe(read);
  });

  test('the build refuses exactly the addresses the frame would not load', () => {
    // The address is the only setting given. Absent URLs are skipped, an absent seed ends the seed
    // rule early and an absent fee ceiling takes its default, so the list holds this one refusal
    // and nothing else. An absent address is not in the loop: the frame reads it as undefined, yet
    // the build lets it pass.
    for (const value of ['https://', 'https//decoder.zorli.example', 'file:///qr.html']) {
      expect(buildRefusals({ decoderPageUrl: value })).toEqual([{ key: 'decoderPageUrl', problem: 'notHttpUrl' }]);
    }
    expect(buildRefusals({ decoderPageUrl: 'https://decoder.zorli.example/qr.html' })).toEqual([]);
  });
});

// The words each problem has always been shown in.
test.each<[SettingProblem, string]>([
  [{ key: 'historyApiUrl', problem: 'missing' }, 'The payment history URL setting (ZORLI_HISTORY_API_URL) is missing.'],
  [{ key: 'horizonUrl', problem: 'notText' }, 'The Horizon URL setting (ZORLI_HORIZON_URL) is not a string.'],
  [
    { key: 'horizonUrl', problem: 'notAbsoluteUrl' },
    'The Horizon URL setting (ZORLI_HORIZON_URL) is not an absolute URL.',
  ],
  [
    { key: 'paymentAddressServiceUrl', problem: 'notHttpScheme' },
    'The payment address service URL setting (ZORLI_PAYMENT_ADDRESS_URL) must start with http:// or https://.',
  ],
  [
    { key: 'horizonUrl', problem: 'urlCredentials' },
    'The Horizon URL setting (ZORLI_HORIZON_URL) must not hold a user name or password.',
  ],
  [
    { key: 'horizonUrl', problem: 'urlNotOrigin' },
    'The Horizon URL setting (ZORLI_HORIZON_URL) must be a scheme and host only, without a path, query or fragment.',
  ],
  [
    { key: 'decoderPageUrl', problem: 'notHttpUrl' },
    'The decoder page URL setting (ZORLI_DECODER_PAGE_URL) is not an absolute http:// or https:// URL.',
  ],
  [
    { key: 'paymentAddressDomain', problem: 'notDomain' },
    'The payment address domain setting (ZORLI_PAYMENT_ADDRESS_DOMAIN) is not a domain name.',
  ],
  [
    { key: 'payerSecretSeed', problem: 'notSecretSeed' },
    'The payer secret seed setting (ZORLI_PAYER_SECRET_SEED) is not a valid Stellar secret seed.',
  ],
  [
    { key: 'merchantAccountId', problem: 'notAccountId' },
    'The merchant account setting (ZORLI_MERCHANT_ACCOUNT_ID) is not a valid Stellar account ID.',
  ],
  [
    { key: 'merchantAccountId', problem: 'payerAsMerchant' },
    "The merchant account setting (ZORLI_MERCHANT_ACCOUNT_ID) names the payer's own account.",
  ],
  [
    { key: 'baseFeeCeiling', problem: 'feeCeiling', least: 100, most: 4294967295 },
    'The fee ceiling setting (ZORLI_BASE_FEE_CEILING) must be a whole number of stroops from 100 to 4294967295.',
  ],
  [
    { key: 'payerSecretSeed', problem: 'remoteSeed', horizon: 'unset' },
    "The payer secret seed setting (ZORLI_PAYER_SECRET_SEED) is refused: a build carries it in the clear, so only a build for the local dev network (a Horizon on loopback) may hold one, and no Horizon URL is set. Leave it unset: the app asks for the payer's secret key at start and keeps it on the device.",
  ],
  [
    { key: 'payerSecretSeed', problem: 'remoteSeed', horizon: 'remote' },
    "The payer secret seed setting (ZORLI_PAYER_SECRET_SEED) is refused: a build carries it in the clear, so only a build for the local dev network (a Horizon on loopback) may hold one, and the Horizon URL setting (ZORLI_HORIZON_URL) is not on loopback. Leave it unset: the app asks for the payer's secret key at start and keeps it on the device.",
  ],
])('%o reads %p', (problem, words) => {
  // The whole text is compared, so one changed character fails. The two remoteSeed rows differ
  // only in `horizon`, which has to pick the reason given.
  expect(settingProblemText(problem)).toBe(words);
});
