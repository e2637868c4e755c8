export interface FileWriter {
  /** Done with the chunk's bytes once it resolves: the caller may then reuse them. */
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface FileSystem {
  /** Creates the file, or empties it when it exists. */
  openForWrite(path: string): Promise<FileWriter>;
}
