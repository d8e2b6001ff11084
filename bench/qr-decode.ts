// QR picture decoding benchmark: the app's decoder page (jsQR) beside a
// comparison page built the same way with @zxing/library, both in Chromium,
// over every payload of the shared EMV corpus rendered as a 720x720 picture
// at JPEG quality 0.1, upright and rotated by 15° and 90°.
//   npx tsx bench/qr-decode.ts
// Prints the read rate (the exact payload text back), the answers with some
// other text, and the median ms per picture from posting it to the answer.
import { readFileSync } from 'fs';
import { createServer, type Server } from 'http';
import type { AddressInfo } from 'net';
import { join } from 'path';
import QRCode from 'qrcode';

import { launchChromium } from '../e2e/support/browser';
import { bundleDecoderScript, decoderPageAsset, decoderPageHtml } from '../scripts/buildDecoderPage';

const RUN_LIMIT_MS = 170_000;
const ANSWER_LIMIT_MS = 10_000;
const ROTATIONS = [0, 15, 90];
const corpusFile = join(__dirname, '..', '..', 'shared', 'fixtures', 'emv', 'corpus.json');

type Library = { name: string; path: string; html: string };

const HARNESS = `<!doctype html><html><head><meta charset="utf-8"></head><body>
<script>
// Draws a QR picture into a 720x720 white frame, turned by the given angle,
// and encodes it as the phone's picker would: JPEG at quality 0.1.
window.makePicture = async (qrUrl, degrees) => {
  const img = new Image(); img.src = qrUrl; await img.decode();
  const side = 720, c = document.createElement('canvas'); c.width = c.height = side;
  const g = c.getContext('2d'); g.fillStyle = '#fff'; g.fillRect(0, 0, side, side);
  const a = degrees * Math.PI / 180, fit = side / (Math.abs(Math.cos(a)) + Math.abs(Math.sin(a)));
  g.translate(side / 2, side / 2); g.rotate(a); g.drawImage(img, -fit / 2, -fit / 2, fit, fit);
  return c.toDataURL('image/jpeg', 0.1);
};
window.frames_ = {};
window.openFrame = (name, src) => new Promise((done) => {
  const f = document.createElement('iframe'); f.src = src; f.onload = () => done(); document.body.appendChild(f);
  window.frames_[name] = f;
});
// One picture to one page; resolves with the answer and the ms it took.
window.decodeIn = (name, dataUrl, limit) => new Promise((done) => {
  const f = window.frames_[name];
  const timer = setTimeout(() => { removeEventListener('message', on); done({ answer: null, ms: limit }); }, limit);
  const started = performance.now();
  function on(e) {
    if (e.source !== f.contentWindow) return;
    clearTimeout(timer); removeEventListener('message', on);
    done({ answer: e.data, ms: performance.now() - started });
  }
  addEventListener('message', on);
  f.contentWindow.postMessage(JSON.stringify(dataUrl), location.origin);
});
</script></body></html>`;

function serve(routes: Record<string, string>): Promise<Server> {
  const server = createServer((req, res) => {
    const body = routes[(req.url ?? '/').split('?')[0]];
    if (body === undefined) return void res.writeHead(404).end();
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(body);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  const started = Date.now();
  const corpus: { id: string; payload: string }[] = JSON.parse(readFileSync(corpusFile, 'utf8'));
  const libraries: Library[] = [
    { name: 'jsQR (app page)', path: '/decoder.html', html: readFileSync(decoderPageAsset, 'utf8') },
    {
      name: '@zxing/library',
      path: '/zxing.html',
      html: decoderPageHtml(bundleDecoderScript(join(__dirname, 'qr-decode-zxing-page.ts')), 'zxing comparison'),
    },
  ];
  const routes: Record<string, string> = { '/': HARNESS };
  for (const library of libraries) routes[library.path] = library.html;

  const server = await serve(routes);
  const browser = await launchChromium();
  const deadline = setTimeout(() => {
    console.error(`bench stopped: over ${RUN_LIMIT_MS / 1000} s`);
    process.exit(2);
  }, RUN_LIMIT_MS);
  try {
    const page = await browser.newPage();
    // The pages must work offline: any request leaving loopback fails the bench.
    const strayRequests: string[] = [];
    page.on('request', (request) => {
      if (!/^(http:\/\/127\.0\.0\.1[:/]|data:|blob:)/.test(request.url())) strayRequests.push(request.url());
    });
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    for (const library of libraries)
      await page.evaluate(([name, src]) => (window as any).openFrame(name, src), [library.name, library.path]);

    const results = new Map<string, { reads: number; misreads: number; total: number; ms: number[] }>();
    for (const { payload } of corpus) {
      const qr = await QRCode.toDataURL(payload, { errorCorrectionLevel: 'M', margin: 4, width: 720 });
      for (const degrees of ROTATIONS) {
        const picture: string = await page.evaluate(([url, d]) => (window as any).makePicture(url, d), [
          qr,
          degrees,
        ] as const);
        for (const library of libraries) {
          const { answer, ms } = await page.evaluate(
            ([name, url, limit]) => (window as any).decodeIn(name, url, limit),
            [library.name, picture, ANSWER_LIMIT_MS] as const,
          );
          const key = `${library.name}|${degrees}`;
          const row = results.get(key) ?? { reads: 0, misreads: 0, total: 0, ms: [] };
          row.total += 1;
          row.ms.push(ms);
          if (answer === JSON.stringify(payload)) row.reads += 1;
          else if (answer !== 'error decoding QR Code' && answer !== null) row.misreads += 1;
          results.set(key, row);
        }
      }
    }

    console.log(`QR picture decoding, ${corpus.length} corpus payloads, 720x720 JPEG q0.1, Chromium`);
    console.log('library              rotation   read rate        wrong text   median ms');
    for (const library of libraries) {
      for (const degrees of ROTATIONS) {
        const row = results.get(`${library.name}|${degrees}`)!;
        const rate = `${row.reads}/${row.total} (${((100 * row.reads) / row.total).toFixed(0)}%)`;
        console.log(
          `${library.name.padEnd(20)} ${`${degrees}°`.padEnd(10)} ${rate.padEnd(16)} ${String(row.misreads).padEnd(12)} ${median(row.ms).toFixed(1)}`,
        );
      }
    }
    if (strayRequests.length) {
      console.error(`requests off loopback: ${strayRequests.join(', ')}`);
      process.exitCode = 1;
    }
    console.log(`run time ${((Date.now() - started) / 1000).toFixed(1)} s`);
  } finally {
    clearTimeout(deadline);
    await browser.close();
    server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
