import { guardLeaving } from './leaveGuard.web';

// Leaving the page is held up exactly while a payment is open or under way.
const leaving = () => {
  const event = new Event('beforeunload', { cancelable: true });
  window.dispatchEvent(event);
  return event.defaultPrevented;
};

test.each<[string, boolean[], boolean]>([
  ['nothing open', [], false],
  ['a payment open', [true], true],
  ['open, then known', [true, false], false],
  ['told twice, then known once', [true, true, false], false],
])('%s: the browser asks before leaving: %p', (_, states, asks) => {
  states.forEach(guardLeaving);
  expect(leaving()).toBe(asks);
  guardLeaving(false);
});
