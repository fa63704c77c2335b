/*
 * Simulates a file system with one flat map from absolute path to node; the tree exists only in
 * the path strings. The `add...` helpers and `bytesAt` let tests arrange and inspect the tree
 * without logging or faults, and the helpers create missing parents. The asynchronous methods go
 * through `log` first, so an injected failure throws before the tree changes, and they are
 * stricter about parents and node kinds. Links are stored but not followed.
 */
import { childPath, type FileEntry, type Files } from '../files/types';
import { FakeFacility } from './fake_facility';

export type FilesMethod =
  | 'supportDirectory'
  | 'temporaryDirectory'
  | 'exists'
  | 'makeDirectory'
  | 'list'
  | 'length'
  | 'read'
  | 'write'
  | 'rename'
  | 'delete'
  | 'createTemporaryDirectory';

type Node =
  { kind: 'file'; bytes: Uint8Array } | { kind: 'directory' } | { kind: 'link'; target: string };

export const FAKE_SUPPORT_DIRECTORY = '/data/support';
export const FAKE_TEMPORARY_DIRECTORY = '/data/cache';

/**
 * A memory tree of absolute paths with files, directories and links. Beside
 * the per-method faults of every fake, `failAt` makes one method fail for one
 * path only; `nextSuffix` numbers the temporary directories it makes.
 */
export class FakeFiles extends FakeFacility<FilesMethod> implements Files {
  readonly nodes = new Map<string, Node>();
  private readonly pathFaults = new Map<string, unknown>();
  private suffix = 0;

  constructor(options: { withTemporaryDirectory?: boolean } = {}) {
    super();
    this.nodes.set('/', { kind: 'directory' });
    this.addDirectory(FAKE_SUPPORT_DIRECTORY);
    // Without this directory `temporaryDirectory` still answers the path, but listing it or
    // writing into it fails until something creates it.
    if (options.withTemporaryDirectory !== false) this.addDirectory(FAKE_TEMPORARY_DIRECTORY);
  }

  /** `method` fails with `error` whenever it is called on `path`, until `error` is null. */
  failAt(
    method: FilesMethod,
    path: string,
    error: unknown | null = new Error(`${method} ${path} failed`),
  ): this {
    // Method and path together form the key, so a fault on reading a path leaves writing to it
    // alone.
    if (error === null) this.pathFaults.delete(`${method} ${path}`);
    else this.pathFaults.set(`${method} ${path}`, error);
    return this;
  }

  addDirectory(path: string): this {
    const parent = parentOf(path);
    // Climbs until it meets a known ancestor; the root is added by the constructor, so the
    // recursion ends there at the latest.
    if (parent !== null && !this.nodes.has(parent)) this.addDirectory(parent);
    // A node already at this path is kept, whatever its kind.
    if (!this.nodes.has(path)) this.nodes.set(path, { kind: 'directory' });
    return this;
  }

  addFile(path: string, bytes: Uint8Array = new Uint8Array([1])): this {
    const parent = parentOf(path);
    if (parent !== null) this.addDirectory(parent);
    // Stores a copy, so later changes to the caller's array do not reach the file.
    this.nodes.set(path, { kind: 'file', bytes: bytes.slice() });
    return this;
  }

  addLink(path: string, target: string): this {
    const parent = parentOf(path);
    if (parent !== null) this.addDirectory(parent);
    this.nodes.set(path, { kind: 'link', target });
    return this;
  }

  /** The bytes of the file at `path`, or null. */
  bytesAt(path: string): Uint8Array | null {
    const node = this.nodes.get(path);
    // Returns the stored array itself, unlike `read`, so a caller that changes it changes the
    // file.
    return node?.kind === 'file' ? node.bytes : null;
  }

  /** The names directly inside `directory`, sorted. */
  namesIn(directory: string): string[] {
    return this.childrenOf(directory)
      .map((path) => path.slice(directory.length + 1))
      .sort();
  }

  async supportDirectory(): Promise<string> {
    this.log('supportDirectory');
    return FAKE_SUPPORT_DIRECTORY;
  }

  async temporaryDirectory(): Promise<string> {
    this.log('temporaryDirectory');
    return FAKE_TEMPORARY_DIRECTORY;
  }

  async exists(path: string): Promise<boolean> {
    this.log('exists', path);
    // True for a link too, whether or not its target exists.
    return this.nodes.has(path);
  }

