// zxing-cpp's QR reader as wasm, served with the web app (scripts/buildWeb.ts
// copies it to zxing/zxing_reader.wasm), never from a CDN. It is fetched and
// compiled once a page: the camera's frame reader and the picture decoder
// frame both instantiate this one compiled module.
import { lazyValue } from '../../base/lazyValue';

export const ZXING_WASM_PATH = 'zxing/zxing_reader.wasm';

export function zxingWasmUrl(baseUrl: string): string {
  return new URL(ZXING_WASM_PATH, baseUrl).href;
}

const compiled = lazyValue(() => WebAssembly.compileStreaming(fetch(zxingWasmUrl(document.baseURI))));

/** The reader's wasm, fetched and compiled at the first call; a failure is tried afresh at the next call. */
export const zxingReaderModule = (): Promise<WebAssembly.Module> => compiled.load();
