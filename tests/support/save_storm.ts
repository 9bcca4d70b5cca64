import { BookReadingService } from '../../src/services/book_reading_service';
import { setDocumentsDirectoryProvider } from '../../src/platform/documents_directory';
import { indexedDbDocumentsDirectory } from '../../src/platform/documents_directory_web';

// Outside the test runner the lazy import of the web directory is not available; name it here.
setDocumentsDirectoryProvider(async () => indexedDbDocumentsDirectory);

/**
 * A page that saves reading positions as fast as it can, never waiting, until it is reloaded:
 * the way fast page turns end when the app is killed. `window.savesStarted` counts them.
 */
const service = new BookReadingService();
const state = window as unknown as { savesStarted: number; savesDone: number; lastError?: string };
state.savesStarted = 0;
state.savesDone = 0;

if (new URLSearchParams(location.search).has('storm')) {
  console.log = () => undefined;
  const burst = () => {
    for (let k = 0; k < 20; k++) {
      const i = state.savesStarted++;
      service.saveReadingPosition('storm', `epubcfi(/6/2!/4/${i}/1:0)`, (i % 100) / 100).then(
        () => state.savesDone++,
        (error: unknown) => (state.lastError = String(error)),
      );
    }
    setTimeout(burst, 0);
  };
  burst();
}
