import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';

import { DecoderFrame, type DecoderFrameHandle } from '.';

// The phone's web view as the frame drives it: its props are kept to call the
// filters with, and its postMessage is recorded.
const mockWebView = {
  props: undefined as undefined | Record<string, any>,
  posted: [] as string[],
};
// Jest hoists this call above the imports, so the factory fetches React and View itself and
// touches outer variables only where their names start with "mock".
jest.mock('react-native-webview', () => {
  const { useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const WebView = ({ ref, ...props }: { ref?: unknown } & Record<string, unknown>) => {
    mockWebView.props = props;
    useImperativeHandle(ref, () => ({ postMessage: (text: string) => mockWebView.posted.push(text) }));
    return <View testID="web-view-stand-in" />;
  };
  return { WebView };
});

const PACKAGED_PAGE = 'file:///data/user/0/com.zorli.transaction/cache/base64-qr-decoder.html';
const mockSettings: { decoderPageUrl?: string } = {};
jest.mock('./decoderPageAsset', () => ({ decoderPageModule: 1 }));
jest.mock('expo-asset', () => ({
  Asset: { fromModule: () => ({ downloadAsync: async () => ({ localUri: PACKAGED_PAGE }) }) },
}));
// Hands out the same object each time, so a test configures the page by setting decoderPageUrl on
// it.
jest.mock('../buildSettings', () => ({ buildSettingsRaw: () => mockSettings, platformName: 'ios' }));

beforeEach(() => {
  mockWebView.props = undefined;
  mockWebView.posted = [];
  delete mockSettings.decoderPageUrl;
});

/**
 * The frame reads the configured address in its first render, so changing the settings after this
 * call has no effect on it.
 */
async function setup() {
  const onMessage = jest.fn();
  const ref = createRef<DecoderFrameHandle>();
  await render(<DecoderFrame ref={ref} onMessage={onMessage} />);
  await act(async () => undefined); // the packaged page's address arrives asynchronously
  // Read only after the wait above: with the packaged page no web view is rendered until its
  // address is known, and the props would still be undefined.
  const props = mockWebView.props!;
  const message = (url: string | undefined, data = '"CODE"') =>
    act(async () => props.onMessage({ nativeEvent: { url, data } }));
  const mayLoad = (url: string, isTopFrame = true) =>
    props.onShouldStartLoadWithRequest({ url, isTopFrame, navigationType: 'other', mainDocumentURL: url });
  return { onMessage, ref, props, message, mayLoad };
}

describe.each([
  ['the packaged page', undefined, PACKAGED_PAGE, 'file:///data/user/0/com.zorli.transaction/cache/other.html'],
  [
    'the configured page on iOS',
    'https://decoder.zorli.example/qr.html',
    'https://decoder.zorli.example/qr.html',
    'https://decoder.zorli.example/ad.html',
  ],
])('with %s', (_, configured, page, sibling) => {
  // Runs after the file's own beforeEach, which has just removed the setting; in the other order
  // the configured address would be lost.
  beforeEach(() => {
    if (configured) mockSettings.decoderPageUrl = configured;
  });

  test('loads the page and takes its messages', async () => {
    const { props, message, onMessage } = await setup();
    expect(props.source).toEqual({ uri: page });
    await message(page);
    expect(onMessage).toHaveBeenCalledWith('"CODE"');
  });

  // The sibling page shares folder or host with the decoder page, so this shows that the whole
  // page address is compared, not just where it is served from.
  test.each<[string, string | undefined]>([
    ['another site', 'https://evil.example/'],
    ['another page beside it (a frame it opened)', sibling],
    ['a frame of about:blank', 'about:blank'],
    ['no address at all', undefined],
  ])('drops a message from %s', async (_name, url) => {
    const { message, onMessage } = await setup();
    await message(url);
    expect(onMessage).not.toHaveBeenCalled();
  });

  // A fragment still names the same page, so it is the one difference in address that is let
  // through here.
  test.each<[string, string, boolean]>([
    ['the page itself', page, true],
    ['the page with a fragment', `${page}#top`, true],
    ['another site', 'https://evil.example/phish.html', false],
    ['another page beside it', sibling, false],
    ['a local file elsewhere', 'file:///etc/hosts', false],
    ['a script address', 'javascript:alert(1)', false],
  ])('navigating to %s (%s) is allowed: %s', async (_name, url, allowed) => {
    const { mayLoad } = await setup();
    expect(mayLoad(url)).toBe(allowed);
  });
});

// Follows the queue through two loads: a text posted before onLoadEnd waits, onLoadStart makes
// later texts wait again, and the next onLoadEnd delivers only those, without repeating the first.
test('messages wait for the page to load, and stop while another load runs', async () => {
  const { ref, props } = await setup();
  await act(async () => ref.current!.postMessage('"data:image/jpeg;base64,QUJD"'));
  expect(mockWebView.posted).toEqual([]);
  await act(async () => props.onLoadEnd());
  expect(mockWebView.posted).toEqual(['"data:image/jpeg;base64,QUJD"']);
  await act(async () => props.onLoadStart());
  await act(async () => ref.current!.postMessage('"data:image/jpeg;base64,QQ=="'));
  expect(mockWebView.posted).toHaveLength(1);
  await act(async () => props.onLoadEnd());
  expect(mockWebView.posted).toEqual(['"data:image/jpeg;base64,QUJD"', '"data:image/jpeg;base64,QQ=="']);
});

test.each(['https://', 'https//decoder.zorli.example/qr.html', 'file:///qr.html'])(
  'a configured address %p that is not an http(s) URL gives way to the packaged page',
  async (configured) => {
    mockSettings.decoderPageUrl = configured;
    const { props } = await setup();
    expect(props.source).toEqual({ uri: PACKAGED_PAGE });
  },
);
