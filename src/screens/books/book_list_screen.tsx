import { BookCollectionPage } from './book_collection_page';

/** The whole catalogue as one scrolling list, opened by "更多" on the home tab. */
export function BookListScreen() {
  return <BookCollectionPage title="所有书籍" back load={(service) => service.fetchBooks()} />;
}
