/*
 * Checks how failures are sorted: couldHaveArrived tells whether a failed request may have reached
 * the server, and asServiceError gives thrown values a kind, which failureMessage then turns into
 * the user's text.
 */
import { ServiceError, asServiceError, couldHaveArrived } from './errors';
import { failureMessage } from '../ui/failureMessages';
import { messages } from '../ui/messages';

describe('couldHaveArrived', () => {
  // Rows without mayHaveArrived rely on its default of true, so doubt counts as arrived. The busy
  // row has that default too, and is false because of its kind alone.
  test.each<[string, ServiceError, boolean]>([
    [
      'a connection refused before anything left',
      new ServiceError('unreachable', 'ECONNREFUSED', { mayHaveArrived: false }),
      false,
    ],
    ['a connection lost on the way', new ServiceError('unreachable', 'ECONNRESET'), true],
    ['a busy server, which takes nothing in', new ServiceError('busy', '503'), false],
    ['no response in time', new ServiceError('timeout', 'no response'), true],
    ['a 504 from Horizon', new ServiceError('error-status', '504', { status: 504 }), true],
  ])('%s', (_, failure, arrived) => {
    expect(couldHaveArrived(failure)).toBe(arrived);
  });
});

describe('a fault of the app itself', () => {
  test.each([new TypeError("Cannot read properties of undefined (reading 'hash')"), 'thrown text', undefined])(
    '%p is internal, and never told as an unreadable network response',
    (thrown) => {
      const failure = asServiceError(thrown);
      expect(failure.kind).toBe('internal');
      expect(failureMessage(failure)).toBe(messages.failures.internal);
      expect(failureMessage(failure)).not.toBe(messages.failures['bad-response']);
    },
  );

  test('a failure that already has a kind keeps it', () => {
    const unreadable = new ServiceError('bad-response', 'the account response is not a JSON object');
    // toBe asks for the same object, not a copy, so details such as status or resultCodes survive
    // the call.
    expect(asServiceError(unreadable)).toBe(unreadable);
    expect(failureMessage(unreadable)).toBe('The network gave an answer the app cannot read.');
  });
});
