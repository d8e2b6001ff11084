/*
 * Checks the phone photo picker: Expo's permission answers mapped to four states, fresh and
 * pending picks turned into results, and the arithmetic behind the scaling. Both Expo modules are
 * mocked, so a test scripts what the picker answers, calls the exported function and compares its
 * result. Where a picture has to be encoded again, a scripted manipulator also records sources,
 * sizes, save options and releases.
 */
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { fitWithin } from './fitWithin';
import { pendingPhoto, photoPermission, pickPhoto } from '.';

jest.mock('expo-image-picker', () => ({
  getMediaLibraryPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));
// 'jpeg' is the format the saved options are compared with below; the code under test reads it
// through this same mock.
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg' },
}));

const picker = jest.mocked(ImagePicker);
const manipulate = jest.mocked(ImageManipulator.ImageManipulator.manipulate);

/** The manipulator's contexts as the next pick meets them: what was asked of them, and what was released. */
function scriptedManipulator(saved: () => Promise<{ base64?: string }>) {
  const log = { sources: [] as string[], resized: [] as unknown[], saved: [] as unknown[], released: [] as string[] };
  manipulate.mockImplementation((source) => {
    log.sources.push(source as string);
    const context = {
      // Logs the size, then returns the context, so a chained call would work too.
      resize: (size: unknown) => (log.resized.push(size), context),
      renderAsync: async () => ({
        // The options are logged before saved() runs, so a rejecting saved() still leaves its
        // entry; the rejection surfaces where saveAsync is awaited.
        saveAsync: (options: unknown) => (log.saved.push(options), saved()),
        // Image and context push to one list, which makes the order of release checkable and not
        // only the fact of it.
        release: () => log.released.push('image'),
      }),
      release: () => log.released.push('context'),
    };
    return context as never;
  });
  return log;
}

// Forgets recorded calls but keeps implementations: an answer set with mockResolvedValue lasts
// into later tests until one replaces it, so each test must script the calls it depends on.
beforeEach(() => jest.clearAllMocks());

describe('photo permission in the four states', () => {
  const permissionResponse = (status: string, canAskAgain: boolean) => ({
    status,
    granted: status === 'granted',
    canAskAgain,
    expires: 'never' as const,
  });
  // A grant wins whatever canAskAgain says. Without one, canAskAgain alone decides: a user never
  // asked ('undetermined') and one who refused but may be asked again are both 'denied', and only
  // a refusal that cannot be asked again is 'blocked'.
  test.each([
    ['granted', true, 'granted'],
    ['granted', false, 'granted'],
    ['undetermined', true, 'denied'],
    ['denied', true, 'denied'],
    ['denied', false, 'blocked'],
  ])('%s, can ask again %s: %s', async (status, canAskAgain, state) => {
    picker.getMediaLibraryPermissionsAsync.mockResolvedValue(permissionResponse(status, canAskAgain) as never);
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(permissionResponse(status, canAskAgain) as never);
    await expect(photoPermission.check()).resolves.toBe(state);
    await expect(photoPermission.request()).resolves.toBe(state);
  });

  // Only the code ERR_UNAVAILABLE becomes a state. An error without it rejects, unlike in
  // pickPhoto, which turns failures into results.
  test('a build without the picker module is unavailable; any other failure is passed on', async () => {
    picker.getMediaLibraryPermissionsAsync.mockRejectedValueOnce(
      Object.assign(new Error('missing'), { code: 'ERR_UNAVAILABLE' }),
    );
    await expect(photoPermission.check()).resolves.toBe('unavailable');
    picker.getMediaLibraryPermissionsAsync.mockRejectedValueOnce(new Error('binder died'));
    await expect(photoPermission.check()).rejects.toThrow('binder died');
  });
});

