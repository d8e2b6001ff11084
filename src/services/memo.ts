// A text memo holds at most 28 bytes of UTF-8, whatever the character count.
import { utf8ByteLength } from '../base/utf8';

export const MEMO_TEXT_MAX_BYTES = 28;
export const defaultMemoText = 'THIS IS A MEMO FROM PAYER';

export type MemoCheck = { ok: true; text: string } | { ok: false; reason: string };

/** The memo text to send: the given text unchanged (an empty one too), or the default when none is given. */
export function checkMemo(memo: unknown): MemoCheck {
  const text = memo === undefined || memo === null ? defaultMemoText : memo;
  if (typeof text !== 'string') return { ok: false, reason: 'the memo is not a string' };
  const bytes = utf8ByteLength(text);
  if (bytes > MEMO_TEXT_MAX_BYTES) {
    return { ok: false, reason: `the memo is ${bytes} bytes of UTF-8, more than ${MEMO_TEXT_MAX_BYTES}` };
  }
  return { ok: true, text };
}
