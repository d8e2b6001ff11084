// Entry of the packaged decoder page ("base64-qr-decoder"): jsQR over the
// picture's pixels. Bundled into one self-contained HTML file by
// scripts/buildDecoderPage.ts; it loads nothing from the network.
import jsQR from 'jsqr';

import { startDecoderPage, type DecoderPageWindow } from './decoderPage';
import { picturePixels } from './decoderPagePicture';

async function decodeWithJsQr(dataUrl: string): Promise<string | null> {
  const { data, width, height } = await picturePixels(dataUrl);
  const code = jsQR(data, width, height, { inversionAttempts: 'attemptBoth' });
  return code ? code.data : null;
}

startDecoderPage(window as unknown as DecoderPageWindow, decodeWithJsQr, document as never);
