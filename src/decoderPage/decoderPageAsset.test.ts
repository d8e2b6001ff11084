import { readFileSync } from 'fs';

import {
  buildDecoderPage,
  buildWebDecoderPage,
  decoderPageAsset,
  webDecoderPageAsset,
  zxingReaderWasm,
} from '../../scripts/buildDecoderPage';

const html = readFileSync(decoderPageAsset, 'utf8');
const webHtml = readFileSync(webDecoderPageAsset, 'utf8');

describe.each([
  ["the phone's decoder page", html, buildDecoderPage],
  ["the web app's decoder page", webHtml, buildWebDecoderPage],
])('%s', (_, page, build) => {
  // The app ships the built page; a change to its source must be built and committed with it.
  // (A boolean: a failing toBe on the whole page would print over a megabyte.)
  test('is built from the current source', () => {
    expect(page === build()).toBe(true);
  });

  test('can load nothing from the network', () => {
    expect(page).toContain(
      `content="default-src 'none'; script-src 'unsafe-inline' 'wasm-unsafe-eval'; img-src data: blob:; style-src 'unsafe-inline'"`,
    );
    expect(/<script[^>]+src=|<link[^>]+href=|https?:\/\/(?!www\.w3\.org)/i.exec(page)?.[0]).toBeUndefined();
  });
});

test("the web app's decoder page holds no copy of the zxing wasm: it is handed the app's", () => {
  expect(webHtml).not.toContain('data:application/wasm');
  // The wasm alone is over a megabyte; the page's script is a few tens of kilobytes.
  expect(webHtml.length).toBeLessThan(readFileSync(zxingReaderWasm).length / 10);
});

test('the packaged decoder page carries the installed zxing reader wasm itself', () => {
  const wasm = readFileSync(zxingReaderWasm).toString('base64');
  expect(html.includes(`"data:application/wasm;base64,${wasm}"`)).toBe(true);
});
