/*
 * Checks the UTF-8 helpers against bytes written out by hand, so no expected value comes from the
 * encoder under test, and the surrogate check against strings where a half stands alone, in the
 * wrong order or beside a whole pair.
 */
import { hasLoneSurrogate, utf8ByteLength, utf8Bytes } from './utf8';

describe('utf8Bytes', () => {
  test.each([
    ['ASCII', 'A', [0x41]],
    ['two bytes', 'ê', [0xc3, 0xaa]],
    ['three bytes', '北', [0xe5, 0x8c, 0x97]],
    ['four bytes', '😀', [0xf0, 0x9f, 0x98, 0x80]],
    ['a lone surrogate', '\ud800', [0xef, 0xbf, 0xbd]],
  ])('UTF-8 of %s', (_, text, bytes) => {
    expect(Array.from(utf8Bytes(text))).toEqual(bytes);
  });

  // Stated byte for byte, so an engine whose encoder differs (a lone surrogate
  // kept, or dropped, instead of U+FFFD) fails here.
  test.each([
    ['a', [0x61]],
    ['é', [0xc3, 0xa9]],
    ['€', [0xe2, 0x82, 0xac]],
    ['😀', [0xf0, 0x9f, 0x98, 0x80]],
    ['\ud800', [0xef, 0xbf, 0xbd]],
    ['a\udc00b', [0x61, 0xef, 0xbf, 0xbd, 0x62]],
    ['x😀\ud83dy', [0x78, 0xf0, 0x9f, 0x98, 0x80, 0xef, 0xbf, 0xbd, 0x79]],
  ])('%p gives those bytes, and their count as its length', (text, bytes) => {
    expect(Array.from(utf8Bytes(text))).toEqual(bytes);
    expect(utf8ByteLength(text)).toBe(bytes.length);
  });
});

describe('hasLoneSurrogate', () => {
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
