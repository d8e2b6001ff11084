// A text memo holds at most 28 bytes of UTF-8, whatever the character count.
export const MEMO_TEXT_MAX_BYTES = 28;
export const defaultMemoText = 'THIS IS A MEMO FROM PAYER';

/** UTF-8 length as the encoder counts it: a lone surrogate becomes U+FFFD (3 bytes). */
export function utf8ByteLength(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

export type MemoCheck = { ok: true; text: string } | { ok: false; reason: string };

/** The memo text to send: the given text unchanged (an empty one too), or the default when none is given. */
export function checkMemo(memo: unknown): MemoCheck {
  const text = memo === undefined || memo === null ? defaultMemoText : memo;
  if (typeof text !== 'string') return { ok: false, reason: 'the memo is not a text' };
  const bytes = utf8ByteLength(text);
  if (bytes > MEMO_TEXT_MAX_BYTES) {
    return { ok: false, reason: `the memo is ${bytes} bytes of UTF-8, more than ${MEMO_TEXT_MAX_BYTES}` };
  }
  return { ok: true, text };
}
