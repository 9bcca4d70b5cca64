import { List, ListItem, ListItemButton, ListItemText } from '@mui/material';
import { memo } from 'react';
import type { WordBook } from '../../../models/word_book';

/** One tab page: the word books in list order; an empty list is an empty page. Not drawn again when another tab is chosen. */
export const WordBooksList = memo(function WordBooksList({ wordBooks, onOpen, label }: { wordBooks: readonly WordBook[]; onOpen: (wordBook: WordBook) => void; label: string }) {
  return (
    <List aria-label={label} disablePadding>
      {wordBooks.map((wordBook) => (
        <ListItem key={wordBook.id} disablePadding divider>
          <ListItemButton onClick={() => onOpen(wordBook)}>
            <ListItemText primary={<WordBookTitle title={wordBook.title} />} secondary={<>作者：<span lang="en">{wordBook.author}</span></>} />
          </ListItemButton>
        </ListItem>
      ))}
    </List>
  );
});

/** A title without Chinese letters is a book's English title: said with an English voice. */
function WordBookTitle({ title }: { title: string }) {
  return <span lang={/\p{Script=Han}/u.test(title) ? undefined : 'en'}>{title}</span>;
}
