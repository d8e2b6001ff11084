// The QR picture decoder page's message loop. It takes pictures only from the
// app that embeds it and replies only to that app: on a phone through the web
// view's bridge, on the web to the parent window at the parent's origin.
import { replyForCode, readPictureRequest } from '../qr/decoderBridge';

/** Finds and decodes the QR code in a picture data URL; null when there is none. */
export type PictureDecoder = (dataUrl: string) => Promise<string | null>;

type MessageLike = { data: unknown; source: unknown; origin: string };
type Listener = (event: MessageLike) => void;
type EventTargetLike = { addEventListener(type: 'message', listener: Listener): void };
type ParentLike = { postMessage(message: string, targetOrigin: string): void };

export type DecoderPageWindow = EventTargetLike & {
  parent: unknown;
  ReactNativeWebView?: { postMessage(message: string): void };
};

export function startDecoderPage(win: DecoderPageWindow, decode: PictureDecoder, doc?: EventTargetLike): void {
  // Pictures are decoded one after another, so replies leave in the order asked.
  let queue: Promise<void> = Promise.resolve();
  const handle = (message: unknown, reply: (replyText: string) => void) => {
    queue = queue.then(async () => reply(await replyFor(message, decode)));
  };

  const bridge = win.ReactNativeWebView;
  if (bridge) {
    // The native side dispatches its messages itself, without a source window;
    // Android on document, iOS on window. Anything posted by a window is not the app.
    const fromApp: Listener = (event) => {
      if (event.source !== null && event.source !== undefined) return;
      handle(event.data, (replyText) => bridge.postMessage(replyText));
    };
    win.addEventListener('message', fromApp);
    doc?.addEventListener('message', fromApp);
    return;
  }

  if (win.parent === win) return; // opened on its own: there is no app to serve
  const parent = win.parent as ParentLike;
  win.addEventListener('message', (event) => {
    if (event.source !== parent || !event.origin || event.origin === 'null') return;
    const origin = event.origin;
    handle(event.data, (replyText) => parent.postMessage(replyText, origin));
  });
}

async function replyFor(message: unknown, decode: PictureDecoder): Promise<string> {
  const dataUrl = readPictureRequest(message);
  if (!dataUrl) return replyForCode(null);
  try {
    return replyForCode(await decode(dataUrl));
  } catch {
    return replyForCode(null);
  }
}
