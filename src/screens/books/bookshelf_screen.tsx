import { BookCollectionPage } from './book_collection_page';

/** The 书架 tab: the books on the bookshelf, oldest addition first, read anew on every visit. */
export function BookshelfScreen() {
  return <BookCollectionPage title="书架" back={false} load={(service) => service.loadBooksFromBookshelf()} />;
}
