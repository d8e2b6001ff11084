import { readFileSync, writeFileSync, type Stats } from 'fs';
import { extname, join } from 'path';

// What the static server says about each file of a web build: its type, how a
// browser may keep it, and what a page made from it may load and reach.

/**
 * Written by the web build beside its files: the origins the app talks to.
 * The server never serves a name that starts with a dot.
 */
export const CONNECT_ORIGINS_FILE = '.connect-origins.json';

export const TYPES: Record<string, string> = {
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

export function contentType(file: string): string {
  return TYPES[extname(file)] ?? 'application/octet-stream';
}

// Answers to every request: no other site may frame the app (and steer its
// decoder frame), nor load its files as scripts of its own, and no address of
// the app travels to another site as a referrer.
export const COMMON_HEADERS = {
  'X-Frame-Options': 'SAMEORIGIN',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/** The policy of anything that is not a page: it may only be framed by the app. */
export const FILE_POLICY = "frame-ancestors 'self'";

/**
 * The app page's policy. It reaches only its own server (its chunks, the
 * zxing reader) and the configured services, so its script cannot send the
 * seed anywhere else; scripts come from its own files alone ('wasm-unsafe-eval'
 * lets the camera's zxing reader compile), and its decoder page is framed from
 * its own server.
 */
export function appPagePolicy(connectOrigins: readonly string[]): string {
  return [
    "default-src 'none'",
    "script-src 'self' 'wasm-unsafe-eval'",
    `connect-src ${["'self'", ...connectOrigins].join(' ')}`,
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    // react-native-web writes its styles into style elements.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "frame-src 'self'",
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/**
 * The packaged decoder page's policy: its script is inline (one offline file)
 * and compiles zxing's wasm; it reaches nothing but its own server.
 */
export const DECODER_PAGE_POLICY = [
  "default-src 'none'",
  "script-src 'self' 'unsafe-inline' 'wasm-unsafe-eval'",
  "connect-src 'self'",
  "img-src 'self' data: blob:",
  "style-src 'unsafe-inline'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
].join('; ');

/**
 * The pages and the scripts carry the build settings, seed included: no
 * browser keeps them, in memory or on disk. Other files are kept but asked
 * for again before each use.
 */
export function cacheControl(file: string): string {
  const kind = extname(file);
  return kind === '.html' || kind === '.js' ? 'no-store' : 'no-cache';
}

/** The policy for `file`, `appPage` being the build's own index.html. */
export function contentPolicy(file: string, appPage: string, connectOrigins: readonly string[]): string {
  if (file === appPage) return appPagePolicy(connectOrigins);
  if (extname(file) === '.html') return DECODER_PAGE_POLICY;
  return FILE_POLICY;
}

/**
 * Every header of a file's answer but its length and encoding. A file a
 * browser may keep carries a tag, so it can ask whether it changed.
 */
export function fileHeaders(
  file: string,
  appPage: string,
  connectOrigins: readonly string[],
  stats: Pick<Stats, 'size' | 'mtimeMs'>,
): Record<string, string> {
  const cache = cacheControl(file);
  const headers: Record<string, string> = {
    ...COMMON_HEADERS,
    'Content-Security-Policy': contentPolicy(file, appPage, connectOrigins),
    'Cache-Control': cache,
    'Content-Type': contentType(file),
  };
  if (cache !== 'no-store') {
    headers.ETag = `"${stats.size.toString(16)}-${Math.trunc(stats.mtimeMs).toString(16)}"`;
  }
  return headers;
}

/** The origins of the given URLs, each once; a value that is no http(s) URL is left out. */
export function originsOf(urls: readonly (string | undefined)[]): string[] {
  const origins = new Set<string>();
  for (const url of urls) {
    if (!url) continue;
    try {
      const parsed = new URL(url);
      if (parsed.protocol === 'http:' || parsed.protocol === 'https:') origins.add(parsed.origin);
    } catch {
      // not a URL: the app config refuses it before a build gets here
    }
  }
  return [...origins];
}

export function writeConnectOrigins(dir: string, origins: readonly string[]): void {
  writeFileSync(join(dir, CONNECT_ORIGINS_FILE), JSON.stringify(origins));
}

/** The origins a build recorded; none when the file is missing or unreadable. */
export function readConnectOrigins(dir: string): string[] {
  try {
    const value: unknown = JSON.parse(readFileSync(join(dir, CONNECT_ORIGINS_FILE), 'utf8'));
    return Array.isArray(value) ? originsOf(value.filter((item): item is string => typeof item === 'string')) : [];
  } catch {
    return [];
  }
}
