// Chromium on Linux has no native BarcodeDetector, so expo-camera falls back
// to the barcode-detector polyfill, whose zxing reader would fetch its wasm
// from a public CDN. It is handed the app's own compiled copy instead
// (zxingModule.web.ts), the same one the picture decoder frame reads with, so
// a scan page fetches the reader once. The override is set on the very module
// expo-camera imports, with import(), so it stays one chunk fetched with the
// camera, not code every page loads at start.
import { zxingReaderModule } from './zxingModule.web';

type Imports = WebAssembly.Imports;

// Asked for before any scanner mounts: this import settles first, and the
// reader asks for its wasm only when it first reads a frame. A statement, not
// an export: tree shaking would drop an initializer nothing reads.
import('barcode-detector')
  .then(({ setZXingModuleOverrides }) =>
    setZXingModuleOverrides({
      // zxing-wasm instantiates through this hook when given one, instead of fetching the file itself.
      instantiateWasm: (imports: Imports, done: (instance: WebAssembly.Instance) => void) => {
        void zxingReaderModule()
          .then((module) => WebAssembly.instantiate(module, imports))
          .then(done);
        return {};
      },
    } as never),
  )
  .catch(() => undefined); // the camera's own import of it fails alike and says so
