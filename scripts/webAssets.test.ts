import { readFileSync } from 'fs';
import { join } from 'path';

import { zxingReaderWasm } from './buildDecoderPage';
import { projectRoot } from './buildWeb';

// Every web export copies public/, so the reader's wasm the pages fetch is
// there; it must be the very file of the installed zxing-wasm, whose code
// the app bundles (an upgrade of the library is copied here with it).
test("public/'s zxing reader wasm is the installed library's own", () => {
  const served = readFileSync(join(projectRoot, 'public', 'zxing', 'zxing_reader.wasm'));
  expect(served.equals(readFileSync(zxingReaderWasm))).toBe(true);
});
