import { randomBytes, timingSafeEqual } from 'crypto';
import { statSync, type Stats } from 'fs';
import { createServer, type Server, type ServerResponse } from 'http';
import type { AddressInfo } from 'net';
import { extname, join, normalize, relative, resolve, sep } from 'path';

import { respondToClientError, isLoopbackHostHeader, requestUrl } from '../devnet/requestChecks';
import { responseHeaders, ORIGINS_FILE, readServedOrigins } from './responsePolicy';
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
// decoder frame), nor load its files as scripts of its own, nor learn the app's
// address from a Referer. What each file adds: scripts/responsePolicy.ts.
const SECURITY_HEADERS = {
  'Content-Security-Policy': "frame-ancestors 'self'",
  'X-Frame-Options': 'SAMEORIGIN',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

function refuse(res: ServerResponse, status: number, text: string): void {
  res
    .writeHead(status, {
      ...SECURITY_HEADERS,
      'Cache-Control': 'no-store',
      'Content-Type': 'text/plain; charset=utf-8',
    })
    .end(`${text}\n`);
}

// Any process on the machine can connect to 127.0.0.1, so the build (which may
// carry the dev network's seed) goes only to whoever holds this run's token:
// the URL the server gives carries it, and the first response to that URL turns
// it into a cookie the scripts of the page cannot read, sent to this site only.
// Every request without one or the other is 401, pages, chunks, wasm and the
// decoder page alike.
export const TOKEN_PARAMETER = 'token';
const tokenCookie = (port: number) => `zorli-run-${port}`;

function sameToken(given: string | undefined, token: string): boolean {
  if (given === undefined) return false;
  const [a, b] = [Buffer.from(given), Buffer.from(token)];
  return a.length === b.length && timingSafeEqual(a, b);
}

function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

export type Served = {
  /** The app's address with this run's token: the one to print and to open. */
  url: string;
  /** Scheme, host and port alone: what the app's own requests start with. */
  origin: string;
  server: Server;
};

/**
 * Serves a built web app from `dir` on 127.0.0.1, to the holder of `token`
 * (a fresh one unless given). A path that names a file
 * the build lacks gets 404; a path without a file name (one of the app's own
 * addresses) gets index.html. Text and wasm go out compressed when the
 * browser takes it (compressedFiles.ts). Only requests for this loopback
 * address and port get a response, so a page on a name that merely resolves
 * here (DNS rebinding) never gets the build.
 */
export function serveStatic(dir: string, port = 0, token = randomBytes(24).toString('base64url')): Promise<Served> {
  const compressed = createCompressedFiles();
  const root = resolve(dir);
  const origins = readServedOrigins(root);
  const server = createServer((req, res) => {
    try {
      const { port: bound } = server.address() as AddressInfo;
      if (!isLoopbackHostHeader(req.headers.host, bound)) return refuse(res, 421, 'Misdirected request');
      if (req.method !== 'GET' && req.method !== 'HEAD') return refuse(res, 405, 'Method not allowed');
      const url = requestUrl(req.url ?? '/');
      if (!url) return refuse(res, 400, 'Bad request');
      const cookie = tokenCookie(bound);
      const given = url.searchParams.get(TOKEN_PARAMETER) ?? undefined;
      const allowed =
        given !== undefined ? sameToken(given, token) : sameToken(cookieValue(req.headers.cookie, cookie), token);
      if (!allowed)
        return refuse(res, 401, "Unauthorized: open the app's address with its token, as npm start printed it");
      const tokenHeader: Record<string, string> = {};
      if (given !== undefined) tokenHeader['Set-Cookie'] = `${cookie}=${token}; HttpOnly; SameSite=Strict; Path=/`;
      const path = decodeURIComponent(url.pathname);
      const file = normalize(join(root, path));
      if (file !== root && !file.startsWith(root + sep)) return refuse(res, 403, 'Forbidden');
      // The origins file is the server's own, never part of the response.
      const asked = file === join(root, ORIGINS_FILE) ? undefined : fileAt(file);
      const found = asked ?? (namesFile(path) ? undefined : fileAt(join(root, 'index.html')));
      if (!found) return refuse(res, 404, 'Not found');
      const headers = {
        ...SECURITY_HEADERS,
        ...tokenHeader,
        ...responseHeaders(relative(root, found.file), origins),
        'Content-Type': TYPES[extname(found.file)] ?? 'application/octet-stream',
      };
      sendFile(req, res, { ...found, headers }, compressed).catch(() => {
        if (res.headersSent) res.destroy();
        else refuse(res, 500, 'Internal server error');
      });
    } catch {
      if (res.headersSent) res.destroy();
      else refuse(res, 500, 'Internal server error');
    }
  });
  server.on('clientError', respondToClientError);
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', fail);
      const { port: bound } = server.address() as AddressInfo;
      const origin = `http://127.0.0.1:${bound}`;
      done({ url: `${origin}/?${TOKEN_PARAMETER}=${token}`, origin, server });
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
