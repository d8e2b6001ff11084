// What a request is checked for before any route sees it: a loopback Host,
// a well-formed target, and CORS preflights handled as Horizon handles them.
import type { IncomingMessage, ServerResponse } from 'http';
import type { Duplex } from 'stream';

// As Horizon: a page reads only these; Retry-After and X-RateLimit-* are sent but hidden from it.
export const EXPOSED_HEADERS = 'Date, Latest-Ledger';
const ALLOWED_HEADERS = 'Content-Type, X-Client-Name, X-Client-Version, X-App-Name, X-App-Version';

// Horizon's CORS: any origin, and a preflight that allows whatever headers are asked for.
export function respondToPreflight(req: IncomingMessage, res: ServerResponse): void {
  const requested = req.headers['access-control-request-headers'];
  res.writeHead(204, {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, PUT, POST, PATCH, DELETE, HEAD, OPTIONS',
    'Access-Control-Allow-Headers': requested ? `${ALLOWED_HEADERS}, ${requested}` : ALLOWED_HEADERS,
    'Access-Control-Max-Age': '600',
    Vary: 'Origin, Access-Control-Request-Method, Access-Control-Request-Headers',
    'Content-Length': '0',
  });
  res.end();
}

/** Whether a Host header names this loopback server: 127.0.0.1, localhost or [::1] with its port. */
export function isLoopbackHostHeader(host: string | undefined, port: number): boolean {
  if (!host) return false;
  const match = /^(127\.0\.0\.1|localhost|\[::1\])(?::(\d{1,5}))?$/i.exec(host);
  if (!match) return false;
  return match[2] === undefined ? port === 80 : Number(match[2]) === port;
}

/**
 * Responds to what the HTTP parser refused (oversized headers, broken framing):
 * a status line instead of a silently closed connection.
 */
export function respondToClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? '431 Request Header Fields Too Large' : '400 Bad Request';
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** The request's path and query as a URL, or undefined for a target that is not a path or not well encoded. */
export function requestUrl(rawUrl: string): URL | undefined {
  if (!rawUrl.startsWith('/')) return undefined;
  try {
    const url = new URL(`http://127.0.0.1${rawUrl}`);
    decodeURIComponent(url.pathname);
    return url;
  } catch {
    return undefined;
  }
}
