import type { EpubPageViewController } from '../../platform/epub_page_view_controller';
import { PageAppBar } from '../page_app_bar';

/** The in-book search page, pushed by the reader view (being built). */
export function SearchPage(_props: { controller: EpubPageViewController }) {
  return <PageAppBar back title="Search" />;
}
