// zxing-cpp's QR reader as wasm, served with the web app, never from a CDN:
// public/zxing/zxing_reader.wasm, which every web export copies (a plain
// `npx expo export --platform web` too). It is fetched once
// a page: the camera's frame reader instantiates the module compiled from it,
// and the picture decoder frame, sandboxed in an opaque origin that a compiled
// module cannot be posted to, is handed a copy of the bytes.
import { lazyValue } from '../../base/lazyValue';

export const ZXING_WASM_PATH = 'zxing/zxing_reader.wasm';

export function zxingWasmUrl(baseUrl: string): string {
  return new URL(ZXING_WASM_PATH, baseUrl).href;
}

const bytes = lazyValue(async () => {
  const response = await fetch(zxingWasmUrl(document.baseURI));
  if (!response.ok) throw new Error(`${response.status} : ${ZXING_WASM_PATH}`);
  return response.arrayBuffer();
});
const compiled = lazyValue(async () => WebAssembly.compile(await bytes.load()));

/** The reader's wasm bytes, fetched at the first call; a failure is tried afresh at the next call. */
export const zxingReaderBytes = (): Promise<ArrayBuffer> => bytes.load();

/** The reader's wasm compiled, at the first call; a failure is tried afresh at the next call. */
export const zxingReaderModule = (): Promise<WebAssembly.Module> => compiled.load();
