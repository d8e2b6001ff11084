// Chromium on Linux has no native BarcodeDetector, so expo-camera falls back
// to the barcode-detector polyfill, whose zxing reader would fetch its wasm
// from a public CDN. The wasm ships with the web app instead
// (scripts/buildWeb.ts copies it to zxing/zxing_reader.wasm). barcode-detector
// carries its own copy of zxing-wasm, so the override is set on the very
// module expo-camera imports.
import { setZXingModuleOverrides } from 'barcode-detector';

export const ZXING_WASM_PATH = 'zxing/zxing_reader.wasm';

export function zxingWasmUrl(fileName: string, baseUrl: string): string {
  // Every zxing build asks for a file named like zxing_reader.wasm; only that one is shipped.
  if (!fileName.endsWith('.wasm')) return new URL(fileName, baseUrl).href;
  return new URL(ZXING_WASM_PATH, baseUrl).href;
}

setZXingModuleOverrides({
  locateFile: (fileName: string) => zxingWasmUrl(fileName, document.baseURI),
});
