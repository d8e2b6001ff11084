/*
 * Covers both directions of the message exchange with the decoder page, then the address
 * comparison that decides which messages count as the page's. Tables feed raw messages to the
 * readers and compare the whole result, so a change of prefix, failure text or JSON framing on
 * either side shows up here. Some inputs are built by the sending function itself, which ties
 * writer and reader together.
 */
import {
  DECODE_FAILED,
  replyForCode,
  encodeForPage,
  isFromDecoderPage,
  pictureDataUrl,
  readDecoderReply,
  readPictureRequest,
} from './decoderBridge';

describe('app to page', () => {
  test('the picture message for base64 QUJD is the data URL between double quotes', () => {
    expect(encodeForPage(pictureDataUrl('QUJD'))).toBe('"data:image/jpeg;base64,QUJD"');
  });

  // A message must parse as JSON, be a string and begin with the image prefix. PNG passes although
  // the app writes JPEG, and each refusal is a plain undefined, not a throw.
  test.each([
    ['a data URL sent by the app', encodeForPage(pictureDataUrl('QUJD')), 'data:image/jpeg;base64,QUJD'],
    ['a PNG data URL', '"data:image/png;base64,QUJD"', 'data:image/png;base64,QUJD'],
    ['a bare data URL, not JSON', 'data:image/jpeg;base64,QUJD', undefined],
    ['a JSON string that is not a picture', '"https://example.com/a.jpg"', undefined],
    ['a JSON object', '{"data":"data:image/jpeg;base64,QUJD"}', undefined],
    ['no string at all', { data: 1 }, undefined],
  ])('the page reads %s', (_, message, expected) => {
    expect(readPictureRequest(message)).toBe(expected);
  });

  test('the page refuses a message far larger than any picture the app sends', () => {
    // Nine mebi-characters of base64 exceed the limit of eight, so the length check refuses the
    // message before JSON.parse runs.
    expect(readPictureRequest(encodeForPage(pictureDataUrl('A'.repeat(9 * 1024 * 1024))))).toBeUndefined();
  });
});

describe('page to app', () => {
  // The bare failure text isn't JSON, so it must be matched before parsing. The same words inside
  // JSON quotes are a code's own content and must stay a code.
  test.each([
    ['the failure text', DECODE_FAILED, { kind: 'undecodable' }],
    ['a JSON string', '"000201010212"', { kind: 'code', text: '000201010212' }],
    ['the JSON of an empty string', '""', { kind: 'code', text: '' }],
    ['a string with quotes and non-Latin letters', JSON.stringify('商户 "A"\n'), { kind: 'code', text: '商户 "A"\n' }],
    ['the failure text as JSON', JSON.stringify(DECODE_FAILED), { kind: 'code', text: DECODE_FAILED }],
    ['a JSON number', '12', { kind: 'unreadable', reason: 'not-json-string' }],
    ['plain words', 'hello', { kind: 'unreadable', reason: 'not-json' }],
    ['no string', undefined, { kind: 'unreadable', reason: 'not-string' }],
  ])('the app reads %s', (_, message, expected) => {
    expect(readDecoderReply(message)).toEqual(expected);
  });

  test.each([
    ['a code', 'ABC', '"ABC"'],
    ['an empty code', '', '""'],
    ['no code', null, DECODE_FAILED],
  ])('the page replies %s', (_, code, reply) => {
    expect(replyForCode(code)).toBe(reply);
    // and the app reads back exactly what the page found
    const read = readDecoderReply(reply);
    // An empty code is still a string and must come back as a code; a truthiness test in
    // replyForCode would turn it into a failure.
    expect(read).toEqual(code === null ? { kind: 'undecodable' } : { kind: 'code', text: code });
  });
});

describe('which web view messages come from the decoder page', () => {
  const page = 'file:///data/user/0/com.zorli.transaction/cache/ExponentAsset-abc.html';
  // Scheme and host ignore case, query and fragment are dropped, and the path must match exactly.
  // Hosts are compared whole, so one that merely begins with the page's host is refused.
  test.each([
    [page, page, true],
    [`${page}#loaded`, page, true],
    ['FILE:///data/user/0/com.zorli.transaction/cache/ExponentAsset-abc.html', page, true],
    ['file:///data/user/0/com.zorli.transaction/cache/other.html', page, false],
    ['https://decoder.zorli.example/qr/', 'https://decoder.zorli.example/qr/?v=2', true],
    ['https://decoder.zorli.example.evil.test/qr/', 'https://decoder.zorli.example/qr/', false],
    ['http://decoder.zorli.example/qr/', 'https://decoder.zorli.example/qr/', false],
    ['about:blank', page, false],
    [undefined, page, false],
    ['', page, false],
  ])('%s against %s: %s', (sent, pageUrl, expected) => {
    expect(isFromDecoderPage(sent, pageUrl)).toBe(expected);
  });
});
