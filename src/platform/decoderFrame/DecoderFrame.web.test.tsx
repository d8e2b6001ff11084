/*
 * Runs the web DecoderFrame in a real iframe element of the test document, with the zxing module
 * and the asset loader mocked. Incoming messages are dispatched on the window by hand, and
 * outgoing ones are caught by a spy on the iframe window's postMessage. The page counts as loaded
 * only when a test fires the iframe's load event, and both the reader and the pictures wait for
 * that.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { createRef } from 'react';

import { DecoderFrame, type DecoderFrameHandle } from './index.web';

jest.mock('./decoderPageAsset', () => ({ decoderPageModule: 1 }));
// The app's compiled zxing reader, which the page is handed instead of a copy of its own.
const mockReader = { load: jest.fn() };
// The inner arrow looks mockReader up when called: this mock is hoisted, and its factory runs
// before that constant is set.
jest.mock('../cameraScanner/zxingModule.web', () => ({ zxingReaderModule: () => mockReader.load() }));
/**
 * A plain object will do, since the frame passes the module on untouched and the tests find it
 * again by identity.
 */
const READER = { compiled: 'zxing' };
beforeEach(() => mockReader.load.mockReset().mockResolvedValue(READER));
jest.mock('expo-asset', () => ({
  Asset: { fromModule: () => ({ uri: '/assets/src/assets/base64-qr-decoder.html' }) },
}));

/**
 * The asset's address is relative and is resolved against the test document, which gives the page
 * this origin.
 */
const PAGE_ORIGIN = 'http://localhost';

function setup() {
  const onMessage = jest.fn();
  const ref = createRef<DecoderFrameHandle>();
  const { container } = render(<DecoderFrame ref={ref} onMessage={onMessage} />);
  const iframe = container.querySelector('iframe')!;
  return { onMessage, ref, iframe, page: iframe.contentWindow! };
}

/**
 * Building the event by hand lets a test pair any source with any origin, which the two checks in
 * the frame's listener need.
 */
function deliver(data: unknown, source: MessageEventSource | null, origin = PAGE_ORIGIN) {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, source, origin }));
  });
}

test('loads the packaged page in an iframe that takes no touches', () => {
  const { iframe } = setup();
  expect(iframe.src).toBe(`${PAGE_ORIGIN}/assets/src/assets/base64-qr-decoder.html`);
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
      PAGE_ORIGIN,
    ],
    ['the app window itself', () => window, PAGE_ORIGIN],
    ['no source', () => null, PAGE_ORIGIN],
  ])('from %s', (_, source, origin) => {
    const { onMessage } = setup();
    deliver('"CODE"', source(), origin);
    expect(onMessage).not.toHaveBeenCalled();
  });

  // An iframe keeps the same window object when it moves to another page, so the source check
  // alone would let this message through.
  test('from the decoder iframe once it shows a page of another origin', () => {
    const { onMessage, page } = setup();
    deliver('"CODE"', page, 'https://evil.test');
    expect(onMessage).not.toHaveBeenCalled();
  });

  test('that is not a text', () => {
    const { onMessage, page } = setup();
    deliver({ code: 'X' }, page);
    expect(onMessage).not.toHaveBeenCalled();
  });
});

// Two things hold the first picture back: the reader's hand-over, which waits for the load event,
// and the queue behind it.
test('posts to the page at its own origin, holding messages until the page has loaded', async () => {
  const { ref, iframe, page } = setup();
  const post = jest.spyOn(page, 'postMessage').mockImplementation(() => undefined);
  await act(async () => void ref.current!.postMessage('"data:image/jpeg;base64,QUJD"'));
  expect(post).not.toHaveBeenCalled();
  await act(async () => void fireEvent.load(iframe));
  // The spy also records the reader module, so the pictures are picked out by being strings.
  const pictures = () => post.mock.calls.filter(([data]) => typeof data === 'string');
  expect(pictures()).toEqual([['"data:image/jpeg;base64,QUJD"', PAGE_ORIGIN]]);
  await act(async () => void ref.current!.postMessage('"data:image/jpeg;base64,QQ=="'));
  expect(pictures()).toEqual([
    ['"data:image/jpeg;base64,QUJD"', PAGE_ORIGIN],
    ['"data:image/jpeg;base64,QQ=="', PAGE_ORIGIN],
  ]);
  // The page got the app's reader, once, at its own origin.
  expect(post.mock.calls.filter(([data]) => data === READER)).toEqual([[READER, PAGE_ORIGIN]]);
});

// The load event makes a first attempt at the reader, which fails and is forgotten. The first
// picture makes a second, whose failure is reported through onMessage instead of leaving the
// caller waiting.
test('a picture while the reader cannot be had is answered as undecodable; the next one asks for it again', async () => {
  const { ref, iframe, page, onMessage } = setup();
  const post = jest.spyOn(page, 'postMessage').mockImplementation(() => undefined);
  mockReader.load.mockRejectedValue(new Error('404 : zxing_reader.wasm'));
  await act(async () => void fireEvent.load(iframe));
  await act(async () => void ref.current!.postMessage('"data:image/jpeg;base64,QUJD"'));
  expect(onMessage.mock.calls).toEqual([['error decoding QR Code']]);
  expect(post).not.toHaveBeenCalled();

  mockReader.load.mockResolvedValue(READER);
  await act(async () => void ref.current!.postMessage('"data:image/jpeg;base64,QQ=="'));
  // No new load event is needed, as the hand-over remembers that the page has loaded. The reader
  // goes first, because a picture is posted only after the hand-over resolves.
  expect(post.mock.calls).toEqual([
    [READER, PAGE_ORIGIN],
    ['"data:image/jpeg;base64,QQ=="', PAGE_ORIGIN],
  ]);
  // Still only the first picture's failure: the second was delivered without an error.
  expect(onMessage).toHaveBeenCalledTimes(1);
});
