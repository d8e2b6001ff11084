/*
 * Compares the hand-written encoder with fixed bytes and with TextEncoder, and checks the search
 * for unpaired surrogates.
 */
import { hasLoneSurrogate, utf8ByteLength, utf8Bytes } from './utf8';

describe('utf8Bytes', () => {
  // 'ê' is U+00EA: 0xc0 | 3 gives 0xc3, and 0x80 | 0x2a gives 0xaa.
  test.each([
    ['ASCII', 'A', [0x41]],
    ['two bytes', 'ê', [0xc3, 0xaa]],
    ['three bytes', '北', [0xe5, 0x8c, 0x97]],
    ['four bytes', '😀', [0xf0, 0x9f, 0x98, 0x80]],
    ['a lone surrogate', '\ud800', [0xef, 0xbf, 0xbd]],
  ])('UTF-8 of %s', (_, text, bytes) => {
    expect(Array.from(utf8Bytes(text))).toEqual(bytes);
  });

  test.each(['a', 'é', '€', '😀', '\ud800', 'a\udc00b', 'x😀\ud83dy'])(
    '%p gives the bytes TextEncoder gives',
    (text) => {
      expect(Array.from(utf8Bytes(text))).toEqual(Array.from(new TextEncoder().encode(text)));
      expect(utf8ByteLength(text)).toBe(new TextEncoder().encode(text).length);
    },
  );
});

describe('hasLoneSurrogate', () => {
  // Iterating a string joins a valid pair into one code point, so the reversed pair counts as two
  // lone halves.
  test.each([
    ['', false],
    ['plain', false],
    ['😀 pair', false],
    ['\ud83d', true],
    ['a\ude00', true],
    ['\ude00\ud83d', true],
    ['x😀\ud83dy', true],
  ])('%p: %p', (text, lone) => {
    expect(hasLoneSurrogate(text)).toBe(lone);
  });
});
