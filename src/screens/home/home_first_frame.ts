import type { Book } from '../../models/book';
import { getDifficultyColor } from '../../widgets/difficulty_colour';
import { coverPriority, MAX_GRID_BOOKS } from './home_grid';

/**
 * Fills the prerendered home tab (its eight empty cards) with the catalogue, in plain DOM, so the
 * cards and covers are painted before the framework has run. It writes what the home screen's
 * own cards show, into the same elements, so the app's screen that replaces it looks the same.
 */
const COVER_STYLE = 'display:block;width:100%;height:100%;object-fit:cover;object-position:top';

function field(card: Element, name: string): HTMLElement | null {
  return card.querySelector<HTMLElement>(`[data-field="${name}"]`);
}

/** The images of the grid's covers, in grid order, their downloads started. */
export function loadHomeCovers(books: readonly Book[], contentBaseUrl: string): HTMLImageElement[] {
  return books.slice(0, MAX_GRID_BOOKS).map((book, index) => {
    const image = document.createElement('img');
    image.alt = book.title;
    image.decoding = 'async';
    image.style.cssText = COVER_STYLE;
    // The first row holds the largest paint of the screen; the rest come after it. Not
    // loading="lazy": the whole grid lies within the browser's lazy-load margin, so it would
    // save no download and only wait for a layout of the frame before asking.
    image.fetchPriority = coverPriority(index);
    image.src = `${contentBaseUrl}${book.cover}`;
    return image;
  });
}

/** Fills the frame's cards with the books, showing `covers` (from `loadHomeCovers`) as they load. */
export function fillHomeFirstFrame(frame: ParentNode, books: readonly Book[], covers: readonly HTMLImageElement[]): void {
  const grid = frame.querySelector('[data-testid="book-grid-placeholder"]');
  if (!grid) return;
  frame.querySelector('[data-field="loading"]')?.remove();
  grid.setAttribute('data-testid', 'book-grid');
  // The theme's brightness, as the prerendered grid names it, picks the difficulty colours.
  const palette = { mode: grid.getAttribute('data-palette-mode') === 'dark' ? ('dark' as const) : ('light' as const) };
  const cards = [...grid.querySelectorAll('[data-testid="book-card-placeholder"]')];
  cards.forEach((card, index) => {
    const book = index < MAX_GRID_BOOKS ? books[index] : undefined;
    const image = covers[index];
    if (!book || !image) return card.remove();
    card.setAttribute('data-testid', 'book-card');
    card.removeAttribute('aria-busy');
    field(card, 'title')!.textContent = book.title;
    field(card, 'author')!.textContent = book.author;
    const difficulty = field(card, 'difficulty')!;
    // "难度: " and the English word in a span of its own, as the home screen's card writes them.
    const word = document.createElement('span');
    word.lang = 'en';
    word.textContent = book.difficulty;
    difficulty.replaceChildren('难度: ', word);
    difficulty.style.color = getDifficultyColor(book.difficulty, { palette });
    difficulty.dataset.testid = 'difficulty';

    // Below the grey box (out of the frame's view) until it has loaded, then in its place.
    const cover = field(card, 'cover')!;
    const showCover = () => cover.replaceChildren(image);
    if (image.complete && image.naturalWidth > 0) showCover();
    else image.addEventListener('load', showCover, { once: true });
    cover.append(image);
  });
}
