import { useRef, useState } from 'react';
import { errorText } from '../../models/app_exception';
import { realText } from '../../models/reading_position';
import type { EpubLocation } from '../../epub/epub_page_view_controller';
import { BookReadingService } from '../../services/book_reading_service';

/**
 * The open book's reading position: the progress to show for a place, and its save. Before the
 * book's locations are known a place's progress of 0 means "not known yet": the stored progress
 * is shown and kept; once they are known it is the true figure, shown and stored as such.
 */
export function useReadingPosition(bookId: string, storedProgress: number | null) {
  const [service] = useState(() => new BookReadingService());
  const [opening] = useState(() => {
    const initial = storedProgress ?? 0.0;
    console.log(`加载进度：${realText(initial)}`);
    return initial;
  });
  // What the file was last asked to hold, so that a report changing nothing stored saves nothing.
  const lastSaved = useRef('');

  const progressAt = (location: EpubLocation | null): number => (location?.progressKnown ? location.progress : opening);

  /** Starts a save of the place without waiting for it. */
  const save = (location: EpubLocation) => {
    const progress = progressAt(location);
    const position = `${location.startCfi}|${progress}`;
    if (position === lastSaved.current) return;
    lastSaved.current = position;
    service.saveReadingPosition(bookId, location.startCfi, progress).catch((error: unknown) => console.log(`Error saving progress: ${errorText(error)}`));
  };

  return { progressAt, save };
}
