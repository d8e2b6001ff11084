// Which builds write the debug log to the console; the sinks get every line in all of them.
type LogModule = typeof import('./log');

function logUnder(nodeEnv: string): LogModule {
  const env = process.env as Record<string, string | undefined>;
  const before = env.NODE_ENV;
  env.NODE_ENV = nodeEnv;
  try {
    let loaded: LogModule | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module per NODE_ENV
      loaded = require('./log');
    });
    return loaded!;
  } finally {
    env.NODE_ENV = before;
  }
}

afterEach(() => jest.restoreAllMocks());

test.each([
  ['production', 0],
  ['test', 0],
  ['development', 2],
])('a %s build writes %i console lines for a debug and an error line; the sink gets both', (nodeEnv, written) => {
  const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const log = logUnder(nodeEnv);
  const sunk: string[] = [];
  log.addLogSink((level, label) => sunk.push(`${level} ${label}`));
  log.debugLog('res:', { amount: '12.5' });
  log.errorLog('Something went wrong!', new Error('x'));
  expect(debug.mock.calls.length + error.mock.calls.length).toBe(written);
  expect(sunk).toEqual(['debug res:', 'error Something went wrong!']);
});
