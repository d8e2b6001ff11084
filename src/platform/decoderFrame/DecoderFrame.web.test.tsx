import { act, fireEvent, render } from '@testing-library/react';
import { createRef } from 'react';

import { DecoderFrame, type DecoderFrameHandle } from './index.web';

jest.mock('./decoderPageAsset', () => ({ decoderPageModule: 1 }));
// The app's zxing wasm, a copy of which the page is handed instead of fetching its own.
const mockReader = { load: jest.fn() };
jest.mock('../cameraScanner/zxingModule.web', () => ({ zxingReaderBytes: () => mockReader.load() }));
const READER = { compiled: 'zxing' };
beforeEach(() => mockReader.load.mockReset().mockResolvedValue(READER));
jest.mock('expo-asset', () => ({
  Asset: { fromModule: () => ({ uri: '/assets/src/assets/base64-qr-decoder.html' }) },
}));

const PAGE_ORIGIN = 'http://localhost';
// What a page in a sandbox without allow-same-origin sends from, and the only target that reaches it.
const SANDBOXED = 'null';

function setup() {
  const onMessage = jest.fn();
  const ref = createRef<DecoderFrameHandle>();
  const { container } = render(<DecoderFrame ref={ref} onMessage={onMessage} />);
  const iframe = container.querySelector('iframe')!;
  return { onMessage, ref, iframe, page: iframe.contentWindow! };
}

function deliver(data: unknown, source: MessageEventSource | null, origin = SANDBOXED) {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, source, origin }));
  });
}

test('loads the packaged page in a sandboxed iframe that takes no touches', () => {
  const { iframe } = setup();
  expect(iframe.src).toBe(`${PAGE_ORIGIN}/assets/src/assets/base64-qr-decoder.html`);
  // Its scripts run in an opaque origin: nothing of the app's window, storage or cookie is theirs.
  expect(iframe.getAttribute('sandbox')).toBe('allow-scripts');
  expect(iframe.style.pointerEvents).toBe('none');
  expect(iframe.style.width).toBe('400px');
  expect(iframe.style.zIndex).toBe('999999');
});

test('takes a message whose source is the decoder iframe', () => {
  const { onMessage, page } = setup();
  deliver('"CODE"', page);
  expect(onMessage).toHaveBeenCalledWith('"CODE"');
});

describe('drops every other message', () => {
  test.each([
    [
      'another frame',
      () => {
        const other = document.createElement('iframe');
        document.body.appendChild(other);
        return other.contentWindow;
      },
      SANDBOXED,
    ],
    ['the app window itself', () => window, PAGE_ORIGIN],
    ['no source', () => null, SANDBOXED],
  ])('from %s', (_, source, origin) => {
    const { onMessage } = setup();
    deliver('"CODE"', source(), origin);
    expect(onMessage).not.toHaveBeenCalled();
  });

  test.each([
    ['another site', 'https://evil.test'],
    ["the app's own origin, which a sandboxed page never has", PAGE_ORIGIN],
  ])('from the decoder iframe once it shows a page of %s', (_, origin) => {
    const { onMessage, page } = setup();
    deliver('"CODE"', page, origin);
    expect(onMessage).not.toHaveBeenCalled();
  });

  test('that is not a string', () => {
    const { onMessage, page } = setup();
    deliver({ code: 'X' }, page);
    expect(onMessage).not.toHaveBeenCalled();
  });
});

test("posts to the frame's own window, holding messages until the page has loaded", async () => {
  const { ref, iframe, page } = setup();
  const post = jest.spyOn(page, 'postMessage').mockImplementation(() => undefined);
  await act(async () => void ref.current!.postMessage('"data:image/jpeg;base64,QUJD"'));
  expect(post).not.toHaveBeenCalled();
  await act(async () => void fireEvent.load(iframe));
  const pictures = () => post.mock.calls.filter(([data]) => typeof data === 'string');
  expect(pictures()).toEqual([['"data:image/jpeg;base64,QUJD"', '*']]);
  await act(async () => void ref.current!.postMessage('"data:image/jpeg;base64,QQ=="'));
  expect(pictures()).toEqual([
    ['"data:image/jpeg;base64,QUJD"', '*'],
    ['"data:image/jpeg;base64,QQ=="', '*'],
  ]);
  // The page got the app's reader, once.
  expect(post.mock.calls.filter(([data]) => data === READER)).toEqual([[READER, '*']]);
});

test('a picture while the reader cannot be had gets the reply undecodable; the next one asks for it again', async () => {
  const { ref, iframe, page, onMessage } = setup();
  const post = jest.spyOn(page, 'postMessage').mockImplementation(() => undefined);
  mockReader.load.mockRejectedValue(new Error('404 : zxing_reader.wasm'));
  await act(async () => void fireEvent.load(iframe));
  await act(async () => void ref.current!.postMessage('"data:image/jpeg;base64,QUJD"'));
  expect(onMessage.mock.calls).toEqual([['error decoding QR Code']]);
  expect(post).not.toHaveBeenCalled();

  mockReader.load.mockResolvedValue(READER);
  await act(async () => void ref.current!.postMessage('"data:image/jpeg;base64,QQ=="'));
  expect(post.mock.calls).toEqual([
    [READER, '*'],
    ['"data:image/jpeg;base64,QQ=="', '*'],
  ]);
  expect(onMessage).toHaveBeenCalledTimes(1);
});
