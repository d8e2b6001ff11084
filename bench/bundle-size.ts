// JavaScript a visitor loads before Home shows, gzip, beside Expo's blank
// app built by the same Expo in the same run (bench/blank-app); then every
// async chunk the app fetches after the first paint, and the font files.
//
//   npx tsx bench/bundle-size.ts
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'fs';
import { tmpdir } from 'os';
import { join, relative } from 'path';
import { gzipSync } from 'zlib';

import { buildApp, buildBlankApp, firstLoadScripts } from './webBuilds';

/**
 * Each file is compressed on its own, so a total is the sum of separate gzip sizes, not that of
 * one joined archive.
 */
const gzipSize = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * Returned paths keep dir as their prefix, which lets measure compare them with the first-load
 * paths as plain strings.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Every .js file that is not a first-load script counts as an async chunk. This relies on join
 * giving both lists the same path form; a mismatch would list a first-load script as a chunk too.
 */
function measure(outDir: string) {
  const first = firstLoadScripts(outDir).map((src) => join(outDir, src));
  const js = filesUnder(outDir).filter((file) => file.endsWith('.js'));
  const chunks = js.filter((file) => !first.includes(file));
  const fonts = filesUnder(outDir).filter((file) => /\.(ttf|otf|woff2?)$/.test(file));
  const total = (files: string[]) => files.reduce((sum, file) => sum + gzipSize(file), 0);
  return { first, firstGzip: total(first), chunks, fonts };
}

/**
 * Both builds go into sibling folders of one temporary directory, so a single removal clears them.
 */
async function main() {
  const work = mkdtempSync(join(tmpdir(), 'bundle-size-'));
  try {
    const appDir = join(work, 'app');
    const blankDir = join(work, 'blank');
    await buildBlankApp(blankDir);
    await buildApp(appDir);
    const app = measure(appDir);
    const blank = measure(blankDir);
    const name = (dir: string, file: string) => relative(dir, file);

    console.log('First load: the scripts index.html loads, gzip -9, tree shaking on in both builds.');
    console.log(`  blank Expo app   ${kb(blank.firstGzip).padStart(9)}  (${blank.first.length} files)`);
    console.log(`  this app (Home)  ${kb(app.firstGzip).padStart(9)}  (${app.first.length} files)`);
    for (const file of app.first) console.log(`      ${kb(gzipSize(file)).padStart(9)}  ${name(appDir, file)}`);
    // The goal is only printed: 390 KB against 300 KB shows 1.30, and a higher ratio still exits
    // normally.
    console.log(`  ratio app / blank: ${(app.firstGzip / blank.firstGzip).toFixed(2)} (goal <= 1.30)`);
    console.log('Async chunks of the app, fetched after the first paint, gzip -9:');
    for (const file of app.chunks) console.log(`      ${kb(gzipSize(file)).padStart(9)}  ${name(appDir, file)}`);
    console.log('Font files in the app build (raw bytes; fetched when a glyph of theirs renders):');
    for (const file of app.fonts) console.log(`      ${kb(statSync(file).size).padStart(9)}  ${name(appDir, file)}`);
  } finally {
    // Runs after a failed build as well, before the error reaches the catch below that sets exit
    // code 1.
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
