/*
 * Drives startDecoderPage with hand-made windows and decoders, without a browser. inIframe and
 * inWebView start the page, which registers its listeners; a test then dispatches a message event
 * and reads what reached the recorded postMessage. Replies pass through the page's promise queue,
 * so each test that dispatches waits on a timer before it looks. The tests for dropped messages
 * need that wait too, or they would pass before a wrong reply had time to arrive.
 */
import { DECODE_FAILED, encodeForPage } from '../qr/decoderBridge';
import { startDecoderPage, type DecoderPageWindow, type PictureDecoder } from './decoderPage';

type Event = { data: unknown; source: unknown; origin: string };

function fakeTarget() {
  const listeners: ((event: Event) => void)[] = [];
  return {
    addEventListener: (_: 'message', listener: (event: Event) => void) => listeners.push(listener),
    dispatch: (event: Event) => listeners.forEach((listener) => listener(event)),
    count: () => listeners.length,
  };
}

/**
 * The decoders given this picture ignore its content, so it need not be a real JPEG.
 */
const picture = encodeForPage('data:image/jpeg;base64,QUJD');
/**
 * A zero timer fires after the pending promise callbacks have run, enough for a decoder that sets
 * no timer of its own.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

function inIframe(decode: PictureDecoder) {
  const parent = {
    posted: [] as [string, string][],
    postMessage(message: string, origin: string) {
      this.posted.push([message, origin]);
    },
  };
  // The spread copies the functions, but they close over one listeners array, so win.dispatch
  // reaches whatever the page added through win.addEventListener.
  const win = { ...fakeTarget(), parent } as ReturnType<typeof fakeTarget> & DecoderPageWindow;
  startDecoderPage(win, decode);
  return { win, parent };
}

describe('decoder page in the web app iframe', () => {
  test("replies to the parent, at the parent's origin, with the code as a JSON string", async () => {
    const { win, parent } = inIframe(async () => 'PAYLOAD "1"');
    win.dispatch({ data: picture, source: parent, origin: 'http://127.0.0.1:8081' });
    await settle();
    expect(parent.posted).toEqual([['"PAYLOAD \\"1\\""', 'http://127.0.0.1:8081']]);
  });

  test.each([
    ['another window', { postMessage() {} }, 'http://127.0.0.1:8081'],
    ['no window', null, 'http://127.0.0.1:8081'],
    ['the parent at an opaque origin', 'parent', 'null'],
  ])('drops a message from %s', async (_, source, origin) => {
    const decode = jest.fn(async () => 'X');
    const { win, parent } = inIframe(decode);
    // The parent object exists only once inIframe has run, so the table names it by the string
    // 'parent' and it is swapped in here.
    win.dispatch({ data: picture, source: source === 'parent' ? parent : source, origin });
    await settle();
    expect(decode).not.toHaveBeenCalled();
    expect(parent.posted).toEqual([]);
  });

  test.each([
    ['no code in the picture', async () => null],
    ['a picture the browser cannot read', async () => Promise.reject(new Error('decode failed'))],
  ])('replies "error decoding QR Code" for %s', async (_, decode: PictureDecoder) => {
    const { win, parent } = inIframe(decode);
    win.dispatch({ data: picture, source: parent, origin: 'http://app' });
    await settle();
    expect(parent.posted).toEqual([[DECODE_FAILED, 'http://app']]);
  });

  test('replies to a message that holds no picture with the failure, without decoding', async () => {
    const decode = jest.fn(async () => 'X');
    const { win, parent } = inIframe(decode);
    win.dispatch({ data: '"not a picture"', source: parent, origin: 'http://app' });
    await settle();
    expect(decode).not.toHaveBeenCalled();
    expect(parent.posted).toEqual([[DECODE_FAILED, 'http://app']]);
  });

  test('replies in the order asked even when a later picture decodes sooner', async () => {
    const delays: Record<string, number> = { 'data:image/jpeg;base64,SLOW': 30, 'data:image/jpeg;base64,FAST': 0 };
    const { win, parent } = inIframe(
      (url) => new Promise((done) => setTimeout(() => done(url.slice(-4)), delays[url])),
    );
    win.dispatch({ data: encodeForPage('data:image/jpeg;base64,SLOW'), source: parent, origin: 'http://app' });
    win.dispatch({ data: encodeForPage('data:image/jpeg;base64,FAST'), source: parent, origin: 'http://app' });
    // Pictures are decoded one at a time: SLOW takes 30 ms and FAST starts only after it, so 60 ms
    // covers both.
    await new Promise((done) => setTimeout(done, 60));
    expect(parent.posted.map(([message]) => message)).toEqual(['"SLOW"', '"FAST"']);
  });

  test('a page opened on its own listens to nothing', () => {
    const win = fakeTarget() as ReturnType<typeof fakeTarget> & DecoderPageWindow;
    // A top-level window is its own parent, which is how the page tells that nothing frames it.
    (win as { parent: unknown }).parent = win;
    startDecoderPage(win, async () => 'X');
    expect(win.count()).toBe(0);
  });
});

describe('decoder page in a phone web view', () => {
  function inWebView(decode: PictureDecoder) {
    const bridge = { postMessage: jest.fn() };
    const doc = fakeTarget();
    const win = Object.assign(fakeTarget(), { ReactNativeWebView: bridge, parent: undefined as unknown });
    // The web view's window is its own parent as well; the page still listens because it looks for
    // the bridge first.
    win.parent = win;
    startDecoderPage(win, decode, doc);
    return { win, doc, bridge };
  }

  test.each([
    ['window (iOS)', 'win'],
    ['document (Android)', 'doc'],
  ])('replies through the bridge to a message dispatched on %s by the app', async (_, where) => {
    const { win, doc, bridge } = inWebView(async () => 'CODE');
    (where === 'win' ? win : doc).dispatch({ data: picture, source: null, origin: '' });
    await settle();
    expect(bridge.postMessage.mock.calls).toEqual([['"CODE"']]);
  });

  test('drops a message posted by some window', async () => {
    const { win, bridge } = inWebView(async () => 'CODE');
    // The source alone decides here: with a bridge present the page does not look at the origin,
    // and a non-null source means a window posted the message.
    win.dispatch({ data: picture, source: { postMessage() {} }, origin: 'https://evil.test' });
    await settle();
    expect(bridge.postMessage).not.toHaveBeenCalled();
  });
});
