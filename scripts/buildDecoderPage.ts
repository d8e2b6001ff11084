// Bundles the QR picture decoder page into one self-contained HTML file, the
// app's local asset "base64-qr-decoder". Its policy lets it load nothing: no
// script, picture or connection from anywhere but itself and data: URLs.
//   npx tsx scripts/buildDecoderPage.ts          writes src/assets/base64-qr-decoder.html
//   npx tsx scripts/buildDecoderPage.ts --check  fails when that file is stale
import { buildSync } from 'esbuild';
import { readFileSync, writeFileSync } from 'fs';
import { join } from 'path';

const root = join(__dirname, '..');
export const decoderPageEntry = join(root, 'src', 'qr', 'decoderPageEntry.ts');
export const decoderPageAsset = join(root, 'src', 'assets', 'base64-qr-decoder.html');

const POLICY = "default-src 'none'; script-src 'unsafe-inline'; img-src data: blob:; style-src 'unsafe-inline'";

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
  });
  return result.outputFiles[0].text;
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

if (require.main === module) {
  const html = buildDecoderPage();
  if (process.argv.includes('--check')) {
    if (readFileSync(decoderPageAsset, 'utf8') !== html) {
      console.error('src/assets/base64-qr-decoder.html is stale: run npx tsx scripts/buildDecoderPage.ts');
      process.exit(1);
    }
    console.log('decoder page is up to date');
  } else {
    writeFileSync(decoderPageAsset, html);
    console.log(`wrote ${decoderPageAsset} (${html.length} bytes)`);
  }
}
