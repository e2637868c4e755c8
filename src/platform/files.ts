export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface FileSystem {
  /** Creates the file, or empties it when it exists. */
  openForWrite(path: string): Promise<FileWriter>;
}
