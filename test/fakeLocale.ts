// Test helper: the device's decimal mark, as a test sets it.
//   jest.mock('…/platform/locale', () => jest.requireActual('…/test/fakeLocale').locale);
export const fakeLocale = { decimalMark: '.' };

export const locale = { deviceDecimalMark: () => fakeLocale.decimalMark };
