import { createReadStream, type Stats } from 'fs';
import { readFile } from 'fs/promises';
import type { IncomingMessage, ServerResponse } from 'http';
import { extname } from 'path';
import { promisify } from 'util';
import { brotliCompress, constants, gzip } from 'zlib';

export type Encoding = 'br' | 'gzip';

const compressors: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  // Quality 5: close to the best size for these files at a small part of level 11's time.
  br: (data) => promisify(brotliCompress)(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }),
  gzip: (data) => promisify(gzip)(data, { level: 6 }),
};

/**
 * The encoding chosen for an Accept-Encoding header: brotli before gzip,
 * never one the client gave q=0, none when it names neither.
 */
export function chooseEncoding(header: string | string[] | undefined): Encoding | undefined {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((param) => /^\s*q=([0-9.]+)\s*$/.exec(param)).find(Boolean);
    const weight = q ? Number(q[1]) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const acceptable = (name: Encoding) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  return (['br', 'gzip'] as const).find(acceptable);
}

type Entry = { key: string; body: Promise<Buffer> };

/**
 * Compressed copies of a build's files, made on first request and kept while
 * the file is unchanged (same size and modification time). At most `limit`
 * copies are kept; the oldest goes first.
 */
export function createCompressedFiles(limit = 64) {
  const entries = new Map<string, Entry>();
  return {
    get(file: string, encoding: Encoding, stamp: { size: number; mtimeMs: number }): Promise<Buffer> {
      const name = `${encoding}:${file}`;
      const key = `${stamp.size}:${stamp.mtimeMs}`;
      const known = entries.get(name);
      if (known && known.key === key) return known.body;
      const body = readFile(file).then((data) => compressors[encoding](data));
      // A failed read or compression is not kept: the next request tries again.
      body.catch(() => entries.get(name)?.body === body && entries.delete(name));
      entries.delete(name);
      entries.set(name, { key, body });
      while (entries.size > limit) entries.delete(entries.keys().next().value as string);
      return body;
    },
  };
}

/** Types worth compressing: text and wasm; pictures are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.webmanifest', '.css', '.svg', '.ttf', '.wasm', '.ico']);

export function isCompressible(file: string): boolean {
  return COMPRESSIBLE.has(extname(file));
}

type FileResponse = { file: string; stats: Stats; headers: Record<string, string> };

/**
 * Responds with the file, compressed when its type is worth it and the
 * browser accepts brotli or gzip; HEAD gets the same headers and no body.
 */
export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  { file, stats, headers }: FileResponse,
  compressed: ReturnType<typeof createCompressedFiles>,
): Promise<void> {
  const compressible = isCompressible(file);
  const sent: Record<string, string | number> = compressible ? { ...headers, Vary: 'Accept-Encoding' } : headers;
  const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : undefined;
  if (!encoding) {
    res.writeHead(200, { ...sent, 'Content-Length': stats.size });
    if (req.method === 'HEAD') return void res.end();
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
    return;
  }
  const body = await compressed.get(file, encoding, stats);
  res.writeHead(200, { ...sent, 'Content-Encoding': encoding, 'Content-Length': body.length });
  res.end(req.method === 'HEAD' ? undefined : body);
}
