import { statSync, type Stats } from 'fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'http';
import type { AddressInfo } from 'net';
import { extname, join, normalize, resolve, sep } from 'path';

import { answerClientError, isLoopbackHostHeader, requestUrl } from '../devnet/http';
import { createCompressedFiles, sendFile } from './compressedFiles';
import { COMMON_HEADERS, fileHeaders, FILE_POLICY, readConnectOrigins } from './webHeaders';

function refuse(res: ServerResponse, status: number, text: string): void {
  res
    .writeHead(status, {
      ...COMMON_HEADERS,
      'Content-Security-Policy': FILE_POLICY,
      'Cache-Control': 'no-store',
      'Content-Type': 'text/plain; charset=utf-8',
    })
    .end(`${text}\n`);
}

/**
 * Serves a built web app from `dir` on 127.0.0.1. A path that names no file
 * gets 404; a path without a file name (the app's own addresses) gets
 * index.html. Only requests for this loopback address and port are answered,
 * so a page on a name that merely resolves here (DNS rebinding) never gets the
 * build. Text and wasm go out compressed when the browser accepts it.
 */
export function serveStatic(dir: string, port = 0): Promise<{ url: string; server: Server }> {
  const root = resolve(dir);
  const appPage = join(root, 'index.html');
  const connectOrigins = readConnectOrigins(root);
  const compressed = createCompressedFiles();

  const answerFile = (req: IncomingMessage, res: ServerResponse, file: string, stats: Stats) => {
    const headers = fileHeaders(file, appPage, connectOrigins, stats);
    // A kept file is asked for again before each use: unchanged, it costs no body.
    if (headers.ETag && req.headers['if-none-match'] === headers.ETag) {
      res.writeHead(304, headers).end();
      return Promise.resolve();
    }
    return sendFile(req, res, { file, stats, headers }, compressed);
  };

  const server = createServer((req, res) => {
    const fail = () => {
      if (res.headersSent) res.destroy();
      else refuse(res, 500, 'Internal server error');
    };
    try {
      const { port: bound } = server.address() as AddressInfo;
      if (!isLoopbackHostHeader(req.headers.host, bound)) return refuse(res, 421, 'Misdirected request');
      if (req.method !== 'GET' && req.method !== 'HEAD') return refuse(res, 405, 'Method not allowed');
      const url = requestUrl(req.url ?? '/');
      if (!url) return refuse(res, 400, 'Bad request');
      const path = decodeURIComponent(url.pathname);
      const file = normalize(join(root, path));
      if (file !== root && !file.startsWith(root + sep)) return refuse(res, 403, 'Forbidden');
      const found = servedFile(root, file) ?? (namesFile(path) ? undefined : servedFile(root, appPage));
      if (!found) return refuse(res, 404, 'Not found');
      answerFile(req, res, found.file, found.stats).catch(fail);
    } catch {
      fail();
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

/** A path whose last part has a file extension asks for a file, never for the page. */
function namesFile(path: string): boolean {
  const last = path.split('/').pop() ?? '';
  return extname(last) !== '' || path.split('/').some((part) => part.startsWith('.'));
}

/** The file at `file` if it is one the server hands out: no name in its path starts with a dot. */
function servedFile(root: string, file: string): { file: string; stats: Stats } | undefined {
  if (
    file
      .slice(root.length)
      .split(sep)
      .some((part) => part.startsWith('.'))
  )
    return undefined;
  try {
    const stats = statSync(file);
    return stats.isFile() ? { file, stats } : undefined;
  } catch {
    return undefined;
  }
}
