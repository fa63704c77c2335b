/** A key-value store encrypted by the platform (tokens, drafts). Any text may be a key. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Every entry this application wrote and has not deleted whose key begins with `prefix`. */
  readAll(prefix?: string): Promise<Record<string, string>>;
}
