import { childPath, type FileEntry, type Files } from './types';

/**
 * The browser's stand-in: the origin private file system, which survives a
 * reload like the device's directories survive a restart and has no links.
 * Paths are "/" + segments from its root.
 */
const SUPPORT = '/support';
const TEMPORARY = '/tmp';
const SUFFIX_LETTERS = 'abcdefghijklmnopqrstuvwxyz0123456789';

type Handle = FileSystemDirectoryHandle | FileSystemFileHandle;
/** A handle of a browser that can move entries (not every browser can, nor in every file system). */
type Movable = { move?(parent: FileSystemDirectoryHandle, name: string): Promise<void> };

function segmentsOf(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
  return path.split('/').filter((segment) => segment !== '');
}

let rootHandle: Promise<FileSystemDirectoryHandle> | null = null;

function root(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
    return Promise.reject(new Error('This browser has no private file system.'));
  }
  rootHandle ??= navigator.storage.getDirectory().catch((error: unknown) => {
    rootHandle = null;
    throw error;
  });
  return rootHandle;
}

/**
 * Directory handles by path. A handle names a path, not what is there: used
 * after its directory went, it fails as a fresh lookup would (NotFoundError),
 * and it reaches a directory made again at the same path. So a lookup that
 * creates nothing can be answered from here instead of walking from the root.
 */
const directories = new Map<string, Promise<FileSystemDirectoryHandle>>();

async function walk(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let directory = await root();
  for (const segment of segments)
    directory = await directory.getDirectoryHandle(segment, { create });
  return directory;
}

function directoryAt(segments: string[], create = false): Promise<FileSystemDirectoryHandle> {
  const path = segments.join('/');
  const known = create ? undefined : directories.get(path);
  if (known !== undefined) return known;
  const found = walk(segments, create);
  directories.set(path, found);
  // A failed lookup is not kept: the next one walks again.
  found.catch(() => {
    if (directories.get(path) === found) directories.delete(path);
  });
  return found;
}

function isKind(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

async function entryAt(
  path: string,
): Promise<{ parent: FileSystemDirectoryHandle; handle: Handle; name: string }> {
  const segments = segmentsOf(path);
  const name = segments.pop();
  const parent = await directoryAt(segments);
  if (name === undefined) throw new Error('The root has no entry.');
  try {
    return { parent, name, handle: await parent.getFileHandle(name) };
  } catch (error) {
    if (!isKind(error, 'TypeMismatchError')) throw error;
    return { parent, name, handle: await parent.getDirectoryHandle(name) };
  }
}

async function fileAt(path: string): Promise<FileSystemFileHandle> {
  const segments = segmentsOf(path);
  const name = segments.pop();
  if (name === undefined) throw new Error('The root is not a file.');
  return (await directoryAt(segments)).getFileHandle(name);
}

async function writeFile(path: string, bytes: Uint8Array): Promise<void> {
  const segments = segmentsOf(path);
  const name = segments.pop();
  if (name === undefined) throw new Error('The root is not a file.');
  const handle = await (await directoryAt(segments)).getFileHandle(name, { create: true });
  // The new content replaces the file only when the stream closes, in full.
  const stream = await handle.createWritable();
  try {
    await stream.write(new Uint8Array(bytes));
  } catch (error) {
    await stream.abort().catch(() => undefined);
    throw error;
  }
  await stream.close();
}

async function readFile(path: string): Promise<Uint8Array> {
  const file = await (await fileAt(path)).getFile();
  return new Uint8Array(await file.arrayBuffer());
}

async function deleteEntry(path: string): Promise<void> {
  const { parent, name } = await entryAt(path);
  // Without `recursive` a directory that still holds entries is refused.
  await parent.removeEntry(name);
}

export function createFiles(): Files {
  return {
    async supportDirectory() {
      return SUPPORT;
    },
    async temporaryDirectory() {
      await directoryAt(segmentsOf(TEMPORARY), true);
      return TEMPORARY;
    },
    async exists(path) {
      try {
        await entryAt(path);
        return true;
      } catch (error) {
        if (isKind(error, 'NotFoundError') || isKind(error, 'TypeMismatchError')) return false;
        throw error;
      }
    },
    async makeDirectory(path) {
      await directoryAt(segmentsOf(path), true);
    },
    async list(path) {
      const directory = await directoryAt(segmentsOf(path));
      const entries: FileEntry[] = [];
      for await (const handle of (
        directory as unknown as { values(): AsyncIterable<Handle> }
      ).values()) {
        entries.push({
          path: childPath(path, handle.name),
          name: handle.name,
          kind: handle.kind === 'directory' ? 'directory' : 'file',
        });
      }
      return entries;
    },
    async length(path) {
      return (await (await fileAt(path)).getFile()).size;
    },
    read: readFile,
    write: writeFile,
    async rename(from, to) {
      const source = (await fileAt(from)) as FileSystemFileHandle & Movable;
      if (typeof source.move === 'function') {
        const segments = segmentsOf(to);
        const name = segments.pop();
        if (name === undefined) throw new Error('The root is not a file.');
        try {
          // One step in the file system: the closed file takes the new name whole,
          // replacing any file there, and its bytes are never copied or read.
          await source.move(await directoryAt(segments), name);
          return;
        } catch (error) {
          if (!isKind(error, 'NotSupportedError')) throw error;
        }
      }
      const bytes = await readFile(from);
      try {
        await writeFile(to, bytes);
      } finally {
        bytes.fill(0);
      }
      await deleteEntry(from);
    },
    delete: deleteEntry,
    async createTemporaryDirectory(parent, prefix) {
      const directory = await directoryAt(segmentsOf(parent));
      for (;;) {
        const random = crypto.getRandomValues(new Uint8Array(10));
        let name = prefix;
        for (const byte of random) name += SUFFIX_LETTERS[byte % SUFFIX_LETTERS.length];
        const taken = await directory.getDirectoryHandle(name).then(
          () => true,
          () => false,
        );
        if (taken) continue;
        await directory.getDirectoryHandle(name, { create: true });
        return childPath(parent, name);
      }
    },
  };
}
