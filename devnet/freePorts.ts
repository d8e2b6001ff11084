// Ports this project picks for itself (the tests' dev networks, `npm start`
// when a default port is busy) come from outside the range the system hands
// out to outgoing connections: a client socket opened anywhere on the machine
// takes a port from that range, so a port chosen there can be gone by the
// time it is listened on. Asking the system for port 0 would pick from it.
import { readFileSync } from 'fs';
import { createServer } from 'net';

/** The ports the system gives outgoing connections, both ends included, and where that was read. */
export interface PortRange {
  low: number;
  high: number;
  source: string;
}

export const RANGE_FILE = '/proc/sys/net/ipv4/ip_local_port_range';

/**
 * Where the system does not say (no /proc: macOS, Windows, the BSDs): Linux's
 * default (32768-60999) and IANA's (49152-65535, macOS and Windows) together.
 */
export const FALLBACK_RANGE: PortRange = { low: 32768, high: 65535, source: 'the usual ranges (32768-65535)' };

/** Below this are the ports that well-known services listen on (8000, 8080, 5432...). */
const LOWEST_PICKED = 10000;

/** The system's range for outgoing connections, read from `RANGE_FILE` (its text given, for tests). */
export function outgoingPortRange(read: () => string = () => readFileSync(RANGE_FILE, 'utf8')): PortRange {
  let text: string;
  try {
    text = read();
  } catch {
    return FALLBACK_RANGE;
  }
  const [low, high] = text.trim().split(/\s+/).map(Number);
  if (!Number.isInteger(low) || !Number.isInteger(high) || low! < 1 || high! > 65535 || low! > high!)
    return FALLBACK_RANGE;
  return { low: low!, high: high!, source: RANGE_FILE };
}

/** The spans of ports this project may pick from: above LOWEST_PICKED (1024 where the range leaves none), outside `range`. */
function pickablePorts(range: PortRange): [number, number][] {
  const spans: [number, number][] = [];
  const lowest = range.low - 1 > LOWEST_PICKED ? LOWEST_PICKED : 1024;
  if (range.low - 1 >= lowest) spans.push([lowest, range.low - 1]);
  if (range.high + 1 <= 65535) spans.push([Math.max(range.high + 1, lowest), 65535]);
  return spans;
}

export function portIsFree(port: number): Promise<boolean> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' || error.code === 'EACCES' ? done(false) : fail(error),
    );
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

export interface PickOptions {
  range?: PortRange;
  /** Ports not to pick (already picked, or found busy before). */
  avoid?: Iterable<number>;
  isFree?: (port: number) => Promise<boolean>;
  random?: () => number;
}

/**
 * `count` distinct ports outside the system's outgoing range, each checked
 * free on 127.0.0.1 when picked. Picked at random, so runs side by side rarely
 * try the same ones.
 */
export async function pickFreePorts(count: number, options: PickOptions = {}): Promise<number[]> {
  const range = options.range ?? outgoingPortRange();
  const isFree = options.isFree ?? portIsFree;
  const random = options.random ?? Math.random;
  const spans = pickablePorts(range);
  const size = spans.reduce((sum, [from, to]) => sum + to - from + 1, 0);
  const tried = new Set(options.avoid);
  const picked: number[] = [];
  for (let attempts = 0; picked.length < count; attempts++) {
    if (attempts >= 200 || tried.size >= size)
      throw new Error(
        `No free port found outside ${range.low}-${range.high}, the system's range for outgoing connections (from ${range.source}).`,
      );
    const port = nthPort(spans, Math.floor(random() * size));
    if (tried.has(port)) continue;
    tried.add(port);
    if (await isFree(port)) picked.push(port);
  }
  return picked;
}

export async function pickFreePort(options: PickOptions = {}): Promise<number> {
  const [port] = await pickFreePorts(1, options);
  return port!;
}

function nthPort(spans: [number, number][], n: number): number {
  let rest = n;
  for (const [from, to] of spans) {
    if (rest <= to - from) return from + rest;
    rest -= to - from + 1;
  }
  const last = spans[spans.length - 1]!;
  return last[1];
}
