// zxing-cpp's QR reader as wasm, served with the web app (scripts/buildWeb.ts
// copies it to zxing/zxing_reader.wasm), never from a CDN. It is fetched and
// compiled once a page: the camera's frame reader and the picture decoder
// frame both instantiate this one compiled module.

export const ZXING_WASM_PATH = 'zxing/zxing_reader.wasm';

export function zxingWasmUrl(baseUrl: string): string {
  return new URL(ZXING_WASM_PATH, baseUrl).href;
}

let compiled: Promise<WebAssembly.Module> | undefined;

/** The reader's wasm, fetched and compiled at the first call; a failure is tried afresh at the next call. */
export function zxingReaderModule(): Promise<WebAssembly.Module> {
  if (!compiled) {
    const started = Promise.resolve().then(() => WebAssembly.compileStreaming(fetch(zxingWasmUrl(document.baseURI))));
    started.catch(() => {
      if (compiled === started) compiled = undefined;
    });
    compiled = started;
  }
  return compiled;
}
