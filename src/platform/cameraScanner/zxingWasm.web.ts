// zxing-wasm's reader for the camera, made from the app's one compiled copy
// of the wasm (zxingModule.web.ts).
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { zxingReaderModule } from './zxingModule.web';

let ready: Promise<unknown> | undefined;

type Imports = WebAssembly.Imports;

/** Makes zxing-wasm's reader ready to read (module compiled, instance made); resolves once it can. */
export function prepareZxingReader(): Promise<unknown> {
  if (!ready) {
    const started = zxingReaderModule()
      .then((module) =>
        prepareZXingModule({
          overrides: {
            // zxing-wasm instantiates through this hook when given one, instead of fetching the file itself.
            instantiateWasm: (imports: Imports, done: (instance: WebAssembly.Instance) => void) => {
              void WebAssembly.instantiate(module, imports).then(done);
              return {};
            },
          } as never,
          fireImmediately: true,
        }),
      )
      // zxing's first read of all costs tens of ms more than later ones: spent here, not on a camera frame.
      .then(() => readBarcodes(new ImageData(32, 32), { formats: ['QRCode'] }));
    started.catch(() => {
      if (ready === started) ready = undefined;
    });
    ready = started;
  }
  return ready;
}
