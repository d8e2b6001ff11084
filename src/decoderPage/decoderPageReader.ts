// The decoder page's QR reader: zxing-cpp's wasm. Picked photos hold small
// codes, turned any way and badly compressed (the picker encodes at JPEG
// quality 0.1). The first pass hands the JPEG bytes straight to zxing, which
// decodes them itself: faster than any browser path to pixels, and no canvas.
// Only a picture where it finds nothing gets the second pass: the picture
// enlarged by the browser's smooth scaler, which gives codes with modules of
// under two pixels, turned off the pixel grid, enough samples to be read.
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';

export type Pixels = { data: Uint8ClampedArray; width: number; height: number };

/** The picture's pixels enlarged by about `factor`; null when it cannot be enlarged. */
export type Enlarger = (picture: Uint8Array, factor: number) => Promise<Pixels | null>;

/** Finds and decodes the QR code in an encoded picture; null when there is none. */
export type QrReader = (picture: Uint8Array) => Promise<string | null>;

export const READ_OPTIONS: ReaderOptions = {
  formats: ['QRCode'],
  tryHarder: true,
  // QR finder patterns are found at any angle; turned copies of the picture add nothing.
  tryRotate: false,
  tryInvert: true,
  tryDownscale: true,
  maxNumberOfSymbols: 1,
  // EMV payloads are text: bytes read as UTF-8 unless the code says otherwise.
  characterSet: 'UTF8',
};

/** How much the second pass enlarges a picture, and the largest side it makes. */
export const ENLARGE_FACTOR = 1.5;
export const ENLARGED_MAX_SIDE = 1440;

const ownFile = (file: string) => file;

/** zxing's wasm: the file's bytes, or bytes or a compiled module still on their way. */
export type ZxingWasm = Uint8Array | Promise<Uint8Array | WebAssembly.Module>;

/**
 * Starts making zxing from the wasm (the page holds it or is handed it: it
 * may fetch nothing); resolves once it can read.
 */
export function prepareZxing(wasm: ZxingWasm): Promise<unknown> {
  if (wasm instanceof Uint8Array) {
    // The same bytes give the same overrides, so zxing-wasm compiles them once.
    return prepareZXingModule({
      overrides: { wasmBinary: wasm as unknown as ArrayBuffer, locateFile: ownFile },
      fireImmediately: true,
    });
  }
  return wasm.then((module) =>
    module instanceof Uint8Array
      ? prepareZxing(module)
      : prepareZXingModule({
          overrides: {
            locateFile: ownFile,
            // zxing-wasm instantiates through this hook when given one, instead of compiling bytes.
            instantiateWasm: (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) => {
              void WebAssembly.instantiate(module, imports).then(done);
              return {};
            },
          } as never,
          fireImmediately: true,
        }),
  );
}

/** Starts making zxing (see prepareZxing) and returns the reader. */
export function createQrReader(wasm: ZxingWasm, enlarge: Enlarger): QrReader {
  const ready = prepareZxing(wasm);
  const firstText = async (input: Uint8Array | ImageData) =>
    (await readBarcodes(input, READ_OPTIONS)).find((result) => result.isValid)?.text ?? null;
  return async (picture) => {
    await ready;
    const text = await firstText(picture);
    if (text !== null) return text;
    const enlarged = await enlarge(picture, ENLARGE_FACTOR);
    return enlarged ? firstText(enlarged as ImageData) : null;
  };
}
