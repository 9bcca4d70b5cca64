import { afterEach, beforeEach, vi } from 'vitest';
import { onStoredFileReset } from '../../src/services/stored_json_file';
import { MemoryDocumentsDirectory } from './memory_documents_directory';

/** The stored-file tests' surroundings: a fresh in-memory documents directory for each test, and
 *  the reset messages the app told during it (`told`, `dir`). */
export function storedFileHarness(): { dir: MemoryDocumentsDirectory; told: string[] } {
  const harness = { dir: new MemoryDocumentsDirectory(), told: [] as string[] };
  let stopListening = (): void => undefined;
  beforeEach(() => {
    harness.dir = new MemoryDocumentsDirectory().install();
    harness.told = [];
    stopListening = onStoredFileReset((message) => harness.told.push(message));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    stopListening();
    vi.restoreAllMocks();
  });
  return harness;
}
