import { Box, Typography } from '@mui/material';
import { BookCollectionPage } from './book_collection_page';

/** The 书架 tab: the books on the bookshelf, oldest addition first, read anew on every visit. */
export function BookshelfScreen() {
  return <BookCollectionPage title="书架" back={false} load={(service) => service.loadBooksFromBookshelf()} empty={<EmptyBookshelf />} withDifficulty />;
}

/** An empty (or just cleared) bookshelf says so and where books come from, rather than a blank page. */
function EmptyBookshelf() {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 3, textAlign: 'center' }}>
      <Typography variant="h6" component="p">
        书架是空的
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>在“首页”打开一本书，点“添加书架”，它就会出现在这里。</Typography>
    </Box>
  );
}
