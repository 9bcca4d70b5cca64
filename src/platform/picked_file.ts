/** A file the learner chose or opened the app with. */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  /** Reads the bytes, telling how many have arrived (large books take a moment). */
  read(onProgress?: (loaded: number, total: number) => void): Promise<Uint8Array>;
}

/** The bytes of a browser `File`, read as a stream so a progress can be shown. */
export function pickedBrowserFile(file: File): PickedFile {
  return {
    name: file.name,
    size: file.size,
    async read(onProgress) {
      const bytes = new Uint8Array(file.size);
      let loaded = 0;
      const reader = file.stream().getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        // A file that grew while read is read whole, not cut at the size first given.
        if (loaded + value.length > bytes.length) return new Uint8Array(await file.arrayBuffer());
        bytes.set(value, loaded);
        loaded += value.length;
        onProgress?.(loaded, file.size);
      }
      return loaded === bytes.length ? bytes : bytes.subarray(0, loaded);
    },
  };
}
