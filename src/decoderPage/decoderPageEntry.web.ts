// Entry of the decoder page that the web app frames ("qr-decoder-web"). It
// carries no wasm of its own: the app, which fetches zxing's wasm once for
// its camera, hands a copy of the bytes over as the page's first message, so
// a scan page fetches the reader once. The page runs sandboxed in an opaque
// origin (it may fetch nothing, and a compiled module cannot reach it). scripts/buildDecoderPage.ts bundles
// it into one HTML file under the same policy as the phone's page.
import { startDecoderPage, type DecoderPageWindow } from './decoderPage';
import { dataUrlBytes, enlargePicture } from './decoderPagePicture';
import { createQrReader } from './decoderPageReader';

const page = window as unknown as DecoderPageWindow;

const handedOver = new Promise<Uint8Array>((take) => {
  // Registered before the picture loop, so it sees the wasm first and keeps it from there.
  window.addEventListener('message', (event) => {
    if (event.source !== window.parent || !(event.data instanceof ArrayBuffer)) return;
    event.stopImmediatePropagation();
    take(new Uint8Array(event.data));
  });
});

const read = createQrReader(handedOver, enlargePicture);

startDecoderPage(page, async (dataUrl) => read(dataUrlBytes(dataUrl)), document as never);
