import { List, ListItemButton, ListItemText } from '@mui/material';
import type { WordBook } from '../../../models/word_book';

/** One tab page: the word books in list order; an empty list is an empty page. */
export function WordBooksList({ wordBooks, onOpen, label }: { wordBooks: readonly WordBook[]; onOpen: (wordBook: WordBook) => void; label: string }) {
  return (
    <List aria-label={label} disablePadding>
      {wordBooks.map((wordBook) => (
        <ListItemButton key={wordBook.id} divider onClick={() => onOpen(wordBook)}>
          <ListItemText primary={wordBook.title} secondary={`作者：${wordBook.author}`} />
        </ListItemButton>
      ))}
    </List>
  );
}
