/*
 * Pins the outcome-code rule with fixed examples, and checks that awkward characters survive the
 * address and its form body.
 */
import { paymentAddress, paymentAddressFields, statusMeansResolved } from './paymentAddress';
import { encodeForm } from './http';

// "0200" resolves because it is all digits and converts to 200. "2e2", "+200" and "200.0" would
// convert to 200 as well, but fail the digits test first.
test.each([
  [undefined, true],
  [null, true],
  ['', true],
  [0, true],
  ['0', true],
  [200, true],
  ['200', true],
  [404, false],
  ['404', false],
  [500, false],
  ['OK', false],
  [true, false],
  [' 200 ', true],
  ['0200', true],
  ['   ', false],
  ['2e2', false],
  ['0x0', false],
  ['+200', false],
  ['200.0', false],
  [[200], false],
])('status %p resolves: %p', (status, resolved) => {
  expect(statusMeansResolved(status)).toBe(resolved);
});

test('the address and its form keep both values unchanged, in field order', () => {
  const address = paymentAddress(' 12 3&x ', '12,5', 'kaveo.devnet');
  expect(address).toBe(' 12 3&x :12,5*kaveo.devnet');
  const body = encodeForm(paymentAddressFields(address, 'GMERCHANT'));
  expect(body).toBe(
    'payment_address=%2012%203%26x%20%3A12%2C5*kaveo.devnet&network_address=GMERCHANT&public_key=GMERCHANT',
  );
  // Decoding the body shows that the escaped "&" did not split the first value into another field.
  expect([...new URLSearchParams(body)]).toEqual([
    ['payment_address', ' 12 3&x :12,5*kaveo.devnet'],
    ['network_address', 'GMERCHANT'],
    ['public_key', 'GMERCHANT'],
  ]);
});
