/*
 * Runs the web `shareText` against a faked `navigator` and a mocked clipboard, checking both the
 * reported result and whether the text was copied. The fakes are laid on the shared `navigator`
 * object, so they are removed after every test.
 */
import { setStringAsync } from 'expo-clipboard';

import { shareText } from './share.web';

// The web's share: the Web Share API where the browser has it, the clipboard otherwise.

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const clipboard = setStringAsync as jest.MockedFunction<typeof setStringAsync>;
const browser = navigator as unknown as { share?: unknown; canShare?: unknown };

afterEach(() => {
  delete browser.share;
  delete browser.canShare;
  clipboard.mockReset();
});

// A row gives the fake `share`, the answer of `canShare`, the expected result and whether the
// clipboard is used. An undefined `canShare` leaves that method off the browser, which `shareText`
// takes as able to share.
test.each<[string, (() => Promise<void>) | undefined, boolean | undefined, string, boolean]>([
  ['the Web Share API shares', async () => undefined, undefined, 'shared', false],
  [
    'the user closes the sheet',
    async () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })),
    undefined,
    'dismissed',
    false,
  ],
  [
    'sharing is refused: the clipboard',
    async () => Promise.reject(Object.assign(new Error('x'), { name: 'NotAllowedError' })),
    undefined,
    'copied',
    true,
  ],
  ['the browser cannot share this text: the clipboard', async () => undefined, false, 'copied', true],
  ['no Web Share API: the clipboard', undefined, undefined, 'copied', true],
])('%s', async (_, share, canShare, result, copied) => {
  if (share) browser.share = jest.fn(share);
  if (canShare !== undefined) browser.canShare = () => canShare;
  clipboard.mockResolvedValue(true);
  await expect(shareText('receipt')).resolves.toBe(result);
  // Compares the whole call list, so a dismissed sheet that also copied the text would fail.
  expect(clipboard.mock.calls).toEqual(copied ? [['receipt']] : []);
});

// No `share` is set here, so `shareText` goes straight to `copyText`, which throws on false.
test('a clipboard that takes nothing is a failure the receipt shows', async () => {
  clipboard.mockResolvedValue(false);
  await expect(shareText('receipt')).rejects.toThrow();
});
