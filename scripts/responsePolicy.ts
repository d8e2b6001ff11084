import { existsSync, readFileSync, writeFileSync } from 'fs';
import { basename, extname, join } from 'path';

import { readHttpUrl } from '../src/services/settingValues';

// What the static server tells the browser about each file of the web app.
// The build carries the payer seed: no page of it may be kept on disk, talk
// to any server but the ones it was built for, run a script from elsewhere,
// or name its own address to the servers it talks to.

/** Written into the build by scripts/buildWeb.ts; the server reads it and never serves it. */
export const ORIGINS_FILE = 'served-origins.json';

export type ServedOrigins = { connect: string[] };

type UrlSettings = { horizonUrl?: string; historyApiUrl?: string; paymentAddressServiceUrl?: string };

/** The origins the app was built to reach: Horizon, the history API and the payment-address service. */
export function connectOriginsOf(settings: UrlSettings): string[] {
  const origins = [settings.horizonUrl, settings.historyApiUrl, settings.paymentAddressServiceUrl].map((url) =>
    url ? originOf(url) : null,
  );
  return [...new Set(origins.filter((origin): origin is string => origin !== null))];
}

export function writeServedOrigins(dir: string, settings: UrlSettings): void {
  const origins: ServedOrigins = { connect: connectOriginsOf(settings) };
  writeFileSync(join(dir, ORIGINS_FILE), `${JSON.stringify(origins)}\n`, { mode: 0o600 });
}

/**
 * The origins a build was made for. A build without the file may reach only
 * its own server; an entry that is not a plain http(s) origin is left out.
 */
export function readServedOrigins(dir: string): ServedOrigins {
  const file = join(dir, ORIGINS_FILE);
  if (!existsSync(file)) return { connect: [] };
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    const connect = (parsed as { connect?: unknown }).connect;
    if (!Array.isArray(connect)) return { connect: [] };
    return {
      connect: connect.filter((entry): entry is string => typeof entry === 'string' && originOf(entry) === entry),
    };
  } catch {
    return { connect: [] };
  }
}

/** The origin of an http(s) URL, read as the app reads its URL settings. */
function originOf(url: string): string | null {
  const read = readHttpUrl(url);
  return 'value' in read ? read.value.origin : null;
}

/**
 * The app's pages. Scripts only from this server ('wasm-unsafe-eval' lets the
 * camera's QR reader compile its wasm); connections to this server (that wasm)
 * and the configured origins alone; the decoder page in a frame of this server.
 * React Native Web writes its styles into style elements, hence inline styles.
 */
export function appPolicy({ connect }: ServedOrigins): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    ["connect-src 'self'", ...connect].join(' '),
    "img-src 'self' data: blob:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/**
 * The QR picture decoder page, a packaged HTML file of its own: its script is
 * inline (the page opens alone in a phone's web view) and compiles wasm; it
 * reaches nothing and is framed by the app alone.
 */
export const DECODER_PAGE_POLICY = [
  "default-src 'none'",
  "script-src 'unsafe-inline' 'wasm-unsafe-eval'",
  'img-src data: blob:',
  "style-src 'unsafe-inline'",
  "frame-ancestors 'self'",
].join('; ');

/** Files a settings value may end up in: the pages, every bundle and the export's metadata. */
const MAY_CARRY_SETTINGS = new Set(['.html', '.js', '.json', '.map']);

/**
 * The headers of a response with `file` (its path in the build). The app's own
 * index.html is the app; any other HTML file is a packaged page such as the
 * decoder page. Files that may carry a setting are never stored by the browser.
 */
export function responseHeaders(file: string, origins: ServedOrigins): Record<string, string> {
  const packagedPage = extname(file) === '.html' && basename(file) !== 'index.html';
  const headers: Record<string, string> = {
    'Content-Security-Policy': packagedPage ? DECODER_PAGE_POLICY : appPolicy(origins),
  };
  if (MAY_CARRY_SETTINGS.has(extname(file))) headers['Cache-Control'] = 'no-store';
  return headers;
}
