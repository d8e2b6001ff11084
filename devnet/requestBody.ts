// Request bodies: read up to a bound, and their form fields.
import type { IncomingMessage } from 'http';

const MAX_BODY_BYTES = 64 * 1024;

export class BodyTooLarge extends Error {}

export async function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<string> {
  // A missing length counts as 0 and an unreadable one as NaN, which is never over the limit; the
  // running count below decides then.
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limit) throw new BodyTooLarge(`request body over ${limit} bytes`);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    // Checked before the chunk is kept, so the stored chunks never exceed the limit.
    if (size > limit) throw new BodyTooLarge(`request body over ${limit} bytes`);
    chunks.push(chunk);
  }
  // Decoding waits for the joined bytes, because a chunk may end inside a multi-byte character.
  return Buffer.concat(chunks).toString('utf8');
}

/** Form fields of an urlencoded body (a JSON object body is read too). */
export function parseForm(body: string, contentType: string | undefined): Map<string, string> {
  const fields = new Map<string, string>();
  if (contentType?.includes('application/json')) {
    // Malformed JSON throws here, and the caller must catch it.
    const parsed: unknown = JSON.parse(body);
    if (parsed && typeof parsed === 'object') {
      for (const [key, value] of Object.entries(parsed)) if (typeof value === 'string') fields.set(key, value);
    }
    return fields;
  }
  // The first of repeated fields wins: "a=1&a=2" gives 1.
  for (const [key, value] of new URLSearchParams(body)) if (!fields.has(key)) fields.set(key, value);
  return fields;
}
