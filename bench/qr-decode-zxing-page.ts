// The benchmark's anchor page: the app's decoder page (same message loop,
// same inlined wasm, same bytes handed over) reading with zxing-wasm's
// default options in one pass.
import { readBarcodes } from 'zxing-wasm/reader';

import { startDecoderPage, type DecoderPageWindow } from '../src/decoderPage/decoderPage';
import { dataUrlBytes } from '../src/decoderPage/decoderPagePicture';
import { prepareZxing } from '../src/decoderPage/decoderPageReader';

declare const ZXING_READER_WASM: string;

const ready = prepareZxing(dataUrlBytes(ZXING_READER_WASM));

async function decodeWithDefaults(dataUrl: string): Promise<string | null> {
  await ready;
  const results = await readBarcodes(dataUrlBytes(dataUrl));
  return results.find((result) => result.isValid)?.text ?? null;
}

startDecoderPage(window as unknown as DecoderPageWindow, decodeWithDefaults, document as never);
