/** A key-value store encrypted by the platform (tokens, drafts). */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Every entry this application wrote and has not deleted. */
  readAll(): Promise<Record<string, string>>;
}
