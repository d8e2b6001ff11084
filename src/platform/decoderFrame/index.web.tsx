import { Asset } from 'expo-asset';
import { useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';

import { debugLog, errorLog } from '../../base/log';
import { DECODE_FAILED } from '../../qr/decoderBridge';
import { zxingReaderModule } from '../cameraScanner/zxingModule.web';
import { messages } from '../../ui/messages';
import { decoderPageModule } from './decoderPageAsset';
import { createPendingMessages } from './pendingMessages';
import { createReaderHandOver } from './readerHandOver';
import { FRAME_SIDE, FRAME_Z_INDEX, type DecoderFrameProps } from './types';

export * from './types';

/** The packaged decoder page's address in this web app. */
export function decoderPageUrl(): string {
  return new URL(Asset.fromModule(decoderPageModule).uri, document.baseURI).href;
}

/**
 * The decoder page in an iframe. Only messages whose source is that iframe's
 * window (and whose origin is the page's) are taken; every other message on
 * this window is dropped. Messages go out addressed to the page's origin alone.
 */
export function DecoderFrame({ ref, onMessage }: DecoderFrameProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const src = useMemo(() => decoderPageUrl(), []);
  const origin = useMemo(() => new URL(src).origin, [src]);
  const [pending] = useState(createPendingMessages);
  const [reader] = useState(() => createReaderHandOver(zxingReaderModule));

  useEffect(() => {
    const receive = (event: MessageEvent) => {
      const page = frame.current?.contentWindow;
      if (!page || event.source !== page) return; // not our page: other frames, extensions, the app itself
      if (event.origin !== origin) {
        debugLog('decoder page: dropped a message from ', event.origin);
        return;
      }
      if (typeof event.data === 'string') onMessage(event.data);
    };
    window.addEventListener('message', receive);
    return () => window.removeEventListener('message', receive);
  }, [origin, onMessage]);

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
      title={messages.shared.decoderFrame}
      data-testid="decoder-frame"
      aria-hidden
      tabIndex={-1}
      onLoad={() => {
        // The page reads with the zxing module this app compiled for its camera: one copy, fetched once.
        reader
          .loaded((module) => frame.current?.contentWindow?.postMessage(module, origin))
          .catch((error: unknown) => errorLog('decoder page: ', error));
        pending.loaded((text) => frame.current?.contentWindow?.postMessage(text, origin));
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