  async makeDirectory(path: string): Promise<void> {
    this.log('makeDirectory', path);
    const node = this.nodes.get(path);
    // An existing directory is accepted silently, while a file or link in the way is an error.
    if (node && node.kind !== 'directory') throw new Error(`${path} is not a directory`);
    this.addDirectory(path);
  }

  async list(path: string): Promise<FileEntry[]> {
    this.log('list', path);
    this.directoryAt(path);
    return this.childrenOf(path).map((child) => ({
      path: child,
      name: child.slice(path.length + 1),
      kind: (this.nodes.get(child) as Node).kind,
    }));
  }

  async length(path: string): Promise<number> {
    this.log('length', path);
    return this.fileAt(path).bytes.length;
  }

  async read(path: string): Promise<Uint8Array> {
    this.log('read', path);
    return this.fileAt(path).bytes.slice();
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    // Logs the number of bytes rather than the content.
    this.log('write', path, bytes.length);
    const parent = parentOf(path);
    if (parent === null) throw new Error('The root is not a file');
    // The parent must already exist here, whereas `addFile` would create it.
    this.directoryAt(parent);
    const node = this.nodes.get(path);
    if (node && node.kind !== 'file') throw new Error(`${path} is not a file`);
    this.nodes.set(path, { kind: 'file', bytes: bytes.slice() });
  }

  async rename(from: string, to: string): Promise<void> {
    this.log('rename', from, to);
    const file = this.fileAt(from);
    const parent = parentOf(to);
    if (parent === null) throw new Error('The root is not a file');
    this.directoryAt(parent);
    // Deleting comes before setting, so renaming a file to its own path keeps it; the other order
    // would lose it.
    this.nodes.delete(from);
    this.nodes.set(to, file);
  }

  async delete(path: string): Promise<void> {
    this.log('delete', path);
    const node = this.nodes.get(path);
    if (!node) throw new Error(`${path} does not exist`);
    // Only directories with children are refused. Deleting a link removes the link and leaves its
    // target in place.
    if (node.kind === 'directory' && this.childrenOf(path).length > 0) {
      throw new Error(`${path} is not empty`);
    }
    this.nodes.delete(path);
  }

  async createTemporaryDirectory(parent: string, prefix: string): Promise<string> {
    this.log('createTemporaryDirectory', parent, prefix);
    this.directoryAt(parent);
    // The counter is shared by all parents and prefixes and never goes back, so prefix `a-`
    // followed by `b-` gives `a-s1` and `b-s2`.
    this.suffix += 1;
    const path = childPath(parent, `${prefix}s${this.suffix}`);
    this.nodes.set(path, { kind: 'directory' });
    return path;
  }

  private log(method: FilesMethod, ...args: unknown[]): void {
    // Failures queued for the whole method come first; when one throws, the path fault below is
    // not reached.
    this.record(method, ...args);
    // Only the first argument is matched, so a fault for `rename` applies to the source path and
    // one for `createTemporaryDirectory` to the parent.
    const path = args[0];
    if (typeof path === 'string') {
      const fault = this.pathFaults.get(`${method} ${path}`);
      if (fault !== undefined) throw fault;
    }
  }

  private childrenOf(directory: string): string[] {
    // The trailing slash keeps siblings with a common beginning apart. For `/data` the prefix is
    // `/data/`: `/data/cache` is a child, `/database` does not match, and `/data/cache/x` is
    // dropped because `cache/x` still holds a slash.
    const prefix = directory === '/' ? '/' : `${directory}/`;
    return [...this.nodes.keys()].filter(
      (path) =>
        path !== directory && path.startsWith(prefix) && !path.slice(prefix.length).includes('/'),
    );
  }

  private directoryAt(path: string): void {
    const node = this.nodes.get(path);
    if (node?.kind !== 'directory') throw new Error(`${path} is not a directory`);
  }

  private fileAt(path: string): { kind: 'file'; bytes: Uint8Array } {
    const node = this.nodes.get(path);
    if (node?.kind !== 'file') throw new Error(`${path} is not a file`);
    return node;
  }
}

function parentOf(path: string): string | null {
  if (path === '/') return null;
  const at = path.lastIndexOf('/');
  // `/data/cache` has its last slash at 5 and gives `/data`; `/data` has it at 0 and gives the
  // root.
  return at <= 0 ? '/' : path.slice(0, at);
}
