import { Asset } from 'expo-asset';
import { useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';

import { debugLog, errorLog } from '../../base/log';
import { DECODE_FAILED } from '../../qr/decoderBridge';
import { zxingReaderBytes } from '../cameraScanner/zxingModule.web';
import { messages } from '../../ui/messages';
import { decoderPageModule } from './decoderPageAsset';
import { createPendingMessages } from './pendingMessages';
import { createReaderHandOver } from './readerHandOver';
import { FRAME_SIDE, FRAME_Z_INDEX, type DecoderFrameProps } from './types';

export * from './types';

/** The origin a page framed with `sandbox` (and no allow-same-origin) sends its messages from. */
const SANDBOXED_ORIGIN = 'null';

/** The packaged decoder page's address in this web app. */
export function decoderPageUrl(): string {
  return new URL(Asset.fromModule(decoderPageModule).uri, document.baseURI).href;
}

/**
 * The decoder page in a sandboxed iframe: its scripts run, but in an opaque
 * origin of their own, so a flaw in the decoder (or a bad dependency of it)
 * reaches nothing of the app: not its window, its module registry, its
 * storage or its cookie. Only messages whose source is that iframe's window
 * (and whose origin is the opaque "null" a sandboxed page has) are taken;
 * every other message on this window is dropped. An opaque origin cannot be
 * named as a target, so messages go out to the frame's own window with "*".
 */
export function DecoderFrame({ ref, onMessage }: DecoderFrameProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const src = useMemo(() => decoderPageUrl(), []);
  const [pending] = useState(createPendingMessages);
  const [reader] = useState(() => createReaderHandOver(zxingReaderBytes));

  useEffect(() => {
    const receive = (event: MessageEvent) => {
      const page = frame.current?.contentWindow;
      if (!page || event.source !== page) return; // not our page: other frames, extensions, the app itself
      if (event.origin !== SANDBOXED_ORIGIN) {
        debugLog('decoder page: dropped a message from ', event.origin);
        return;
      }
      if (typeof event.data === 'string') onMessage(event.data);
    };
    window.addEventListener('message', receive);
    return () => window.removeEventListener('message', receive);
  }, [onMessage]);

  useImperativeHandle(
    ref,
    () => ({
      postMessage: (text: string) =>
        reader.ready().then(
          () => pending.post(text),
          (error) => {
            // Without its reader the page would never reply: the picture is reported as unreadable.
            errorLog('decoder page: ', error);
            onMessage(DECODE_FAILED);
          },
        ),
    }),
    [pending, reader, onMessage],
  );

  return (
    <iframe
      ref={frame}
      src={src}
      // Scripts, and nothing else: no same origin, no forms, no pop-ups, no navigating the app.
      sandbox="allow-scripts"
      title={messages.shared.decoderFrame}
      data-testid="decoder-frame"
      aria-hidden
      tabIndex={-1}
      onLoad={() => {
        // The page reads with a copy of the zxing wasm this app fetched for its camera: fetched once.
        reader
          .loaded((wasm) => frame.current?.contentWindow?.postMessage(wasm, '*'))
          .catch((error: unknown) => errorLog('decoder page: ', error));
        pending.loaded((text) => frame.current?.contentWindow?.postMessage(text, '*'));
      }}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: FRAME_SIDE,
        height: FRAME_SIDE,
        zIndex: FRAME_Z_INDEX,
        border: 0,
        background: 'transparent',
        opacity: 0,
        pointerEvents: 'none',
      }}
    />
  );
}
