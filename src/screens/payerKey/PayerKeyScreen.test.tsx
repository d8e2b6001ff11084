/*
 * Runs PayerKeyScreen with its real hook over a fake keystore held in memory, and a camera driven
 * by the test. The tests share one store object that outlives a mounted page, so unmounting and
 * calling `start` again plays a second launch of the app over what the first one left. A test sets
 * the store up, acts by test ID, then compares what the owner sees, what the store holds and what
 * `onKey` was given.
 */
import { Keypair } from '@stellar/stellar-sdk';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { cameraReads, flush } from '../../../test/pageKit';
import { messages } from '../../ui/messages';
import { PayerKeyScreen } from './PayerKeyScreen';

// The key page over a fake of expo-secure-store: a map of items with the
// options each was written with. `refuseOwner` makes the next authenticated
// call fail as the keystore does when the owner cancels the prompt.
type Item = { value: string; requireAuthentication: boolean };
/**
 * The name has to begin with `mock`: jest lifts the factory below above the imports and refuses
 * other outside variables in it. The fake's functions read this object when they are called, by
 * which time it exists.
 */
const mockStore = { items: new Map<string, Item>(), refuseOwner: false, prompts: 0 };

type MockOptions = { requireAuthentication?: boolean };
jest.mock('expo-secure-store', () => {
  // Counts the prompt before it may throw, so a refused prompt is counted too. Calls without
  // `requireAuthentication` pass through uncounted.
  const owner = (options?: MockOptions) => {
    if (!options?.requireAuthentication) return;
    mockStore.prompts += 1;
    if (mockStore.refuseOwner) throw new Error('User canceled the authentication');
  };
  return {
    WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 6,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 5,
    // A prompt needs both an item written with authentication and a read that asks for it. A
    // missing item gives null with no prompt, so looking into an empty store never fails on
    // `refuseOwner`.
    async getItemAsync(key: string, options?: MockOptions) {
      const item = mockStore.items.get(key);
      if (item?.requireAuthentication) owner(options);
      return item?.value ?? null;
    },
    async setItemAsync(key: string, value: string, options?: MockOptions) {
      // Comes before the write: when the owner refuses, the throw leaves the map as it was.
      owner(options);
      mockStore.items.set(key, { value, requireAuthentication: options?.requireAuthentication === true });
    },
    async deleteItemAsync(key: string) {
      mockStore.items.delete(key);
    },
  };
});
jest.mock('../../platform/cameraScanner', () => jest.requireActual('../../../test/fakeCameraScanner'));

const payer = Keypair.random().secret();
const texts = messages.payerKey;

beforeEach(() => {
  mockStore.items.clear();
  mockStore.refuseOwner = false;
  mockStore.prompts = 0;
});

/**
 * The page begins on its spinner while the store is asked for a kept key. The flush lets that
 * answer arrive, so callers find the entry or the locked view.
 */
async function start() {
  const onKey = jest.fn();
  await render(<PayerKeyScreen onKey={onKey} />);
  await flush();
  return onKey;
}

const shows = (testID: string) => screen.queryByTestId(testID) !== null;
const press = async (testID: string) => {
  await fireEvent.press(screen.getByTestId(testID));
  await flush();
};
const type = (text: string) => act(() => fireEvent.changeText(screen.getByTestId('payer-key-input'), text));
/** Only the key item holds the key, and only behind the owner's authentication. */
const keptKeys = () => [...mockStore.items.values()].filter((item) => item.value.includes(payer));

