/** What FlatList draws at first when nothing is measured yet: its own default. */
export const UNMEASURED_FIRST_ROWS = 10;

/**
 * How many history rows the list draws in its first frame with rows: those
 * the window shows under the list header, counted with the least height a
 * row can have, so a row that is in view is never left for a later batch.
 * The rest follow after that frame is painted. Until both heights are
 * measured, FlatList's own default.
 */
export function firstScreenRows(listHeight: number, headerHeight: number, leastRowHeight: number): number {
  if (listHeight <= 0 || headerHeight <= 0 || leastRowHeight <= 0) return UNMEASURED_FIRST_ROWS;
  return Math.max(1, Math.ceil((listHeight - headerHeight) / leastRowHeight));
}
