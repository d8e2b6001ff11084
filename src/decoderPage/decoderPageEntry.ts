// Entry of the packaged decoder page ("base64-qr-decoder"): zxing-cpp's wasm
// reads the picture. scripts/buildDecoderPage.ts bundles it into one
// self-contained HTML file with the wasm inlined, so that it loads nothing
// from anywhere, in the web app's frame as in a phone's web view.
import { startDecoderPage, type DecoderPageWindow } from './decoderPage';
import { dataUrlBytes, enlargePicture } from './decoderPagePicture';
import { createQrReader } from './decoderPageReader';

/** zxing_reader.wasm as a base64 data URL, put in by the build. */
declare const ZXING_READER_WASM: string;

const read = createQrReader(dataUrlBytes(ZXING_READER_WASM), enlargePicture);

startDecoderPage(
  window as unknown as DecoderPageWindow,
  async (dataUrl) => read(dataUrlBytes(dataUrl)),
  document as never,
);
