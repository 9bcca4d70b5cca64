import { Box } from '@mui/material';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { buildSettings } from '../models/build_settings';
import { isImportedBook, type Book } from '../models/book';
import { BookService } from '../services/book_service';
import { NetworkImage } from '../ui/network_image';

const GENERATED_COVER_COLOURS = ['#5d4037', '#37474f', '#1b5e20', '#4a148c', '#880e4f', '#0d47a1', '#e65100'];

/** An imported book without a cover picture: its title on a colour chosen by the title. */
export function GeneratedCover({ title }: { title: string }) {
  let hash = 0;
  for (const char of title) hash = (hash * 31 + char.codePointAt(0)!) >>> 0;
  return (
    <Box
      data-testid="generated-cover"
      lang="en"
      sx={{
        width: '100%',
        height: '100%',
        bgcolor: GENERATED_COVER_COLOURS[hash % GENERATED_COVER_COLOURS.length],
        color: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        p: 0.5,
        fontSize: '0.625rem',
        fontWeight: 'bold',
        overflow: 'hidden',
        overflowWrap: 'anywhere',
      }}
    >
      {title}
    </Box>
  );
}

/** The picture stored with an imported book, as an object URL for the image view while shown. */
function useImportedCoverUrl(book: Book): string | null | undefined {
  const [url, setUrl] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let alive = true;
    let created: string | null = null;
    new BookService().importedCoverBytes(book).then(
      (bytes) => {
        if (!alive) return;
        created = bytes ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])) : null;
        setUrl(created);
      },
      // An unreadable cover file shows the generated cover; the book itself still opens.
      () => alive && setUrl(null),
    );
    return () => {
      alive = false;
      if (created) URL.revokeObjectURL(created);
    };
  }, [book]);
  return url;
}

function ImportedCover({ book, alt, fit, errorView }: { book: Book; alt: string; fit?: CSSProperties['objectFit']; errorView: ReactNode }) {
  const url = useImportedCoverUrl(book);
  if (url === undefined) return null;
  if (url === null) return <GeneratedCover title={book.title} />;
  return <NetworkImage url={url} alt={alt} fit={fit} errorView={errorView} />;
}

/**
 * A book's cover: a catalogue book's from the content server, an imported book's from the
 * picture stored with it (or generated from its title).
 */
export function BookCover({ book, alt, fit, errorView }: { book: Book; alt: string; fit?: CSSProperties['objectFit']; errorView: ReactNode }) {
  if (isImportedBook(book)) return <ImportedCover book={book} alt={alt} fit={fit} errorView={errorView} />;
  return <NetworkImage url={`${buildSettings.contentBaseUrl}${book.cover}`} alt={alt} fit={fit} errorView={errorView} />;
}
