import type { Book } from '../../models/book';
import { PageAppBar } from '../../widgets/page_app_bar';

/** The reader of one book (being built). */
export function BookReaderScreen({ book }: { book: Book }) {
  return <PageAppBar back title={book.title} />;
}
