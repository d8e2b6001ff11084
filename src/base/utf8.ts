// UTF-8 as the network and EMV checksums count it, from the platform's
// TextEncoder: a lone surrogate becomes U+FFFD.

const REPLACEMENT = 0xfffd;

/** True when `text` has a UTF-16 surrogate without its pair. */
export function hasLoneSurrogate(text: string): boolean {
  for (const char of text) {
    const cp = char.codePointAt(0) ?? REPLACEMENT;
    if (cp >= 0xd800 && cp <= 0xdfff) return true;
  }
  return false;
}

// Every engine the app runs on has it: Hermes (React Native 0.74 on), the
// browsers and Node, which the devnet and the tests run on.
const encoder = new TextEncoder();

export function utf8Bytes(text: string): Uint8Array {
  return encoder.encode(text);
}

export function utf8ByteLength(text: string): number {
  return utf8Bytes(text).length;
}
