export interface Gallery {
  save(path: string): Promise<void>;
}
