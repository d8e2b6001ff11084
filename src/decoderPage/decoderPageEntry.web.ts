// Entry of the decoder page that the web app frames ("qr-decoder-web"). It
// carries no wasm of its own: the app, which compiles zxing's wasm once for
// its camera, hands the compiled module over as the page's first message,
// so a scan page fetches the reader once. scripts/buildDecoderPage.ts bundles
// it into one HTML file under the same policy as the phone's page.
import { startDecoderPage, type DecoderPageWindow } from './decoderPage';
import { dataUrlBytes, enlargePicture } from './decoderPagePicture';
import { createQrReader } from './decoderPageReader';

const page = window as unknown as DecoderPageWindow;

const handedOver = new Promise<WebAssembly.Module>((take) => {
  // Registered before the picture loop, so it sees the module first and keeps it from there.
  window.addEventListener('message', (event) => {
    if (event.source !== window.parent || !(event.data instanceof WebAssembly.Module)) return;
    event.stopImmediatePropagation();
    take(event.data);
  });
});

const read = createQrReader(handedOver, enlargePicture);

startDecoderPage(page, async (dataUrl) => read(dataUrlBytes(dataUrl)), document as never);
