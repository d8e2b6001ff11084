// QR picture decoding: the shipped decoder page (src/assets/base64-qr-decoder.html)
// beside an anchor page that differs only in reading with zxing-wasm's default
// options, both in Chromium, same harness, same pictures, same run. A third
// page runs the app's passes on pixels the browser decoded (createImageBitmap
// and one canvas) rather than on the JPEG bytes, to show which way is faster.
//
// Pictures: each of the 41 payloads of the EMV corpus as a QR code image of
// 150, 300 and 540 px (4-module quiet zone included, error correction M),
// drawn unscaled in the middle of a white 720x720 picture, turned 0, 15 and
// 30°, encoded as JPEG at quality 0.1: 123 pictures a size. Each set again
// after the web picker's re-encode (drawn on white, fit within 720x720,
// JPEG at the picker's quality once more), as src/platform/photoLibrary does.
//   npx tsx bench/qr-decode.ts
// Prints per set the exact reads, wrong texts and the median ms from posting
// the picture's message to the reply, and the ratios shipped / anchor.
import { readFileSync } from 'fs';
import { createServer, type Server } from 'http';
import type { AddressInfo } from 'net';
import { join } from 'path';
import QRCode from 'qrcode';

import { fixturePath } from '../test/fixtures';
import { launchChromium } from '../e2e/support/browser';
import { buildDecoderPage, bundleDecoderScript, decoderPageAsset, decoderPageHtml } from '../scripts/buildDecoderPage';
import { PICKER_OPTIONS } from '../src/platform/photoLibrary/types';
import { median } from './stats';

/**
 * Caps the measured part of the run. With the 41 payloads, the corpus loops make 41 × 3 sizes × 3
 * turns × 2 sets × 3 pages = 2214 decodes, so one decode with its share of picture making has to
 * average well under 130 ms. A further size or page eats into that.
 */
const RUN_LIMIT_MS = 280_000;
/**
 * Limit for one picture in one page. On timeout decodeIn gives a null reply and this limit as the
 * time, so a timed-out picture enters the medians as 10000 ms.
 */
const REPLY_LIMIT_MS = 10_000;
const SIZES = [150, 300, 540];
const ROTATIONS = [0, 15, 30];
/**
 * A 540 px code turned 30° spans 540 × (cos 30° + sin 30°) ≈ 738 px, so about 9 px of each corner
 * tip falls outside the frame. That is still within the white quiet zone; a larger size or a
 * narrower margin could cut into the code itself.
 */
const FRAME = 720;
const QUALITY = 0.1;

type Page = { name: string; path: string; html: string };
/**
 * Tally of one page on one set. Pictures answered with the decoder's error text or not at all
 * count in neither reads nor misreads, so those two may sum to less than total, while ms has one
 * entry for every picture.
 */
type Row = { reads: number; misreads: number; total: number; ms: number[] };

/**
 * Served at "/" from the same origin as the decoder pages, because decodeIn posts with
 * location.origin as the target and a frame of another origin would not get the message. Replies
 * are matched by their source frame and carry no picture id, so each frame gets one picture at a
 * time. The clock runs inside the tab, which keeps Playwright's own round trip out of the ms.
 */
