import { useEffect, useState } from 'react';
import { Box, Typography } from '@mui/material';
import type { Book } from '../../models/book';
import { errorText } from '../../models/app_exception';
import { readingPositionOf } from '../../models/reading_position';
import type { ReaderSettings } from '../../models/settings';
import type { ReaderComfort } from '../../models/reader_comfort';
import type { WordHintSettings } from '../../models/word_hint_settings';
import { BookService, type BookFile } from '../../services/book_service';
import { BookReadingService } from '../../services/book_reading_service';
import { ProfileService } from '../../services/profile_service';
import { WebviewReader } from '../../widgets/webview_reader/webview_reader';
import { readBookBytes, type BookBytes } from '../../widgets/webview_reader/book_bytes';
import { LoadingView } from '../../ui/loading_view';

/** What the reader view needs, gathered before it is shown. */
export interface ReaderConfig {
  file: BookFile;
  startCfi: string | null;
  progress: number | null;
  config: ReaderSettings;
  comfort: ReaderComfort;
  hints: WordHintSettings;
  /** The read of the file, started as soon as the file is known and run beside the other steps. */
  bytes: BookBytes;
}

type Pending<T> = { state: 'pending' } | { state: 'done'; value: T } | { state: 'failed'; error: unknown };

/**
 * The screen pushed to read one book: gathers file, position and settings, then the reader.
 * `startCfi`, when given, is the place to open at instead of the stored reading position.
 */
export function BookReaderScreen({ book, startCfi: requestedCfi }: { book: Book; startCfi?: string }) {
  const [services] = useState(() => ({
    bookService: new BookService(),
    profileService: new ProfileService(),
    readingService: new BookReadingService(),
  }));
  // The gathering starts with the screen's first render rather than after its first paint.
  const [gathering] = useState(() => {
    // The file, the position and the settings are read side by side (none needs another), and
    // the book's bytes as soon as the file is known; a failure is reported in that order.
    const initializeReader = async (): Promise<ReaderConfig> => {
      const filed = services.bookService.getBookFile(book);
      const positioned = services.readingService.loadReadingPosition(book.id);
      // The panel's and the hints' settings live in the same file: one read gives all three.
      const configured = services.profileService.getReaderScreenSettings();
      // Awaited below, after the file: until then their failures must not count as unhandled.
      positioned.catch(() => undefined);
      configured.catch(() => undefined);
      const file = await filed;
      const reading = readBookBytes(file); // a failed read is the reader view's to report
      const stored = await positioned;
      const { config, comfort, hints } = await configured;
      const position = readingPositionOf(stored);
      return { file, ...position, startCfi: requestedCfi ?? position.startCfi, config, comfort, hints, bytes: await reading };
    };
    const started = initializeReader();
    started.catch(() => undefined); // handled below once subscribed
    return started;
  });
  const [readerConfig, setReaderConfig] = useState<Pending<ReaderConfig>>({ state: 'pending' });

  useEffect(() => {
    let alive = true;
    gathering.then(
      (value) => alive && setReaderConfig({ state: 'done', value }),
      (error: unknown) => alive && setReaderConfig({ state: 'failed', error }),
    );
    return () => {
      alive = false;
    };
  }, [gathering]);

  if (readerConfig.state === 'pending') {
    return <LoadingView label="加载中" />;
  }
  if (readerConfig.state === 'failed') {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        <Typography align="center">{`Error: ${errorText(readerConfig.error)}`}</Typography>
      </Box>
    );
  }
  const { file, startCfi, progress, config, comfort, hints, bytes } = readerConfig.value;
  return <WebviewReader book={book} file={file} startCfi={startCfi} progress={progress} config={config} comfort={comfort} hints={hints} bytes={bytes} />;
}
