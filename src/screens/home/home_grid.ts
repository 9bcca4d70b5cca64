/** The home grid shows only the first books of the catalogue; "更多" opens all of them. */
export const MAX_GRID_BOOKS = 8;
/** Cards of the first row: their covers are the largest things on the first screen, fetched first. */
export const FIRST_ROW = 2;

/** The fetch priority of the cover of the grid's card at `index`: the first row before the rest. */
export function coverPriority(index: number): 'high' | 'low' {
  return index < FIRST_ROW ? 'high' : 'low';
}