const HARNESS = `<!doctype html><html><head><meta charset="utf-8"></head><body>
<script>
// The code image unscaled in the middle of a white frame, turned, as JPEG.
window.makePicture = async (qrUrl, degrees, side, quality) => {
  const img = new Image(); img.src = qrUrl; await img.decode();
  const c = document.createElement('canvas'); c.width = c.height = side;
  const g = c.getContext('2d'); g.fillStyle = '#fff'; g.fillRect(0, 0, side, side);
  g.translate(side / 2, side / 2); g.rotate(degrees * Math.PI / 180);
  g.drawImage(img, -img.naturalWidth / 2, -img.naturalHeight / 2);
  return c.toDataURL('image/jpeg', quality);
};
// What the web picker does to a chosen file (photoLibrary/index.web.ts).
window.pickerReencode = async (dataUrl, maxSide, quality) => {
  const img = new Image(); img.src = dataUrl; await img.decode();
  const scale = Math.min(1, maxSide / img.naturalWidth, maxSide / img.naturalHeight);
  const w = Math.max(1, Math.round(img.naturalWidth * scale)), h = Math.max(1, Math.round(img.naturalHeight * scale));
  const c = document.createElement('canvas'); c.width = w; c.height = h;
  const g = c.getContext('2d'); g.fillStyle = '#FFFFFF'; g.fillRect(0, 0, w, h); g.drawImage(img, 0, 0, w, h);
  return c.toDataURL('image/jpeg', quality);
};
// A picture without a code: a soft gradient with a few dark bars, as JPEG.
window.makeBlank = (seed, side, quality) => {
  const c = document.createElement('canvas'); c.width = c.height = side;
  const g = c.getContext('2d'); const grad = g.createLinearGradient(0, 0, side, side);
  grad.addColorStop(0, '#fff'); grad.addColorStop(1, 'hsl(' + seed * 37 + ',40%,60%)');
  g.fillStyle = grad; g.fillRect(0, 0, side, side); g.fillStyle = '#222';
  for (let i = 0; i < 6; i++) g.fillRect((seed * 53 + i * 97) % side, (i * 131) % side, 40 + i * 9, 12 + seed);
  return c.toDataURL('image/jpeg', quality);
};
window.frames_ = {};
window.openFrame = (name, src) => new Promise((done) => {
  const f = document.createElement('iframe'); f.src = src; f.onload = () => done(); document.body.appendChild(f);
  window.frames_[name] = f;
});
// One picture to one page, as the app posts it; the reply and the ms it took.
window.decodeIn = (name, dataUrl, limit) => new Promise((done) => {
  const f = window.frames_[name];
  const timer = setTimeout(() => { removeEventListener('message', on); done({ reply: null, ms: limit }); }, limit);
  const started = performance.now();
  function on(e) {
    if (e.source !== f.contentWindow) return;
    clearTimeout(timer); removeEventListener('message', on);
    done({ reply: e.data, ms: performance.now() - started });
  }
  addEventListener('message', on);
  f.contentWindow.postMessage(JSON.stringify(dataUrl), location.origin);
});
</script></body></html>`;

/**
 * Routes are looked up by path alone: "/anchor.html?x=1" finds "/anchor.html". Paths without a
 * route, such as a favicon request, get a 404.
 */
