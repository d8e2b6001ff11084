// The local dev network: a Horizon stand-in over an in-memory ledger, the
// payment-history API, the payment-address service and the merchant page,
// each on its own 127.0.0.1 port.
import { randomBytes } from 'crypto';
import { Keypair } from '@stellar/stellar-sdk';

import { DEFAULT_NETWORK_PASSPHRASE } from '../src/base/appConstants';
import { formatAmount } from './amounts';
import { type Fault, FaultBook, type FaultRoute } from './faults';
import { ASSET_CODE, buildGenesis, usdOf, type GenesisKeys } from './genesis';
import { historyHandler, historyRouteOf } from './history';
import { horizonHandler, horizonRouteOf } from './horizon';
import { RequestLog, startService, type RunningService } from './http';
import { Ledger } from './ledger';
import { assetKey } from './ledgerTypes';
import { merchantHandler } from './merchantPage';
import { paymentAddressHandler, paymentAddressRouteOf } from './paymentAddress';
import { historyPayments, seedPayments as seedLedgerPayments, type SeededPayment } from './seedPayments';

export type { FaultRoute } from './faults';
export { merchantQrPayload } from './emv';

export interface DevnetOptions {
  ports?: { horizon?: number; history?: number; paymentAddress?: number; merchant?: number }; // 0 or absent = free port
  keys?: { payer?: string; merchant?: string; biller?: string; other?: string }; // secret seeds; absent = Keypair.random()
  networkPassphrase?: string; // default 'ysxen_zjbynv_bxrempn'
  baseFee?: number; // default 100
  paymentAddressDomain?: string; // default 'kaveo.devnet'
  refusedCustomerIds?: string[]; // default []
  adminToken?: string; // default random
  seedPayments?: boolean; // default true: the payer's past month of payments (genesis.ts) at start
  /** Transactions kept before submissions are refused with 503 (default 100 000). */
  maxTransactions?: number;
  /** How long a timeout fault without its own delay waits before its 504 (default Horizon's 30 s). */
  timeoutDelayMs?: number;
  /** How fault delays are waited out (default real timers); tests hand in one that records them. */
  sleep?: (ms: number) => Promise<void>;
}

interface DevnetAccount {
  publicKey: string;
  secret: string;
}

interface AppSettings {
  horizonUrl: string;
  historyApiUrl: string;
  paymentAddressServiceUrl: string;
  paymentAddressDomain: string;
  networkPassphrase: string;
  payerSecretSeed: string;
  merchantAccountId: string;
}

export interface Devnet {
  urls: { horizon: string; history: string; paymentAddress: string; merchant: string };
  accounts: { payer: DevnetAccount; merchant: DevnetAccount; biller: DevnetAccount; other: DevnetAccount };
  appSettings: AppSettings;
  adminToken: string;
  setFault(route: FaultRoute, fault: Fault, opts?: { times?: number }): void;
  clearFaults(): void;
  setClockOffset(seconds: number): void;
  setRefusedCustomerIds(ids: string[]): void;
  requestLog(): { route: FaultRoute | 'other'; method: string; path: string; at: number }[];
  clearRequestLog(): void;
  balance(accountId: string, assetCode?: string): string;
  sequence(accountId: string): string;
  payments(): {
    hash: string;
    from: string;
    to: string;
    amount: string;
    assetCode: string;
    memo?: string;
    createdAt: string;
  }[];
  totalPaid(from: string, assetCode?: string): string;
  seedHistory(count: number, opts?: { from?: 'payer' | 'other' }): Promise<void>;
  /** Payments with these amounts and memos, oldest first, straight into the ledger. */
  seedPayments(payments: readonly SeededPayment[], opts?: { from?: 'payer' | 'other' }): Promise<void>;
  reset(): void;
  close(): Promise<void>;
}

const DEFAULT_PAYMENT_ADDRESS_DOMAIN = 'kaveo.devnet';
/** A century: far enough for any clock test, near enough that every time stays a date. */
const MAX_CLOCK_OFFSET_SECONDS = 100 * 365 * 24 * 3600;
/** How far behind its core a `stale_history` response says the history is, in ledgers. */
const STALE_HISTORY_LAG = 10;

/**
 * An absent seed means a fresh random account, so its id differs on each start. For a bad seed the
 * library's error is replaced by one naming the role, which leaves the seed itself out of the
 * message.
 */
function keypair(secret: string | undefined, role: string): Keypair {
  if (secret === undefined) return Keypair.random();
  try {
    return Keypair.fromSecret(secret);
  } catch {
    throw new Error(`the ${role} key is not a valid secret seed`);
  }
}

/**
 * Number.isInteger also turns down NaN and Infinity, so 0, 1.5 and NaN throw while 1 and 1000000
 * pass. A whole number is required because the fee is later converted with BigInt.
 */
function checkBaseFee(fee: number): number {
  if (!Number.isInteger(fee) || fee < 1 || fee > 1_000_000)
    throw new Error('baseFee must be an integer from 1 to 1000000');
  return fee;
}

