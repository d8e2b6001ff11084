import { getLocales } from 'expo-localization';

/**
 * The mark the device writes decimals with ("." or "," in most regions), as
 * its decimal keypad offers it; "." where the device does not say.
 */
export function deviceDecimalMark(): string {
  try {
    const mark = getLocales()[0]?.decimalSeparator;
    return mark && mark.length === 1 && !/[0-9]/.test(mark) ? mark : '.';
  } catch {
    return '.';
  }
}
