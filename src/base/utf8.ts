// UTF-8 as the network and EMV checksums count it. Written out rather than
// taken from TextEncoder so every JS engine the app runs on gives the same
// bytes; a lone surrogate becomes U+FFFD, as TextEncoder does.

const REPLACEMENT = 0xfffd;

/** True when `text` has a UTF-16 surrogate without its pair. */
export function hasLoneSurrogate(text: string): boolean {
  for (const char of text) {
    const cp = char.codePointAt(0) ?? REPLACEMENT;
    if (cp >= 0xd800 && cp <= 0xdfff) return true;
  }
  return false;
}

export function utf8Bytes(text: string): Uint8Array {
  const out: number[] = [];
  for (const char of text) {
    let cp = char.codePointAt(0) ?? REPLACEMENT;
    if (cp >= 0xd800 && cp <= 0xdfff) cp = REPLACEMENT;
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    else if (cp < 0x10000) out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    else out.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 0x3f), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
  }
  return Uint8Array.from(out);
}

export function utf8ByteLength(text: string): number {
  return utf8Bytes(text).length;
}
