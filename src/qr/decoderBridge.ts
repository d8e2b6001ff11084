// The messages that pass between the app and the QR picture decoder page.
// Both sides use these rules, so the app and the page cannot drift apart.

/** The page's whole reply when it finds no QR code in a picture. */
export const DECODE_FAILED = 'error decoding QR Code';

const PICTURE_PREFIX = 'data:image/jpeg;base64,';

// A 720x720 JPEG at quality 0.1 is a few tens of kilobytes; anything far past
// that is not a picture the app sent.
const MAX_PICTURE_MESSAGE_CHARS = 8 * 1024 * 1024;

/** The picker's base64 bytes as the data URL the page reads. */
export function pictureDataUrl(base64: string): string {
  return PICTURE_PREFIX + base64;
}

/** App to page: the text as a JSON string. */
export function encodeForPage(text: string): string {
  return JSON.stringify(text);
}

export type DecoderReply =
  | { kind: 'undecodable' }
  | { kind: 'code'; text: string }
  /** Neither of the two replies the page sends. */
  | { kind: 'unreadable'; reason: UnreadableReply };

/** Why a message is neither reply: not a string, a string that is not JSON, JSON that is not a string. */
type UnreadableReply = 'not-string' | 'not-json' | 'not-json-string';

/** Page to app: "error decoding QR Code", or the code's text as a JSON string. */
export function readDecoderReply(message: unknown): DecoderReply {
  if (typeof message !== 'string') return { kind: 'unreadable', reason: 'not-string' };
  if (message === DECODE_FAILED) return { kind: 'undecodable' };
  let value: unknown;
  try {
    value = JSON.parse(message);
  } catch {
    return { kind: 'unreadable', reason: 'not-json' };
  }
  if (typeof value !== 'string') return { kind: 'unreadable', reason: 'not-json-string' };
  return { kind: 'code', text: value };
}

/** Page side: the picture data URL in an app message, or undefined when it holds none. */
export function readPictureRequest(message: unknown): string | undefined {
  if (typeof message !== 'string' || message.length > MAX_PICTURE_MESSAGE_CHARS) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(message);
  } catch {
    return undefined;
  }
  return typeof value === 'string' && value.startsWith('data:image/') ? value : undefined;
}

/** Page side: the reply for a decoded code's string, or for none. */
export function replyForCode(code: string | null | undefined): string {
  return typeof code === 'string' ? JSON.stringify(code) : DECODE_FAILED;
}

/**
 * The address a web view reports for a message, compared with the decoder
 * page's own: same scheme, host and path (the fragment and query may differ).
 * A phone's web view tells nothing else about who sent a message.
 */
export function isFromDecoderPage(messageUrl: string | undefined | null, pageUrl: string): boolean {
  if (!messageUrl) return false;
  const sent = pageAddress(messageUrl);
  return sent !== undefined && sent === pageAddress(pageUrl);
}

function pageAddress(url: string): string | undefined {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)/i.exec(url);
  if (!match) return undefined;
  // The scheme and host groups always take part in a match; the path may be empty.
  const [, scheme = '', host = '', path = ''] = match;
  return `${scheme.toLowerCase()}://${host.toLowerCase()}${path || '/'}`;
}
