// Camera reads in the web build: each scene of bench/cameraScenes.ts (640x480,
// 1280x720, 1920x1080, landscape and portrait, 15 frames a second or 30)
// played as Chromium's fake camera, the app opened at 390x844 and SCAN QR
// pressed, a few runs a scene (a fresh browser context each). The camera is
// asked for the scene's own size (a phone's camera responds with its own mode;
// Chromium would crop a fake one to the app's 1920x1080) and the size the
// video really played is printed. Beside it, in the same run and the same
// Chromium, zxing-wasm's readBarcodes with its default options on every frame
// of the same file: a scene counts as readable when any frame gives the code,
// and the ideal read time is the first such frame's place in the video plus
// one decode (the median over the frames read).
//   npx tsx bench/camera-read.ts [--fps 15|30] [--runs 3] [scene name part ...]
// Prints per scene: pixels a module, the reference's frames read and ideal ms,
// the app's reads, median and slowest ms from the video's first "playing" event
// to the waiting view (the page's own reaction to a read), then the totals
// with the largest (app - ideal) over the scenes the reference reads, against
// one frame interval.
import { Keypair } from '@stellar/stellar-sdk';
import { buildSync } from 'esbuild';
import { mkdtempSync, readFileSync, rmSync } from 'fs';
import { createServer, type Server } from 'http';
import type { AddressInfo } from 'net';
import { tmpdir } from 'os';
import { join } from 'path';

import { launchChromium } from '../e2e/support/browser';
import { fakeCameraFlags } from '../e2e/support/cameraVideo';
import { zxingReaderWasm } from '../scripts/buildDecoderPage';
import { serveStatic } from '../scripts/serveStatic';
import { benchPayload, mjpegFrames, pixelsPerModule, scenesAt, writeScene, y4mOf, type Scene } from './cameraScenes';
import { median } from './stats';
import { buildApp } from './webBuilds';

const argument = (name: string) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? process.argv[at + 1] : undefined;
};
const FPS = Number(argument('fps') ?? 15);
const RUNS = Number(argument('runs') ?? 3);
const FRAME_MS = 1000 / FPS;
/** How long a run waits for a read after the video plays: more than two loops of every scene. */
const READ_LIMIT_MS = 5000;

type Reference = { framesRead: number; frames: number; firstFrame: number | null; idealMs: number | null };
type AppRuns = { reads: number; afterPlayMs: number[]; playAfterViewMs: number[]; played: string; hints: number };

// The reference page: each frame's JPEG decoded by the browser to pixels, then
// zxing-wasm's defaults on the whole frame; only readBarcodes is timed.
const REFERENCE_SCRIPT = `
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
const ready = fetch('/zxing_reader.wasm').then((r) => r.arrayBuffer()).then((wasmBinary) =>
  prepareZXingModule({ overrides: { wasmBinary, locateFile: (f) => f }, fireImmediately: true }));
window.readFrame = async (base64) => {
  await ready;
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const g = canvas.getContext('2d', { willReadFrequently: true });
  g.drawImage(bitmap, 0, 0);
  const pixels = g.getImageData(0, 0, bitmap.width, bitmap.height);
  const started = performance.now();
  const results = await readBarcodes(pixels);
  const ms = performance.now() - started;
  return { text: results.find((r) => r.isValid)?.text ?? null, ms };
};
`;

// Set before the app runs: when the scanner view shows, when its video first
// plays, and when the waiting view replaces the scanner (a code was read).
const watch = (scene: Scene) => `
  const ask = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = (asked) => ask({
    ...asked,
    video: { ...asked.video, width: { ideal: ${scene.width} }, height: { ideal: ${scene.height} } },
  });
  window.__times = {};
  document.addEventListener('playing', (event) => {
    window.__times.playing ??= performance.now();
    window.__times.played ??= event.target.videoWidth + 'x' + event.target.videoHeight;
  }, true);
  new MutationObserver(() => {
    const t = window.__times;
    if (t.view === undefined && document.querySelector('[data-testid="camera-scanner"]')) t.view = performance.now();
    if (t.read === undefined && document.querySelector('[data-testid="qr-waiting"]')) t.read = performance.now();
    if (t.hint === undefined && document.querySelector('[data-testid="camera-hint"]')) t.hint = performance.now();
  }).observe(document, { childList: true, subtree: true });
`;

