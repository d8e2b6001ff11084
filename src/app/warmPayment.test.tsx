/*
 * Replaces the platform's idle callback with a queue that the tests run by hand, so they can look
 * at the state before and after idle time.
 */
import { lazyValue } from '../base/lazyValue';
import { warmPaymentCodeWhenIdle } from './warmPayment';

// The warm-up waits for the pages' chunk and for idle time; it never lets a
// failure of its own, or of the chunk, reach the app.

const idleCallbacks: (() => void)[] = [];
beforeEach(() => {
  // Emptied in place, because the stub pushes to this same array in every test.
  idleCallbacks.length = 0;
  globalThis.requestIdleCallback = ((run: () => void) => idleCallbacks.push(run)) as typeof requestIdleCallback;
});

const loadedPages = async <T,>(value: T) => {
  const pages = lazyValue(() => Promise.resolve(value));
  // `get()` gives nothing until a load has settled, so the warm-up must not look before this.
  await pages.load();
  return pages;
};

test('runs the payment code once the chunk is there and the app is idle, with the clock it is given', async () => {
  const warm = jest.fn();
  warmPaymentCodeWhenIdle(await loadedPages({ warmPaymentCode: warm }), () => 1234);
  expect(warm).not.toHaveBeenCalled();
  idleCallbacks.forEach((run) => run());
  expect(warm.mock.calls).toEqual([[1234]]);
});

test('a chunk that did not come is not asked for again', () => {
  const source = jest.fn(() => Promise.reject(new Error('offline')));
  warmPaymentCodeWhenIdle(lazyValue<{ warmPaymentCode(): void }>(source));
  expect(source).not.toHaveBeenCalled();
  expect(idleCallbacks).toEqual([]);
});

test('a warm-up that throws does not reach the app', async () => {
  const pages = await loadedPages({
    warmPaymentCode: () => {
      throw new Error('no random source');
    },
  });
  warmPaymentCodeWhenIdle(pages);
  // Checked first, because with an empty queue the loop below would run nothing and still pass.
  expect(idleCallbacks).toHaveLength(1);
  expect(() => idleCallbacks.forEach((run) => run())).not.toThrow();
});
