// Node has no ImageData; zxing-wasm takes any { data, width, height }.
import { readFileSync } from 'fs';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { zxingReaderWasm } from '../../../scripts/buildDecoderPage';
import { WARM_UP_TEXT, warmUpCodePixels } from './warmUpCode';

beforeAll(async () => {
  const wasmBinary = readFileSync(zxingReaderWasm);
  await prepareZXingModule({
    overrides: {
      wasmBinary: wasmBinary.buffer.slice(wasmBinary.byteOffset, wasmBinary.byteOffset + wasmBinary.byteLength),
    },
    fireImmediately: true,
  });
});

describe("the reader's warm-up code", () => {
  test.each([2, 4])('zxing decodes it, drawn at %i px a module', async (scale) => {
    const results = await readBarcodes(warmUpCodePixels(scale) as ImageData, { formats: ['QRCode'] });
    expect(results.filter((result) => result.isValid).map((result) => result.text)).toEqual([WARM_UP_TEXT]);
  });
});
