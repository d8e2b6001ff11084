// Comparison decoder page for the benchmark: the same message loop and
// picture reading as the app's page, with @zxing/library in place of jsQR.
import {
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  NotFoundException,
  QRCodeReader,
  RGBLuminanceSource,
} from '@zxing/library';

import { startDecoderPage, type DecoderPageWindow } from '../src/qr/decoderPage';
import { picturePixels } from '../src/qr/decoderPagePicture';

// EMV payloads are UTF-8; without the hint zxing guesses the byte encoding.
const hints = new Map<DecodeHintType, unknown>([
  [DecodeHintType.TRY_HARDER, true],
  [DecodeHintType.CHARACTER_SET, 'UTF-8'],
]);

async function decodeWithZxing(dataUrl: string): Promise<string | null> {
  const { data, width, height } = await picturePixels(dataUrl);
  const luminance = new Uint8ClampedArray(width * height);
  for (let i = 0, p = 0; i < luminance.length; i++, p += 4) {
    luminance[i] = (data[p] * 306 + data[p + 1] * 601 + data[p + 2] * 117) >> 10;
  }
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, width, height)));
  try {
    return new QRCodeReader().decode(bitmap, hints).getText();
  } catch (error) {
    // not found, or found and unreadable (checksum, format): no code either way
    if (!(error instanceof NotFoundException)) console.debug('zxing: ', error);
    return null;
  }
}

startDecoderPage(window as unknown as DecoderPageWindow, decodeWithZxing, document as never);