function serveReference(): Promise<Server> {
  const script = buildSync({
    stdin: { contents: REFERENCE_SCRIPT, resolveDir: __dirname, loader: 'js' },
    bundle: true,
    format: 'iife',
    write: false,
    logLevel: 'silent',
  }).outputFiles[0]?.text;
  if (!script) throw new Error('esbuild wrote no reference script');
  const wasm = readFileSync(zxingReaderWasm);
  const server = createServer((req, res) => {
    if (req.url === '/zxing_reader.wasm')
      return void res.writeHead(200, { 'Content-Type': 'application/wasm' }).end(wasm);
    if (req.url === '/')
      return void res.writeHead(200, { 'Content-Type': 'text/html' }).end(`<script>${script}</script>`);
    res.writeHead(404).end();
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

async function measureReference(file: string, payload: string, url: string): Promise<Reference> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(url);
    const frames = mjpegFrames(readFileSync(file));
    let firstFrame: number | null = null;
    const readMs: number[] = [];
    for (const [index, frame] of frames.entries()) {
      const { text, ms } = await page.evaluate(
        (base64) =>
          (window as unknown as { readFrame(b: string): Promise<{ text: string | null; ms: number }> }).readFrame(
            base64,
          ),
        Buffer.from(frame).toString('base64'),
      );
      if (text !== payload) continue;
      readMs.push(ms);
      firstFrame ??= index;
    }
    // One decode: the median over the frames read (the very first call also warms zxing up).
    const idealMs = firstFrame === null ? null : firstFrame * FRAME_MS + median(readMs);
    return { framesRead: readMs.length, frames: frames.length, firstFrame, idealMs };
  } finally {
    await browser.close();
  }
}

async function measureApp(scene: Scene, file: string, appUrl: string): Promise<AppRuns> {
  const browser = await launchChromium(fakeCameraFlags(file));
  const runs: AppRuns = { reads: 0, afterPlayMs: [], playAfterViewMs: [], played: '', hints: 0 };
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.addInitScript(watch(scene));
      await page.goto(appUrl);
      await page.getByTestId('home-tile-1').click();
      await page.waitForFunction(() => (window as { __times?: { playing?: number } }).__times?.playing, null, {
        timeout: 15000,
      });
      await page
        .waitForFunction(() => (window as { __times?: { read?: number } }).__times?.read, null, {
          timeout: READ_LIMIT_MS,
        })
        .catch(() => undefined);
      const times = (await page.evaluate(() => (window as { __times?: object }).__times)) as {
        view: number;
        playing: number;
        read?: number;
        played: string;
        hint?: number;
      };
      runs.played = times.played;
      if (times.hint !== undefined) runs.hints++;
      runs.playAfterViewMs.push(times.playing - times.view);
      if (times.read !== undefined) {
        runs.reads++;
        runs.afterPlayMs.push(times.read - times.playing);
      }
      await context.close();
    }
    return runs;
  } finally {
    await browser.close();
  }
}

const signed = (value: number) => `${value >= 0 ? '+' : ''}${value.toFixed(0)}`;
const pad = (text: string | number, width: number) => String(text).padStart(width);
const ms = (value: number | null | undefined) => (value === null || value === undefined ? '—' : value.toFixed(0));

