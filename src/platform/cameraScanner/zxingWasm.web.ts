// zxing-cpp's QR reader as wasm, served with the web app (scripts/buildWeb.ts
// copies it to zxing/zxing_reader.wasm), never from a CDN. It is fetched and
// compiled once a page: the camera's frame reader and the picture decoder
// frame both instantiate this one compiled module.
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

export const ZXING_WASM_PATH = 'zxing/zxing_reader.wasm';

export function zxingWasmUrl(baseUrl: string): string {
  return new URL(ZXING_WASM_PATH, baseUrl).href;
}

let compiled: Promise<WebAssembly.Module> | undefined;
let ready: Promise<unknown> | undefined;

/** The reader's wasm, fetched and compiled at the first call; a failure is tried afresh at the next call. */
export function zxingReaderModule(): Promise<WebAssembly.Module> {
  if (!compiled) {
    const started = WebAssembly.compileStreaming(fetch(zxingWasmUrl(document.baseURI)));
    started.catch(() => {
      if (compiled === started) compiled = undefined;
    });
    compiled = started;
  }
  return compiled;
}

type Imports = WebAssembly.Imports;

/** Makes zxing-wasm's reader ready to read (module compiled, instance made); resolves once it can. */
export function prepareZxingReader(): Promise<unknown> {
  if (!ready) {
    const started = prepareZXingModule({
      overrides: {
        // zxing-wasm instantiates through this hook when given one, instead of fetching the file itself.
        instantiateWasm: (imports: Imports, done: (instance: WebAssembly.Instance) => void) => {
          void zxingReaderModule()
            .then((module) => WebAssembly.instantiate(module, imports))
            .then(done);
          return {};
        },
      } as never,
      fireImmediately: true,
    })
      // zxing's first read of all costs tens of ms more than later ones: spent here, not on a camera frame.
      .then(() => readBarcodes(new ImageData(32, 32), { formats: ['QRCode'] }));
    started.catch(() => {
      if (ready === started) ready = undefined;
    });
    ready = started;
  }
  return ready;
}