/**
 * Builds the keys, ledger and genesis first, then starts the four services one after another. The
 * returned handle acts on the same in-memory ledger, faults and log that the services use. An
 * unusable key, base fee or port rejects the promise.
 */
export async function startDevnet(options: DevnetOptions = {}): Promise<Devnet> {
  const keys: GenesisKeys = {
    payer: keypair(options.keys?.payer, 'payer'),
    merchant: keypair(options.keys?.merchant, 'merchant'),
    biller: keypair(options.keys?.biller, 'biller'),
    other: keypair(options.keys?.other, 'other'),
  };
  const networkPassphrase = options.networkPassphrase ?? DEFAULT_NETWORK_PASSPHRASE;
  const paymentAddressDomain = options.paymentAddressDomain ?? DEFAULT_PAYMENT_ADDRESS_DOMAIN;
  const adminToken = options.adminToken ?? randomBytes(24).toString('hex');
  const seedPayments = options.seedPayments ?? true;
  let clockOffsetMs = 0;
  let refusedCustomerIds = [...(options.refusedCustomerIds ?? [])];

  const ledger = new Ledger({
    networkPassphrase,
    baseFee: checkBaseFee(options.baseFee ?? 100),
    maxTransactions: options.maxTransactions ?? 100_000,
    // Reads the offset on each call, so a new one takes effect at once without rebuilding the
    // ledger.
    now: () => Date.now() + clockOffsetMs,
  });
  buildGenesis(ledger, keys, seedPayments);
  const faults = new FaultBook();
  const log = new RequestLog();
  // Empty until each service listens, since port 0 gets its number only then. Handlers are built
  // earlier and therefore take functions that read the URL later, not the string itself.
  const urls = { horizon: '', history: '', paymentAddress: '', merchant: '' };

  const devnetAccount = (key: Keypair): DevnetAccount => ({ publicKey: key.publicKey(), secret: key.secret() });
  const payer = keys.payer.publicKey();
  const usdKey = (code: string) => assetKey({ type: 'credit_alphanum4', code, issuer: payer });

  const control = {
    token: adminToken,
    setFault: (route: FaultRoute, fault: Fault, opts?: { times?: number }) => faults.set(route, fault, opts),
    clearFaults: () => faults.clear(),
    setClockOffset: (seconds: number) => {
      // A comparison with NaN is false, so the isFinite test is what keeps NaN out of the clock.
      // The limit is 3153600000 seconds either way, and both ends are accepted.
      if (!Number.isFinite(seconds) || Math.abs(seconds) > MAX_CLOCK_OFFSET_SECONDS) {
        throw new Error(
          `clock offset must be a number of seconds from -${MAX_CLOCK_OFFSET_SECONDS} to ${MAX_CLOCK_OFFSET_SECONDS}`,
        );
      }
      // Replaces the previous offset and does not add to it: 60 and then 90.5 leaves the clock
      // 90500 ms ahead.
      clockOffsetMs = Math.round(seconds * 1000);
    },
    setRefusedCustomerIds: (ids: string[]) => {
      refusedCustomerIds = [...ids];
    },
    requestLog: () => log.list(),
    // Returns to the starting state with the same keys, so account ids and URLs stay valid. The
    // offset is zeroed before genesis is rebuilt so that the ledger's clock is real time again by
    // then. No step awaits, so no request can run against a half-built ledger.
    reset: () => {
      faults.clear();
      log.clear();
      clockOffsetMs = 0;
      refusedCustomerIds = [...(options.refusedCustomerIds ?? [])];
      ledger.clear();
      buildGenesis(ledger, keys, seedPayments);
    },
  };

  const services: RunningService[] = [];
  try {
    const start = async (
      port: number | undefined,
      service: Omit<Parameters<typeof startService>[0], 'port' | 'faults' | 'log'>,
    ) => {
      // The services share one fault book and one log, so a fault set for a route is found by
      // whichever service has that route. An absent port becomes 0, for which the system picks a
      // free one.
      const running = await startService({
        port: port ?? 0,
        faults,
        log,
        timeoutDelayMs: options.timeoutDelayMs,
        sleep: options.sleep,
        ...service,
      });
      services.push(running);
      return running.url;
    };
    // The stale_history extras are worked out when the problem is sent: with the latest ledger at
    // 25 the history claims 15, and at 4 the floor makes it 1 instead of -6.
    urls.horizon = await start(options.ports?.horizon, {
      routeOf: horizonRouteOf,
      // Horizon's stale_history names how far its history lags the core's.
      problemExtras: (name) =>
        name === 'stale_history'
          ? {
              history_latest_ledger: Math.max(1, ledger.latestLedger - STALE_HISTORY_LAG),
              core_latest_ledger: ledger.latestLedger,
            }
          : undefined,
      handle: horizonHandler(ledger, () => urls.horizon),
    });
    urls.history = await start(options.ports?.history, {
      routeOf: historyRouteOf,
      handle: historyHandler(ledger, () => urls.history),
    });
    urls.paymentAddress = await start(options.ports?.paymentAddress, {
      routeOf: paymentAddressRouteOf,
      handle: paymentAddressHandler({
        domain: paymentAddressDomain,
        billerAccountId: keys.biller.publicKey(),
        // A function, because setRefusedCustomerIds and reset replace the array instead of
        // changing it; passing the array would freeze the starting list.
        refusedCustomerIds: () => refusedCustomerIds,
      }),
    });
    urls.merchant = await start(options.ports?.merchant, {
      // The pipeline takes no fault for 'other', so requests to the merchant page are logged but
      // cannot be made to fail, even while faults are set for the other services.
      routeOf: () => 'other',
      handle: merchantHandler(ledger, keys.merchant.publicKey(), control, {
        billerAccountId: keys.biller.publicKey(),
        domain: paymentAddressDomain,
        paymentAddressUrl: () => urls.paymentAddress,
      }),
    });
  } catch (error) {
    // Services started before the failure still hold their ports, for example Horizon and history
    // when the payment-address port is taken; they are closed before the error goes on.
    await Promise.all(services.map((s) => s.close()));
    throw error;
  }

  // Seeded payments from "other", which holds no USD, come with a top-up from the payer.
  const seed = (payments: readonly SeededPayment[], opts: { from?: 'payer' | 'other' } = {}) => {
    // By default "other" pays the payer, which makes the payments incoming; with 'payer' the payer
    // pays the merchant. The check against keys.other below compares references, which works
    // because this line hands on the same object.
    const [from, to] = opts.from === 'payer' ? [keys.payer, keys.merchant.publicKey()] : [keys.other, payer];
    return seedLedgerPayments(
      ledger,
      from,
      to,
      usdOf(keys.payer),
      payments,
      from === keys.other ? keys.payer : undefined,
    );
  };

  let closed: Promise<void> | undefined;
  return {
    urls,
    accounts: {
      payer: devnetAccount(keys.payer),
      merchant: devnetAccount(keys.merchant),
      biller: devnetAccount(keys.biller),
      other: devnetAccount(keys.other),
    },
    appSettings: {
      horizonUrl: urls.horizon,
      historyApiUrl: urls.history,
      paymentAddressServiceUrl: urls.paymentAddress,
      paymentAddressDomain,
      networkPassphrase,
      payerSecretSeed: keys.payer.secret(),
      merchantAccountId: keys.merchant.publicKey(),
    },
    adminToken,
    setFault: control.setFault,
    clearFaults: control.clearFaults,
    setClockOffset: control.setClockOffset,
    setRefusedCustomerIds: control.setRefusedCustomerIds,
    requestLog: control.requestLog,
    clearRequestLog: () => log.clear(),
    balance(accountId, assetCode = ASSET_CODE) {
      const account = ledger.account(accountId);
      if (!account) throw new Error(`no account ${accountId} on the devnet`);
      if (assetCode === 'native') return formatAmount(account.native);
      // An account without a line for the asset reads as zero, while an unknown account throws
      // above.
      return formatAmount(account.lines.get(usdKey(assetCode))?.balance ?? 0n);
    },
    sequence(accountId) {
      const account = ledger.account(accountId);
      if (!account) throw new Error(`no account ${accountId} on the devnet`);
      // Given as a string because Stellar sequence numbers are 64-bit and can exceed what a number
      // holds exactly.
      return account.seq.toString();
    },
    payments() {
      // Genesis payments and other operation types map to empty arrays, which flatMap drops. The
      // memo key is absent, not undefined, when a payment has none.
      return ledger.allOperations().flatMap((op) =>
        op.type === 'payment' && !op.genesis
          ? [
              {
                hash: op.transactionHash,
                from: op.from,
                to: op.to,
                amount: formatAmount(op.amount),
                assetCode: op.asset.type === 'native' ? 'native' : op.asset.code,
                ...(op.memo !== undefined ? { memo: op.memo } : {}),
                createdAt: op.createdAt,
              },
            ]
          : [],
      );
    },
    totalPaid(from, assetCode = ASSET_CODE) {
      let sum = 0n;
      for (const op of ledger.allOperations()) {
        if (op.type !== 'payment' || op.genesis || op.from !== from) continue;
        // Matches on the code alone, not the issuer. The sum stays a bigint until the end, so
        // adding loses no precision.
        if ((op.asset.type === 'native' ? 'native' : op.asset.code) === assetCode) sum += op.amount;
      }
      return formatAmount(sum);
    },
    async seedHistory(count, opts = {}) {
      // Zero is allowed; -1, 2.5 and NaN are not. Since the method is async, the caller sees a
      // rejected promise and not a synchronous throw.
      if (!Number.isInteger(count) || count < 0) throw new Error('count must be a non-negative integer');
      return seed(historyPayments(count), opts);
    },
    seedPayments: seed,
    reset: control.reset,
    close() {
      // The first call's promise is kept, so a second call waits for the same shutdown instead of
      // closing the servers again. Connections are cut as well, which ends requests held open by a
      // hang fault.
      closed ??= Promise.all(services.map((s) => s.close())).then(() => undefined);
      return closed;
    },
  };
}
