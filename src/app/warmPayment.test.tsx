import { lazyValue } from '../base/lazyValue';
import { warmPaymentCodeWhenIdle } from './warmPayment';

// The warm-up waits for the pages' chunk and for idle time; it never lets a
// failure of its own, or of the chunk, reach the app.

const idleCallbacks: (() => void)[] = [];
beforeEach(() => {
  idleCallbacks.length = 0;
  globalThis.requestIdleCallback = ((run: () => void) => idleCallbacks.push(run)) as typeof requestIdleCallback;
});

test('runs the payment code once the chunk is there and the app is idle, with the clock it is given', async () => {
  const warm = jest.fn();
  await warmPaymentCodeWhenIdle(
    lazyValue(() => Promise.resolve({ warmPaymentCode: warm })),
    () => 1234,
  );
  expect(warm).not.toHaveBeenCalled();
  idleCallbacks.forEach((run) => run());
  expect(warm.mock.calls).toEqual([[1234]]);
});

test.each([
  [
    'the chunk cannot be fetched',
    () => lazyValue<{ warmPaymentCode(): void }>(() => Promise.reject(new Error('offline'))),
  ],
  [
    'the warm-up itself throws',
    () =>
      lazyValue(() =>
        Promise.resolve({
          warmPaymentCode: () => {
            throw new Error('no random source');
          },
        }),
      ),
  ],
])('%s: nothing reaches the app', async (_, pages) => {
  await expect(warmPaymentCodeWhenIdle(pages())).resolves.toBeUndefined();
  expect(() => idleCallbacks.forEach((run) => run())).not.toThrow();
});
