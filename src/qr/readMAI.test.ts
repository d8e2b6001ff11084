/*
 * Pins hand-picked cases for readMAI and for the two helpers it is built on. readLength turns a
 * length field into a number or undefined, and resolvePosition brings a position into the range of
 * the string. A readMAI row gives the value and the expected id, length and data of both records;
 * the shared body adds the names, which depend on order alone. Two further tests cover the debug
 * lines and the error for non-text.
 */
import { captureDebugLines } from '../../test/emvLogCapture';
import { readLength, readMAI, resolvePosition } from './readMAI';

const GUI = 'Globally Unique Identifier';
const PNS = 'Payment Network Specific';
type Sub = [id: string, len: string, data: string];

describe('readMAI', () => {
  // In the length 99 row the end is 4 + 99 = 103, clamped to 14, so the first record takes all ten
  // letters and the second is empty. In the two-letter row the length has no value, the end is 0,
  // and the second record reads the whole value again.
  test.each<[string, string, Sub, Sub]>([
    ['two well-formed sub-fields', '0005ABCDE0102XY', ['00', '05', 'ABCDE'], ['01', '02', 'XY']],
    ['a third sub-field is ignored', '0005ABCDE0102XY0203xyz', ['00', '05', 'ABCDE'], ['01', '02', 'XY']],
    ['first length 99 over ten characters', '0099ABCDEFGHIJ', ['00', '99', 'ABCDEFGHIJ'], ['', '', '']],
    ['first length is two letters', '00ABxyz0102XY', ['00', 'AB', ''], ['00', 'AB', '']],
    ['empty value', '', ['', '', ''], ['', '', '']],
    ['a lone character', '0', ['0', '', ''], ['0', '', '']],
    ['value shorter than its length', '0003AB', ['00', '03', 'AB'], ['', '', '']],
    ['a length of zero', '00000102XY', ['00', '00', ''], ['01', '02', 'XY']],
    ['length with leading blank', '00 3abcdef', ['00', ' 3', 'abc'], ['de', 'f', '']],
    ['length with plus sign', '00+2xy0101z', ['00', '+2', 'xy'], ['01', '01', 'z']],
    ['digit then letter reads the digit', '001aQ0102XY', ['00', '1a', 'Q'], ['01', '02', 'XY']],
    ['lone minus sign has no value', '00-xAB', ['00', '-x', ''], ['00', '-x', '']],
    ['hex prefix has no value', '000xABCD', ['00', '0x', ''], ['00', '0x', '']],
    ['upper-case hex prefix has no value', '000XABCD', ['00', '0X', ''], ['00', '0X', '']],
    // 4 + (-2) = 2: the data range ends before it starts, the rest starts at 2.
    ['small negative length', '00-2ABCDEF', ['00', '-2', ''], ['-2', 'AB', '']],
    // 4 + (-9) = -5 counts back from the end of 14 characters: position 9.
    ['negative end counts back from the end', '00-9ABCDEFGHIJ', ['00', '-9', 'ABCDE'], ['FG', 'HI', '']],
    // -5 on four characters is before the start: the rest is the whole value.
    ['negative end before the start', '00-9', ['00', '-9', ''], ['00', '-9', '']],
    ['positions count code points', '0002😀x0101z', ['00', '02', '😀x'], ['01', '01', 'z']],
  ])('%s: %j', (_, value, first, second) => {
    expect(readMAI(value)).toEqual([
      { id: first[0], len: first[1], data: first[2], name: GUI },
      { id: second[0], len: second[1], data: second[2], name: PNS },
    ]);
  });

  // The value holds a third sub-field, 0203xyz, yet two lines come out: reading stops after the
  // second.
  test('writes one "id len data" line per sub-field', () => {
    const { lines } = captureDebugLines(() => readMAI('0005ABCDE0102XY0203xyz'));
    expect(lines.map((l) => l.text)).toEqual(['00 05 ABCDE', '01 02 XY']);
  });

  test('raises for a value that is not text', () => {
    expect(() => readMAI(42 as unknown as string)).toThrow(TypeError);
    expect(() => readMAI(undefined as unknown as string)).toThrow(TypeError);
  });
});

describe('readLength', () => {
  // The field isn't limited to two characters here, so "12345" reads in full. The hex check comes
  // after the sign, which is why "-0x" has no value either.
  test.each<[string, number | undefined]>([
    ['05', 5],
    ['99', 99],
    ['00', 0],
    [' 7', 7],
    ['\t7', 7],
    ['\u00a07', 7],
    ['+4', 4],
    ['-3', -3],
    ['3x', 3],
    ['12345', 12345],
    ['', undefined],
    [' ', undefined],
    ['ab', undefined],
    ['a5', undefined],
    ['+', undefined],
    ['-', undefined],
    ['+-1', undefined],
    ['0x', undefined],
    ['0X', undefined],
    ['-0x', undefined],
    ['٣', undefined], // a digit of another script is not a decimal digit here
  ])('%j reads %p', (field, expected) => {
    expect(readLength(field)).toBe(expected);
  });
});

describe('resolvePosition', () => {
  // Examples: -1 in ten characters is 10 - 1 = 9, and -11 would be -1, so it is held at 0. A
  // missing position means the start, not the end.
  test.each<[number | undefined, number, number]>([
    [3, 10, 3],
    [10, 10, 10],
    [15, 10, 10],
    [-1, 10, 9],
    [-10, 10, 0],
    [-11, 10, 0],
    [undefined, 10, 0],
  ])('%p in a string of %p characters is %p', (position, length, expected) => {
    expect(resolvePosition(position, length)).toBe(expected);
  });
});