async function main() {
  const flagged = new Set(['--fps', '--runs']);
  const wanted = process.argv.slice(2).filter((word, at, words) => !flagged.has(word) && !flagged.has(words[at - 1]!));
  const all = scenesAt(FPS);
  const scenes = wanted.length ? all.filter((scene) => wanted.some((part) => scene.name.includes(part))) : all;
  if (scenes.length === 0) throw new Error(`no scene named with ${wanted.join(', ')}`);
  const work = mkdtempSync(join(tmpdir(), 'camera-read-'));
  const servers: Server[] = [];
  try {
    const payload = benchPayload();
    // Settings the scanner page needs to open; the benchmark never pays, so nothing listens at these addresses.
    const payer = Keypair.random();
    await buildApp(join(work, 'app'), {
      ZORLI_HORIZON_URL: 'http://127.0.0.1:9',
      ZORLI_HISTORY_API_URL: 'http://127.0.0.1:9',
      ZORLI_PAYMENT_ADDRESS_URL: 'http://127.0.0.1:9',
      ZORLI_PAYMENT_ADDRESS_DOMAIN: 'kaveo.devnet',
      ZORLI_PAYER_SECRET_SEED: payer.secret(),
      ZORLI_MERCHANT_ACCOUNT_ID: Keypair.random().publicKey(),
    });
    const { url: appUrl, server: appServer } = await serveStatic(join(work, 'app'));
    servers.push(appServer);
    const reference = await serveReference();
    servers.push(reference);
    const referenceUrl = `http://127.0.0.1:${(reference.address() as AddressInfo).port}/`;

    console.log(
      `Camera reads, web build in Chromium at 390x844, ${RUNS} runs a scene; scenes ${FPS} fps (frame interval` +
        ` ${FRAME_MS.toFixed(0)} ms), Y4M, looped, the camera asked for the scene's size; taken on a shared, loaded machine.`,
    );
    console.log(
      'reference: zxing-wasm readBarcodes defaults, whole frame, every frame; ideal = first read frame + median decode',
    );
    console.log(
      'app: ms from the video first playing to the waiting view, median and slowest run; "—" = no read within 5 s; played = video size reached;' +
        ' hint = runs that showed the tilt hint',
    );
    console.log(
      `${'scene'.padEnd(38)} ${pad('played', 9)} ${pad('px/mod', 6)} ${pad('ref frames', 10)} ${pad('ideal', 6)}` +
        ` ${pad('app reads', 9)} ${pad('app ms', 7)} ${pad('slowest', 7)} ${pad('over', 6)} ${pad('hint', 4)}`,
    );
    const rows: { scene: Scene; ref: Reference; app: AppRuns }[] = [];
    for (const scene of scenes) {
      const mjpeg = await writeScene(scene, payload, join(work, 'scenes'));
      const video = y4mOf(mjpeg, scene);
      const ref = await measureReference(mjpeg, payload, referenceUrl);
      const app = await measureApp(scene, video, appUrl);
      rmSync(video);
      rows.push({ scene, ref, app });
      const appMs = app.afterPlayMs.length ? median(app.afterPlayMs) : null;
      const slowest = app.afterPlayMs.length ? Math.max(...app.afterPlayMs) : null;
      const over = appMs !== null && ref.idealMs !== null ? appMs - ref.idealMs : null;
      console.log(
        `${scene.name.padEnd(38)} ${pad(app.played, 9)} ${pad(pixelsPerModule(scene).toFixed(1), 6)}` +
          ` ${pad(`${ref.framesRead}/${ref.frames}`, 10)} ${pad(ms(ref.idealMs), 6)}` +
          ` ${pad(`${app.reads}/${RUNS}`, 9)} ${pad(ms(appMs), 7)} ${pad(ms(slowest), 7)} ${pad(over === null ? '—' : signed(over), 6)} ${pad(`${app.hints}/${RUNS}`, 4)}`,
      );
    }
    const unplayed = rows.filter((row) => row.app.played !== `${row.scene.width}x${row.scene.height}`);
    if (unplayed.length)
      console.log(`played at another size than made: ${unplayed.map((row) => row.scene.name).join(', ')}`);
    const readable = rows.filter((row) => row.ref.firstFrame !== null);
    const appRead = rows.filter((row) => row.app.reads === RUNS);
    const missed = readable.filter((row) => row.app.reads < RUNS).map((row) => row.scene.name);
    const beyond = rows.filter((row) => row.ref.firstFrame === null && row.app.reads > 0).map((row) => row.scene.name);
    const both = readable.filter((row) => row.app.afterPlayMs.length > 0);
    console.log(
      `scenes: ${rows.length}; the reference reads ${readable.length}; the app reads ${appRead.length} in every run`,
    );
    console.log(`read by the reference, missed by the app in some run: ${missed.length ? missed.join(', ') : 'none'}`);
    console.log(`read by the app, by no frame of the reference: ${beyond.length ? beyond.join(', ') : 'none'}`);
    if (both.length) {
      const afterPlay = both.map((row) => median(row.app.afterPlayMs));
      const over = both.map((row) => median(row.app.afterPlayMs) - (row.ref.idealMs ?? 0));
      const worstOver = both.map((row) => Math.max(...row.app.afterPlayMs) - (row.ref.idealMs ?? 0));
      const ideal = both.map((row) => row.ref.idealMs ?? 0);
      const largest = Math.max(...over);
      const largestAt = both[over.indexOf(largest)]!.scene.name;
      console.log(
        `over the ${both.length} scenes both read: app ${median(afterPlay).toFixed(0)} ms after play (median), ideal ${median(ideal).toFixed(0)} ms,` +
          ` app over ideal: median ${median(over).toFixed(0)} ms, largest ${largest.toFixed(0)} ms (${largestAt}),` +
          ` largest of the slowest runs ${Math.max(...worstOver).toFixed(0)} ms; goal: largest <= one frame, ${FRAME_MS.toFixed(0)} ms`,
      );
      const late = both.filter((_, at) => over[at]! > FRAME_MS).map((row) => row.scene.name);
      console.log(`scenes read more than one frame after the ideal: ${late.length ? late.join(', ') : 'none'}`);
    }
    const hinted = rows.filter((row) => row.app.hints > 0).map((row) => `${row.scene.name} (${row.app.hints}/${RUNS})`);
    console.log(`the tilt hint shown (runs) on: ${hinted.length ? hinted.join(', ') : 'none'}`);
    const playAfterView = rows.flatMap((row) => row.app.playAfterViewMs);
    console.log(`scanner view shown → video playing: median ${median(playAfterView).toFixed(0)} ms`);
  } finally {
    for (const server of servers) server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
