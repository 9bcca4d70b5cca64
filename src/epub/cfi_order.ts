import { EpubCFI } from '@likecoin/epub-ts';

/** Whether a CFI lies within [start, end] of a page; false for one the engine cannot read. */
export function cfiWithinPage(cfi: string, start: string, end: string): boolean {
  try {
    const order = new EpubCFI();
    return order.compare(cfi, start) >= 0 && order.compare(cfi, end) <= 0;
  } catch {
    return false;
  }
}
