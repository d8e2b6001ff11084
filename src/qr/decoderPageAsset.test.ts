import { readFileSync } from 'fs';

import { buildDecoderPage, decoderPageAsset, zxingReaderWasm } from '../../scripts/buildDecoderPage';

const html = readFileSync(decoderPageAsset, 'utf8');

// The app ships the built page; a change to its source must be built and committed with it.
// (A boolean: a failing toBe on the whole page would print over a megabyte.)
test('the packaged decoder page is built from the current source', () => {
  expect(html === buildDecoderPage()).toBe(true);
});

test('the packaged decoder page can load nothing from the network', () => {
  expect(html).toContain(
    `content="default-src 'none'; script-src 'unsafe-inline' 'wasm-unsafe-eval'; img-src data: blob:; style-src 'unsafe-inline'"`,
  );
  expect(/<script[^>]+src=|<link[^>]+href=|https?:\/\/(?!www\.w3\.org)/i.exec(html)?.[0]).toBeUndefined();
});

test('the packaged decoder page carries the installed zxing reader wasm itself', () => {
  const wasm = readFileSync(zxingReaderWasm).toString('base64');
  expect(html.includes(`"data:application/wasm;base64,${wasm}"`)).toBe(true);
});
