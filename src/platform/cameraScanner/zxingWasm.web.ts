// zxing-wasm's reader for the camera, made from the app's one compiled copy
// of the wasm (zxingModule.web.ts).
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { lazyValue } from '../../base/lazyValue';
import { warmUpCodePixels } from './warmUpCode';
import { zxingReaderModule } from './zxingModule.web';

type Imports = WebAssembly.Imports;

/** Compiled and instantiated once; a failure is forgotten, so the camera's next opening tries again. */
const reader = lazyValue(() =>
  zxingReaderModule()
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
    // zxing's first decode of all costs tens of ms more than later ones: spent
    // here on a real code, not on a camera frame.
    .then(() => {
      const { data, width, height } = warmUpCodePixels();
      return readBarcodes(new ImageData(data, width, height), { formats: ['QRCode'], maxNumberOfSymbols: 1 });
    }),
);

/** Makes zxing-wasm's reader ready to read (module compiled, instance made); resolves once it can. */
export const prepareZxingReader = (): Promise<unknown> => reader.load();
