import { act, fireEvent, render } from '@testing-library/react';
import { createRef } from 'react';

import { DecoderFrame, type DecoderFrameHandle } from './index.web';

jest.mock('./decoderPageAsset', () => ({ decoderPageModule: 1 }));
jest.mock('expo-asset', () => ({
  Asset: { fromModule: () => ({ uri: '/assets/src/assets/base64-qr-decoder.html' }) },
}));

const PAGE_ORIGIN = 'http://localhost';

function setup() {
  const onMessage = jest.fn();
  const ref = createRef<DecoderFrameHandle>();
  const { container } = render(<DecoderFrame ref={ref} onMessage={onMessage} />);
  const iframe = container.querySelector('iframe')!;
  return { onMessage, ref, iframe, page: iframe.contentWindow! };
}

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

test('posts to the page at its own origin, holding messages until the page has loaded', () => {
  const { ref, iframe, page } = setup();
  const post = jest.spyOn(page, 'postMessage').mockImplementation(() => undefined);
  act(() => ref.current!.postMessage('"data:image/jpeg;base64,QUJD"'));
  expect(post).not.toHaveBeenCalled();
  fireEvent.load(iframe);
  expect(post).toHaveBeenCalledWith('"data:image/jpeg;base64,QUJD"', PAGE_ORIGIN);
  act(() => ref.current!.postMessage('"data:image/jpeg;base64,QQ=="'));
  expect(post).toHaveBeenLastCalledWith('"data:image/jpeg;base64,QQ=="', PAGE_ORIGIN);
  expect(post).toHaveBeenCalledTimes(2);
});
