/*
 * Checks two things: how text becomes a port range, using injected readers so no real file
 * matters, and how ports are then drawn outside that range. Some draws use a stubbed `isFree`,
 * others probe real sockets on 127.0.0.1. Servers opened along the way go into the shared `held`
 * list and stay open until the hook after each test closes them.
 */
import { existsSync, readFileSync } from 'fs';
import { createServer, type Server } from 'net';

import { FALLBACK_RANGE, outgoingPortRange, pickFreePorts, RANGE_FILE, type PortRange } from './freePorts';

const outside = (range: PortRange) => (port: number) => port < range.low || port > range.high;

describe("the system's range for outgoing connections", () => {
  test.each<[string, () => string, Pick<PortRange, 'low' | 'high'>]>([
    ["Linux's tab-separated pair", () => '32768\t60999\n', { low: 32768, high: 60999 }],
    ['a range set by the administrator', () => '20000 29999', { low: 20000, high: 29999 }],
    [
      'no such file (not Linux)',
      () => {
        throw new Error('ENOENT');
      },
      FALLBACK_RANGE,
    ],
    ['a string that is not a range', () => 'x y', FALLBACK_RANGE],
    ['a reversed pair', () => '60999 32768', FALLBACK_RANGE],
  ])('%s', (_name, read, expected) => {
    // `source` is left out of the comparison, so a fallback shows by its two ends alone.
    expect(outgoingPortRange(read)).toMatchObject({ low: expected.low, high: expected.high });
  });
});

describe('picking ports', () => {
  const held: Server[] = [];
  // `splice(0)` empties the list as it hands the servers over, so a later test does not close the
  // same ones again.
  afterEach(() => held.splice(0).forEach((server) => server.close()));

  test("ports picked with the system's own range are outside it, distinct, and can be listened on", async () => {
    // What this machine says, read here as a person would read it.
    const [low, high] = existsSync(RANGE_FILE)
      ? readFileSync(RANGE_FILE, 'utf8').trim().split(/\s+/).map(Number)
      : [FALLBACK_RANGE.low, FALLBACK_RANGE.high];
    const ports = await pickFreePorts(6);
    expect(new Set(ports).size).toBe(6);
    for (const port of ports) {
      expect(port < low! || port > high!).toBe(true);
      const server = createServer();
      // Held open rather than closed at once, so all six ports must be usable at the same time.
      await new Promise<void>((done, fail) => server.once('error', fail).listen(port, '127.0.0.1', done));
      held.push(server);
    }
  });

  test('a range that leaves only the top ports is kept out of, whatever the random draws', async () => {
    // 9999 is not above the usual floor of 10000, so the floor drops to 1024 and the spans become
    // 1024-9999 and 65001-65535.
    const range = outgoingPortRange(() => '10000 65000');
    const ports = await pickFreePorts(20, { range, isFree: async () => true });
    expect(ports.every(outside(range))).toBe(true);
    expect(ports.every((port) => port >= 1024)).toBe(true);
  });

  test('a busy port is passed over for another; where none is left, the message names the range and its source', async () => {
    const range = { low: 32768, high: 60999, source: 'test' };
    // The spans hold 22768 + 4536 = 27304 ports; 0.8 of that is 21843, below 22768, so the draw
    // stays in 10000-32767.
    const [busyPort] = await pickFreePorts(1, { range, random: () => Math.random() * 0.8 }); // the lower span
    const busy = createServer();
    await new Promise<void>((done) => busy.listen(busyPort, '127.0.0.1', done));
    held.push(busy);
    // The first draw lands on the busy port, the next ones elsewhere in the lower span (10000-32767).
    const draws = [(busyPort! - 10000 + 0.5) / 27304, 0.25, 0.5];
    const size = 27304 + (65535 - 61000 + 1);
    const random = () => (draws.shift()! * 27304) / size;
    const [picked] = await pickFreePorts(1, { range, random });
    expect(picked).not.toBe(busyPort);
    expect(outside(range)(picked!)).toBe(true);

    // Both spans are empty here, so the size is 0 and the first pass throws before any port is
    // drawn.
    await expect(pickFreePorts(1, { range: { low: 1, high: 65535, source: 'test' } })).rejects.toThrow(
      "No free port found outside 1-65535, the system's range for outgoing connections (from test).",
    );
  });
});