describe('first start: the key is asked for once, checked, and kept behind the owner', () => {
  // A seed has 56 characters. The second row keeps the first 55 and swaps the last for A, or for B
  // when it was A already, so the text keeps its length and alphabet but fails the checksum.
  test.each([
    ['an account ID', Keypair.random().publicKey()],
    ['a seed one letter off', `${payer.slice(0, 55)}${payer.endsWith('A') ? 'B' : 'A'}`],
    ['a line of text', 'my key'],
  ])('%s is refused: nothing kept, the page says why', async (_, text) => {
    const onKey = await start();
    await type(text);
    await press('payer-key-use');
    expect(screen.getByTestId('payer-key-notice')).toHaveTextContent(texts.notAKey);
    // The whole store must be empty, not just free of the key: a leftover marker could make the
    // next start show the locked view.
    expect([onKey.mock.calls.length, mockStore.items.size]).toEqual([0, 0]);
  });

  test('a pasted key with blanks around it is kept with authentication and handed on; the next start asks to unlock', async () => {
    const onKey = await start();
    expect(shows('payer-key-entry')).toBe(true);
    await type(`  ${payer}\n`);
    await press('payer-key-use');
    expect(onKey).toHaveBeenCalledWith(payer);
    // The value equals the bare seed, so the blanks were cut off before keeping and not just
    // before `onKey`.
    expect(keptKeys()).toEqual([{ value: payer, requireAuthentication: true }]);

    await screen.unmount();
    const again = await start();
    expect([shows('payer-key-locked'), shows('payer-key-entry')]).toEqual([true, false]);
    // Nothing is released before the owner authenticates.
    expect([again.mock.calls.length, mockStore.prompts]).toEqual([0, 1]);
    // The first prompt came from keeping the key and the second comes from this unlock. Finding
    // out at start that a key is kept added none.
    await press('payer-key-unlock');
    expect(again).toHaveBeenCalledWith(payer);
    expect(mockStore.prompts).toBe(2);
  });

  test("a key read from a QR code is kept as a typed one; the scanner's later reads are ignored", async () => {
    const onKey = await start();
    await press('payer-key-scan');
    // Two reads of the same code, as a camera still pointed at it would give. Without the hook's
    // `scanned` flag the second could keep the key again and call `onKey` twice.
    await cameraReads(payer);
    await cameraReads(payer);
    await flush();
    expect(onKey.mock.calls).toEqual([[payer]]);
    expect(keptKeys()).toHaveLength(1);
  });

  test('an owner who cancels the prompt while keeping: nothing kept, the page says so and stays', async () => {
    // Can be set before the start because an empty store prompts for nothing; the refusal first
    // meets the write of the key.
    mockStore.refuseOwner = true;
    const onKey = await start();
    await type(payer);
    await press('payer-key-use');
    expect(screen.getByTestId('payer-key-notice')).toHaveTextContent(texts.keepFailed);
    expect([onKey.mock.calls.length, keptKeys().length, shows('payer-key-entry')]).toEqual([0, 0, true]);
  });
});

describe('a kept key', () => {
  // Writes the items straight into the map, so the page starts locked with no prompt spent. Both
  // names have to match what the platform store looks up, or the page would open on entry.
  async function startWithKeptKey() {
    mockStore.items.set('zorli.payerSecretKey', { value: payer, requireAuthentication: true });
    mockStore.items.set('zorli.payerKeyKept', { value: '1', requireAuthentication: false });
    return start();
  }

  test('is not released while the owner refuses: the page says so and offers the unlock again', async () => {
    const onKey = await startWithKeptKey();
    // Set after the start, so that the refusal falls on the unlock.
    mockStore.refuseOwner = true;
    await press('payer-key-unlock');
    expect(onKey).not.toHaveBeenCalled();
    expect(screen.getByTestId('payer-key-notice')).toHaveTextContent(texts.unlockFailed);
    expect(shows('payer-key-unlock')).toBe(true);
  });

  test('can be removed from the phone: nothing of it stays, and the next start asks for a key', async () => {
    const onKey = await startWithKeptKey();
    await press('payer-key-remove');
    // Zero items means that the marker went along with the key. If the marker stayed, the restart
    // below could offer to unlock a key that is gone.
    expect([mockStore.items.size, onKey.mock.calls.length]).toEqual([0, 0]);
    expect(screen.getByTestId('payer-key-notice')).toHaveTextContent(texts.removed);
    expect(shows('payer-key-entry')).toBe(true);

    await screen.unmount();
    await start();
    expect([shows('payer-key-entry'), shows('payer-key-locked')]).toEqual([true, false]);
  });
});
