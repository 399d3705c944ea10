/** What a worker may do with a file of the origin private file system. */
interface SyncAccessHandle {
  truncate(size: number): void;
  write(bytes: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

interface WorkerFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
}

/**
 * Writes a report into the app's documents directory, the origin private file system, replacing a file of
 * the same name. Gives false where there is none (the report then lives in memory only) or the write fails;
 * either is written to the debug log. Runs in a worker: only workers may write these files synchronously,
 * which every browser with the file system supports.
 */
export async function storeInDocuments(name: string, parts: readonly Uint8Array[]): Promise<boolean> {
  const storage = globalThis.navigator?.storage;
  if (typeof storage?.getDirectory !== "function") {
    console.debug("No documents directory; the report is kept in memory");
    return false;
  }
  try {
    const directory = await storage.getDirectory();
    const handle = (await directory.getFileHandle(name, { create: true })) as unknown as WorkerFileHandle;
    const access = await handle.createSyncAccessHandle();
    try {
      access.truncate(0);
      let at = 0;
      for (const piece of pieces(parts)) at += access.write(piece, { at });
      access.flush();
    } finally {
      access.close();
    }
    return true;
  } catch (error) {
    console.debug("The report could not be written to the documents directory", error);
    return false;
  }
}

/** Each write is a call into the browser's file system: a file of many small parts goes in pieces of 1 MB. */
const PIECE_SIZE = 1 << 20;

function* pieces(parts: readonly Uint8Array[]): Generator<Uint8Array> {
  let piece = new Uint8Array(PIECE_SIZE);
  let filled = 0;
  for (const part of parts) {
    if (part.length >= PIECE_SIZE) {
      if (filled > 0) yield piece.subarray(0, filled);
      yield part;
      piece = new Uint8Array(PIECE_SIZE);
      filled = 0;
      continue;
    }
    if (filled + part.length > PIECE_SIZE) {
      yield piece.subarray(0, filled);
      piece = new Uint8Array(PIECE_SIZE);
      filled = 0;
    }
    piece.set(part, filled);
    filled += part.length;
  }
  if (filled > 0) yield piece.subarray(0, filled);
}