describe('picking a photo', () => {
  // Passing null as the data forces the re-encoding path even for a picture that is small enough.
  const asset = (width: number, height: number, base64: string | null = 'UElD') => ({
    uri: 'file:///p.jpg',
    width,
    height,
    base64,
  });

  test('opens the library for photos only at quality 0.1 with base64', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickPhoto()).resolves.toEqual({ kind: 'cancelled' });
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], quality: 0.1, base64: true }),
    );
  });

  // The limit is inclusive: for 720 by 400 the scale is min(1, 720/720, 720/400) = 1, so nothing
  // is resized and the picker's own data is returned.
  test('a picture within 720 by 720 is passed on as the picker gave it', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [asset(720, 400)] } as never);
    await expect(pickPhoto()).resolves.toEqual({ kind: 'picture', base64: 'UElD' });
    expect(manipulate).not.toHaveBeenCalled();
  });

  // The longer side decides: 720/4032 is about 0.179, and 3024 times that is 540, hence 540 by
  // 720.
  test('a larger picture is scaled to fit 720 by 720 and encoded as JPEG at 0.1', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [asset(3024, 4032)] } as never);
    const log = scriptedManipulator(async () => ({
      uri: 'file:///small.jpg',
      width: 540,
      height: 720,
      base64: 'U01BTEw=',
    }));
    await expect(pickPhoto()).resolves.toEqual({ kind: 'picture', base64: 'U01BTEw=' });
    expect(log).toEqual({
      sources: ['file:///p.jpg'],
      resized: [{ width: 540, height: 720 }],
      saved: [{ compress: 0.1, format: 'jpeg', base64: true }],
      released: ['image', 'context'],
    });
  });

  // 640 by 480 fits, so resize must not be called, yet missing data still sends the picture
  // through one save.
  test('a small picture the picker gave without data is encoded, not scaled', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [asset(640, 480, null)] } as never);
    const log = scriptedManipulator(async () => ({ base64: 'SlBFRw==' }));
    await expect(pickPhoto()).resolves.toEqual({ kind: 'picture', base64: 'SlBFRw==' });
    expect([log.resized, log.saved.length, log.released]).toEqual([[], 1, ['image', 'context']]);
  });

  // The save rejects after the image was rendered, so both nested finally blocks have to run
  // before pickPhoto turns the rejection into an error result.
  test('a failed encoding still releases what it held', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [asset(2000, 2000)] } as never);
    const log = scriptedManipulator(() => Promise.reject(new Error('disk full')));
    await expect(pickPhoto()).resolves.toEqual({ kind: 'error', error: expect.any(Error) });
    expect(log.released).toEqual(['image', 'context']);
  });

  test.each([
    ['the picker fails', () => picker.launchImageLibraryAsync.mockRejectedValue(new Error('no access'))],
    [
      'the resize fails',
      () => {
        // The picture has to exceed 720, or the picker's data would be returned without reaching
        // the manipulator that throws.
        picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [asset(2000, 2000)] } as never);
        manipulate.mockImplementation(() => {
          throw new Error('out of memory');
        });
      },
    ],
  ])('%s: an error result, never a throw', async (_, arrange) => {
    arrange();
    await expect(pickPhoto()).resolves.toEqual({ kind: 'error', error: expect.any(Error) });
  });
});

describe('a picture picked before Android stopped the app', () => {
  const picked = (width: number, height: number) => ({
    canceled: false,
    assets: [{ uri: 'file:///lost.jpg', width, height, base64: 'TE9TVA==' }],
  });
  // Nothing pending stays null, distinct from a cancelled pick. An answer with a 'code' property
  // is read as the picker's error, before any look at its assets.
  test.each([
    ['nothing pending', null, null],
    ['a cancelled pick', { canceled: true, assets: null }, { kind: 'cancelled' }],
    ['a small picture', picked(640, 480), { kind: 'picture', base64: 'TE9TVA==' }],
    ['a picker error', { code: 'ERR_FAILED', message: 'picker died' }, { kind: 'error', error: expect.any(Error) }],
  ])('%s', async (_, pending, expected) => {
    picker.getPendingResultAsync.mockResolvedValue(pending as never);
    await expect(pendingPhoto()).resolves.toEqual(expected);
  });

  // Pending and fresh picks share the same conversion: 4032 by 3024 is scaled by 720/4032 to 720
  // by 540.
  test('a large one is scaled to 720 by 720 as a fresh pick is', async () => {
    picker.getPendingResultAsync.mockResolvedValue(picked(4032, 3024) as never);
    const log = scriptedManipulator(async () => ({
      uri: 'file:///small.jpg',
      width: 720,
      height: 540,
      base64: 'U01BTEw=',
    }));
    await expect(pendingPhoto()).resolves.toEqual({ kind: 'picture', base64: 'U01BTEw=' });
    expect([log.sources, log.resized]).toEqual([['file:///lost.jpg'], [{ width: 720, height: 540 }]]);
  });

  test('a failing query is an error result, never a throw', async () => {
    picker.getPendingResultAsync.mockRejectedValue(new Error('module missing'));
    await expect(pendingPhoto()).resolves.toEqual({ kind: 'error', error: expect.any(Error) });
  });
});

// The smaller of the two ratios scales both sides, which are then rounded. 721 by 10000 takes
// 720/10000 = 0.072, and 721 × 0.072 = 51.9 gives 52. 4000 by 3 takes 0.18, and 0.54 rounds to 1,
// so a thin picture keeps a height.
test.each<[[number, number], [number, number, boolean?]]>([
  [
    [720, 720],
    [720, 720, false],
  ],
  [
    [100, 50],
    [100, 50, false],
  ],
  [
    [1440, 720],
    [720, 360, true],
  ],
  [
    [721, 10000],
    [52, 720, true],
  ],
  [
    [4000, 3],
    [720, 1, true],
  ],
])('fitWithin(%j) is %j', ([width, height], [w, h, resized]) => {
  expect(fitWithin(width, height)).toEqual({ width: w, height: h, resized });
});
