// Bundles the QR picture decoder page into one self-contained HTML file, the
// app's local asset "base64-qr-decoder", zxing-cpp's reader wasm inlined as
// base64: a phone's web view opens the asset on its own, with nothing served
// beside it. The web app frames "qr-decoder-web" instead, the same page
// without the wasm: the app hands it a copy of the wasm it fetched for its camera.
// Their policy lets them load nothing: no script, picture or connection from
// anywhere but themselves and data: URLs; they may compile wasm.
//   npx tsx scripts/buildDecoderPage.ts          writes both pages into src/assets/
//   npx tsx scripts/buildDecoderPage.ts --check  fails when one of them is stale
import { buildSync } from 'esbuild';
import { readFileSync, writeFileSync } from 'fs';
import { join } from 'path';

const root = join(__dirname, '..');
export const decoderPageEntry = join(root, 'src', 'decoderPage', 'decoderPageEntry.ts');
export const decoderPageAsset = join(root, 'src', 'assets', 'base64-qr-decoder.html');
export const webDecoderPageEntry = join(root, 'src', 'decoderPage', 'decoderPageEntry.web.ts');
export const webDecoderPageAsset = join(root, 'src', 'assets', 'qr-decoder-web.html');

export const zxingReaderWasm = join(root, 'node_modules', 'zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm');

const POLICY =
  "default-src 'none'; script-src 'unsafe-inline' 'wasm-unsafe-eval'; img-src data: blob:; style-src 'unsafe-inline'";

// zxing-wasm falls back to fetching its wasm from a CDN when not handed the
// bytes. The page always hands them over; the address is taken out so the
// page holds none.
const CDN_FALLBACK = /`https:\/\/fastly\.jsdelivr\.net\/npm\/zxing-wasm@[^`]*`/g;

export function bundleDecoderScript(entry: string): string {
  const result = buildSync({
    entryPoints: [entry],
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: ['es2019'],
    write: false,
    legalComments: 'none',
    logLevel: 'silent',
    define: {
      ZXING_READER_WASM: JSON.stringify(
        `data:application/wasm;base64,${readFileSync(zxingReaderWasm).toString('base64')}`,
      ),
    },
  });
  const [output] = result.outputFiles;
  if (!output) throw new Error('esbuild wrote no decoder page script');
  const script = output.text;
  const fallbacks = script.match(CDN_FALLBACK)?.length ?? 0;
  if (fallbacks > 1) throw new Error(`zxing-wasm has ${fallbacks} CDN fallbacks; expected at most one`);
  return script.replace(CDN_FALLBACK, '""');
}

export function decoderPageHtml(script: string, title = 'QR picture decoder'): string {
  // A script may not hold "</script" inside an inline tag.
  const safe = script.replace(/<\/script/gi, '<\\/script');
  return [
    '<!doctype html>',
    '<html lang="en">',
    '<head>',
    '<meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${POLICY}">`,
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${title}</title>`,
    '<style>html,body{margin:0;background:transparent}</style>',
    '</head>',
    '<body>',
    `<script>${safe}</script>`,
    '</body>',
    '</html>',
    '',
  ].join('\n');
}

export function buildDecoderPage(): string {
  return decoderPageHtml(bundleDecoderScript(decoderPageEntry));
}

export function buildWebDecoderPage(): string {
  return decoderPageHtml(bundleDecoderScript(webDecoderPageEntry));
}

const PAGES: [string, () => string][] = [
  [decoderPageAsset, buildDecoderPage],
  [webDecoderPageAsset, buildWebDecoderPage],
];

if (require.main === module) {
  for (const [file, build] of PAGES) {
    const html = build();
    if (process.argv.includes('--check')) {
      if (readFileSync(file, 'utf8') !== html) {
        console.error(`${file} is stale: run npx tsx scripts/buildDecoderPage.ts`);
        process.exit(1);
      }
      console.log(`${file} is up to date`);
    } else {
      writeFileSync(file, html);
      console.log(`wrote ${file} (${html.length} bytes)`);
    }
  }
}
