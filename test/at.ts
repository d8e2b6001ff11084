// Test helper: the item at `index` (negative counts from the end), or a clear
// failure naming what was missing, where a plain index would hand on undefined.
export function at<T>(list: readonly T[], index: number, what = 'item'): T {
  const item = list.at(index);
  if (item === undefined) throw new Error(`no ${what} at ${index}: the list holds ${list.length}`);
  return item;
}