function serve(routes: Record<string, string>): Promise<Server> {
  const server = createServer((req, res) => {
    const body = routes[(req.url ?? '/').replace(/\?.*$/s, '')];
    if (body === undefined) return void res.writeHead(404).end();
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(body);
  });
  // Port 0 lets the system pick a free port, so main has to read the real one from
  // server.address() after this promise resolves.
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

async function main() {
  const started = Date.now();
  const corpus: { id: string; payload: string }[] = JSON.parse(readFileSync(fixturePath('emv', 'corpus.json'), 'utf8'));
  const shipped = readFileSync(decoderPageAsset, 'utf8');
  // Rebuilds the page and compares the whole text, so the figures belong to the current sources
  // and not to an older build.
  if (shipped !== buildDecoderPage())
    throw new Error('the shipped decoder page is stale: run npx tsx scripts/buildDecoderPage.ts');
  // The name is more than a label: it keys the iframe, the result rows and the blank timings, so
  // no two pages may share one.
  const anchor: Page = {
    name: 'zxing-wasm defaults',
    path: '/anchor.html',
    html: decoderPageHtml(bundleDecoderScript(join(__dirname, 'qr-decode-zxing-page.ts')), 'zxing defaults'),
  };
  const app: Page = { name: 'decoder page', path: '/decoder.html', html: shipped };
  const bitmapPage: Page = {
    name: 'same, bitmap pixels',
    path: '/bitmap.html',
    html: decoderPageHtml(bundleDecoderScript(join(__dirname, 'qr-decode-bitmap-page.ts')), 'bitmap pixels'),
  };
  // This order is both the decoding order for each picture and the row order of the table, where
  // the anchor comes first.
  const pages = [anchor, app, bitmapPage];
  const routes: Record<string, string> = { '/': HARNESS };
  for (const page of pages) routes[page.path] = page.html;
  console.log(`shipped decoder page: ${(shipped.length / 1024).toFixed(0)} KB (wasm inlined)`);

  const server = await serve(routes);
  const browser = await launchChromium();
  // process.exit skips the finally block below. Code 2 tells a run that took too long from a
  // failed one, which ends with 1.
  const deadline = setTimeout(() => {
    console.error(`bench stopped: over ${RUN_LIMIT_MS / 1000} s`);
    process.exit(2);
  }, RUN_LIMIT_MS);
  try {
    const tab = await browser.newPage();
    // The pages must work offline: any request leaving loopback fails the bench.
    const strayRequests: string[] = [];
    tab.on('request', (request) => {
      if (!/^(http:\/\/127\.0\.0\.1[:/]|data:|blob:)/.test(request.url())) strayRequests.push(request.url());
    });
    await tab.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    // The callback runs in the tab and can't see variables of this script, so name and path travel
    // as arguments. The same holds for the other evaluate calls.
    for (const page of pages)
      await tab.evaluate(([name, src]) => (window as any).openFrame(name, src), [page.name, page.path]);

    // The first reply of a freshly opened page waits for its wasm to compile.
    const firstPicture: string = await tab.evaluate(([side, q]) => (window as any).makeBlank(0, side, q), [
      FRAME,
      QUALITY,
    ] as const);
    // Besides giving the first-reply figures, this round keeps the wasm compile out of the medians
    // below.
    const firstMs: Record<string, number> = {};
    for (const page of pages) {
      const { ms } = await tab.evaluate(([name, u, limit]) => (window as any).decodeIn(name, u, limit), [
        page.name,
        firstPicture,
        REPLY_LIMIT_MS,
      ] as const);
      firstMs[page.name] = ms;
    }

    const results = new Map<string, Row>();
    // A page answers a read with the text as JSON, so payload abc must come back as "abc" with its
    // quotes. The error text comes bare and can't be confused with a payload of the same words.
    const record = (key: string, reply: string | null, payload: string, ms: number) => {
      const row = results.get(key) ?? { reads: 0, misreads: 0, total: 0, ms: [] };
      row.total += 1;
      row.ms.push(ms);
      if (reply === JSON.stringify(payload)) row.reads += 1;
      else if (reply !== 'error decoding QR Code' && reply !== null) row.misreads += 1;
      results.set(key, row);
    };
    for (const size of SIZES) {
      for (const { payload } of corpus) {
        // width includes the margin: a code of 37 modules takes 37 + 8 = 45 modules across, which
        // at 300 px is about 6.7 px a module and at 150 px about 3.3.
        const qr = await QRCode.toDataURL(payload, { errorCorrectionLevel: 'M', margin: 4, width: size });
        for (const degrees of ROTATIONS) {
          const picture: string = await tab.evaluate(
            ([url, d, side, q]) => (window as any).makePicture(url, d, side, q),
            [qr, degrees, FRAME, QUALITY] as const,
          );
          // Starts from the finished JPEG, so this set carries two lossy encodings. maxWidth
          // bounds both sides, and the scale never goes above 1.
          const repicked: string = await tab.evaluate(
            ([url, side, q]) => (window as any).pickerReencode(url, side, q),
            [picture, PICKER_OPTIONS.maxWidth, PICKER_OPTIONS.quality] as const,
          );
          // The suffix becomes part of the result key, as in "decoder page|300 picker", and the
          // printing loop has to build the same one. The turn is not in the key, so a row pools
          // all three angles.
          for (const [set, url] of [
            ['', picture],
            [' picker', repicked],
          ] as const) {
            // Each decode is awaited before the next page gets the picture, so the pages don't
            // compete for the CPU while they are timed.
            for (const page of pages) {
              const { reply, ms } = await tab.evaluate(([name, u, limit]) => (window as any).decodeIn(name, u, limit), [
                page.name,
                url,
                REPLY_LIMIT_MS,
              ] as const);
              record(`${page.name}|${size}${set}`, reply, payload, ms);
            }
          }
        }
      }
    }

    // Filled with an empty list per page up front, which the non-null lookups below rely on.
    const blank = new Map<string, number[]>(pages.map((page) => [page.name, []]));
    for (let seed = 1; seed <= 20; seed++) {
      const picture: string = await tab.evaluate(([n, side, q]) => (window as any).makeBlank(n, side, q), [
        seed,
        FRAME,
        QUALITY,
      ] as const);
      for (const page of pages) {
        const { reply, ms } = await tab.evaluate(([name, u, limit]) => (window as any).decodeIn(name, u, limit), [
          page.name,
          picture,
          REPLY_LIMIT_MS,
        ] as const);
        // Stricter than record: a text found in a blank picture or a timeout (null) ends the
        // bench, so the summary's "every reply" holds once it is printed.
        if (reply !== 'error decoding QR Code')
          throw new Error(`${page.name} returned ${reply} for a picture without a code`);
        blank.get(page.name)!.push(ms);
      }
    }

    console.log(
      `QR pictures: ${corpus.length} corpus payloads as codes of ${SIZES.join('/')} px unscaled in ${FRAME}x${FRAME}, ` +
        `turned ${ROTATIONS.join('/')}°, JPEG q${QUALITY}; "+picker" = after the web picker's re-encode (q${PICKER_OPTIONS.quality}). Chromium, ms from post to reply.`,
    );
    console.log('set             page                  reads     wrong  median ms   reads ratio  ms ratio (vs anchor)');
    for (const size of SIZES) {
      for (const set of ['', ' picker']) {
        // The row exists because the loops above recorded every page, size and set, provided the
        // corpus has at least one payload.
        const base = results.get(`${anchor.name}|${size}${set}`)!;
        for (const page of pages) {
          const row = results.get(`${page.name}|${size}${set}`)!;
          // Reads above 1 and ms below 1 favour the page: 120 reads against 100 print 1.200, and
          // 40 ms against 50 print 0.80. If the anchor reads nothing, the reads ratio prints as
          // Infinity or NaN.
          const ratios =
            page === anchor
              ? 'anchor'
              : `${(row.reads / base.reads).toFixed(3).padEnd(12)} ${(median(row.ms) / median(base.ms)).toFixed(2)}`;
          console.log(
            `${`${size} px${set ? ' +picker' : ''}`.padEnd(15)} ${page.name.padEnd(21)} ${`${row.reads}/${row.total}`.padEnd(9)} ${String(row.misreads).padEnd(6)} ${median(row.ms).toFixed(1).padEnd(10)} ${ratios}`,
          );
        }
      }
    }
    const anchorBlank = median(blank.get(anchor.name)!);
    console.log(
      `20 pictures without a code (every reply "error decoding QR Code"), median ms: ` +
        pages
          .map((page) => {
            const ms = median(blank.get(page.name)!);
            return `${page.name} ${ms.toFixed(1)}${page === anchor ? ' (anchor)' : ` (${(ms / anchorBlank).toFixed(2)})`}`;
          })
          .join(', '),
    );
    console.log(
      `first reply of a freshly opened page, wasm compile included: ${pages.map((page) => `${page.name} ${firstMs[page.name]?.toFixed(0) ?? 'no reply'} ms`).join(', ')}`,
    );
    // Sets exitCode instead of exiting, so the run time still prints and the finally block still
    // cleans up.
    if (strayRequests.length) {
      console.error(`requests off loopback: ${strayRequests.join(', ')}`);
      process.exitCode = 1;
    }
    console.log(`run time ${((Date.now() - started) / 1000).toFixed(1)} s`);
  } finally {
    // A timer left pending would keep the process alive until the limit and then end a good run
    // with code 2. The browser closes before the server because close() waits for connections that
    // are still open.
    clearTimeout(deadline);
    await browser.close();
    server.close();
  }
}

// Exits outright, since a failure before the try block, such as a browser that won't launch,
// leaves the server listening and the process would not end by itself.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
