// Chromium on Linux has no native BarcodeDetector, so expo-camera falls back
// to the barcode-detector polyfill, whose zxing reader would fetch its wasm
// from a public CDN. The wasm ships with the web app instead
// (scripts/buildWeb.ts copies it to zxing/zxing_reader.wasm). barcode-detector
// carries its own copy of zxing-wasm, so the override is set on the very
// module expo-camera imports. Both load it with import(), so it stays one
// chunk fetched with the camera, not code every page loads at start.

export const ZXING_WASM_PATH = 'zxing/zxing_reader.wasm';

export function zxingWasmUrl(fileName: string, baseUrl: string): string {
  // Every zxing build asks for a file named like zxing_reader.wasm; only that one is shipped.
  if (!fileName.endsWith('.wasm')) return new URL(fileName, baseUrl).href;
  return new URL(ZXING_WASM_PATH, baseUrl).href;
}

// Asked for before any scanner mounts: this import settles first, and the
// reader fetches its wasm only when it first reads a frame. A statement, not
// an export: tree shaking would drop an initializer nothing reads.
import('barcode-detector')
  .then(({ setZXingModuleOverrides }) =>
    setZXingModuleOverrides({
      locateFile: (fileName: string) => zxingWasmUrl(fileName, document.baseURI),
    }),
  )
  .catch(() => undefined); // the camera's own import of it fails alike and says so
