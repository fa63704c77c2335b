/** What a directory entry is; a link is reported as a link and never followed. */
export type FileEntryKind = 'file' | 'directory' | 'link';

export type FileEntry = {
  /** The absolute path: the listed directory's path, "/", and the name. */
  readonly path: string;
  readonly name: string;
  readonly kind: FileEntryKind;
};

/**
 * File operations on the application's private directories. Paths are
 * absolute and have no trailing slash. Nothing here follows a link or
 * deletes recursively.
 */
export interface Files {
  /** The application support directory: private, kept until the app is removed. */
  supportDirectory(): Promise<string>;
  /** The platform's temporary directory: private, may be emptied by the system. */
  temporaryDirectory(): Promise<string>;
  /** True when something (file, directory or link) is at `path`. */
  exists(path: string): Promise<boolean>;
  /** Creates the directory and any missing parents; an existing directory is fine. */
  makeDirectory(path: string): Promise<void>;
  /** The direct entries of the directory, in the platform's order. */
  list(path: string): Promise<FileEntry[]>;
  /** The length of the file in bytes. */
  length(path: string): Promise<number>;
  read(path: string): Promise<Uint8Array>;
  /** Replaces the file with `bytes` in full and flushes it to storage before answering. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file to `to`, replacing any file there. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file, a link, or an empty directory; a directory with entries fails. */
  delete(path: string): Promise<void>;
  /**
   * Creates a new directory inside `parent` whose name is `prefix` followed by
   * a unique suffix of letters and digits, and answers its path.
   */
  createTemporaryDirectory(parent: string, prefix: string): Promise<string>;
}

/** `directory` + "/" + `name`. */
export function childPath(directory: string, name: string): string {
  return `${directory}/${name}`;
}

/** The last non-empty segment of `path`. */
export function lastSegment(path: string): string {
  const segments = path.split('/').filter((segment) => segment !== '');
  return segments[segments.length - 1] ?? '';
}
