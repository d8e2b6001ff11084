import { createServer, request, type Server } from 'http';
import type { AddressInfo } from 'net';
import { gzipSync } from 'zlib';

// The static server's responses gzipped as a CDN sends them: text, scripts and
// wasm compressed once at gzip's default level and kept, when the browser
// accepts gzip; everything else passed on as it came.

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|wasm)|image\/svg)/;

export function gzipInFront(target: string): Promise<{ url: string; server: Server }> {
  const origin = new URL(target);
  const kept = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const upstream = request(
      {
        host: origin.hostname,
        port: origin.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: origin.host, 'accept-encoding': 'identity' },
      },
      (response) => {
        const type = String(response.headers['content-type'] ?? '');
        const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
        if (!gzip || response.statusCode !== 200 || !COMPRESSIBLE.test(type)) {
          res.writeHead(response.statusCode ?? 502, response.headers);
          return void response.pipe(res);
        }
        const parts: Buffer[] = [];
        response.on('data', (part: Buffer) => parts.push(part));
        response.on('end', () => {
          const key = `${req.method} ${req.url}`;
          const body = kept.get(key) ?? gzipSync(Buffer.concat(parts));
          kept.set(key, body);
          const headers = { ...response.headers, 'content-encoding': 'gzip', vary: 'Accept-Encoding' };
          delete headers['content-length'];
          res.writeHead(200, { ...headers, 'content-length': body.length });
          res.end(req.method === 'HEAD' ? undefined : body);
        });
      },
    );
    upstream.on('error', () => (res.headersSent ? res.destroy() : res.writeHead(502).end()));
    req.pipe(upstream);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      // The target's query (the static server's run token) opens the app through the proxy as well.
      done({ url: `http://127.0.0.1:${port}${origin.pathname}${origin.search}`, server });
    });
  });
}
