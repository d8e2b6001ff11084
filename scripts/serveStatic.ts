import { statSync, type Stats } from 'fs';
import { createServer, type Server, type ServerResponse } from 'http';
import type { AddressInfo } from 'net';
import { extname, join, normalize, resolve, sep } from 'path';

import { answerClientError, isLoopbackHostHeader, requestUrl } from '../devnet/http';
import { createCompressedFiles, sendFile } from './compressedFiles';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
};

// The build holds the payer seed: no other site may frame the app (and steer its
// decoder frame), nor load its files as scripts of its own.
const SECURITY_HEADERS = {
  'Content-Security-Policy': "frame-ancestors 'self'",
  'X-Frame-Options': 'SAMEORIGIN',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'X-Content-Type-Options': 'nosniff',
};

function refuse(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { ...SECURITY_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' }).end(`${text}\n`);
}

/**
 * Serves a built web app from `dir` on 127.0.0.1. A path that names a file
 * the build lacks gets 404; a path without a file name (one of the app's own
 * addresses) gets index.html. Text and wasm go out compressed when the
 * browser takes it (compressedFiles.ts). Only requests for this loopback
 * address and port are answered, so a page on a name that merely resolves
 * here (DNS rebinding) never gets the build.
 */
export function serveStatic(dir: string, port = 0): Promise<{ url: string; server: Server }> {
  const compressed = createCompressedFiles();
  const root = resolve(dir);
  const server = createServer((req, res) => {
    try {
      const { port: bound } = server.address() as AddressInfo;
      if (!isLoopbackHostHeader(req.headers.host, bound)) return refuse(res, 421, 'Misdirected request');
      if (req.method !== 'GET' && req.method !== 'HEAD') return refuse(res, 405, 'Method not allowed');
      const url = requestUrl(req.url ?? '/');
      if (!url) return refuse(res, 400, 'Bad request');
      const path = decodeURIComponent(url.pathname);
      const file = normalize(join(root, path));
      if (file !== root && !file.startsWith(root + sep)) return refuse(res, 403, 'Forbidden');
      const found = fileAt(file) ?? (namesFile(path) ? undefined : fileAt(join(root, 'index.html')));
      if (!found) return refuse(res, 404, 'Not found');
      const headers = { ...SECURITY_HEADERS, 'Content-Type': TYPES[extname(found.file)] ?? 'application/octet-stream' };
      sendFile(req, res, { ...found, headers }, compressed).catch(() => {
        if (res.headersSent) res.destroy();
        else refuse(res, 500, 'Internal server error');
      });
    } catch {
      if (res.headersSent) res.destroy();
      else refuse(res, 500, 'Internal server error');
    }
  });
  server.on('clientError', answerClientError);
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', fail);
      const { port: bound } = server.address() as AddressInfo;
      done({ url: `http://127.0.0.1:${bound}`, server });
    });
  });
}

/**
 * A path whose last part has a file extension asks for a file (a favicon, a
 * chunk, a picture): missing, it gets 404, never the page.
 */
function namesFile(path: string): boolean {
  return extname(path.split('/').pop() ?? '') !== '';
}

function fileAt(file: string): { file: string; stats: Stats } | undefined {
  try {
    const stats = statSync(file);
    return stats.isFile() ? { file, stats } : undefined;
  } catch {
    return undefined;
  }
}
