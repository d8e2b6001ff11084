import { EmvQrDecoder } from './EmvQrDecoder';
import { emvField, emvPayload } from './emvWrite';

// The decoder is the oracle here: a payload written must read back field for
// field with a valid CRC, whatever script its values are in.
describe('EMV writer', () => {
  test('lengths count code points, so an astral character is one', () => {
    expect(emvField('59', '😀 Shop')).toBe('5906😀 Shop');
  });

  test.each([
    ['ASCII', 'KAVEO'],
    ['Khmer', 'ហាងកាហ្វេ'],
    ['astral', '😀 Shop 𝔸'],
  ])('a payload with a %s merchant name reads back as written', (_, name) => {
    const payload = emvPayload([emvField('00', '01'), emvField('59', name), emvField('54', '12.50')]);
    expect(EmvQrDecoder.decode(payload).map(({ id, data }) => [id, data])).toEqual([
      ['00', '01'],
      ['59', name],
      ['54', '12.50'],
      ['63', payload.slice(-4)],
    ]);
  });

  test('a value longer than two digits can count is refused', () => {
    expect(emvField('59', 'x'.repeat(99))).toHaveLength(103);
    expect(() => emvField('59', 'x'.repeat(100))).toThrow('longer than 99');
  });
});
