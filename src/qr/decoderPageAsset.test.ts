import { readFileSync } from 'fs';

import { buildDecoderPage, decoderPageAsset } from '../../scripts/buildDecoderPage';

// The app ships the built page; a change to its source must be built and committed with it.
test('the packaged decoder page is built from the current source', () => {
  expect(readFileSync(decoderPageAsset, 'utf8') === buildDecoderPage()).toBe(true);
});

test('the packaged decoder page can load nothing from the network', () => {
  const html = readFileSync(decoderPageAsset, 'utf8');
  expect(html).toContain(
    `content="default-src 'none'; script-src 'unsafe-inline'; img-src data: blob:; style-src 'unsafe-inline'"`,
  );
  expect(html).not.toMatch(/<script[^>]+src=|<link[^>]+href=|https?:\/\/(?!www\.w3\.org)/i);
});
