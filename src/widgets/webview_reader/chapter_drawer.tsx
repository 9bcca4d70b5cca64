import type { EpubPageViewController } from '../../platform/epub_page_view_controller';

/**
 * The content of the reader's side drawer: the book's top-level chapters (being built).
 * The reader view mounts it only while the drawer is open, so each opening reads afresh.
 */
export function ChapterDrawer(_props: { controller: EpubPageViewController; onClose: () => void }) {
  return <nav aria-label="目录" />;
}
