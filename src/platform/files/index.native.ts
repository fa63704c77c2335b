import { getRandomBytes } from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';

import { childPath, lastSegment, type FileEntry, type Files } from './types';

const SUFFIX_LETTERS = 'abcdefghijklmnopqrstuvwxyz0123456789';

function withoutTrailingSlash(uri: string): string {
  return uri.endsWith('/') ? uri.slice(0, -1) : uri;
}

function randomSuffix(length: number): string {
  const bytes = getRandomBytes(length);
  let suffix = '';
  for (const byte of bytes) suffix += SUFFIX_LETTERS[byte % SUFFIX_LETTERS.length];
  return suffix;
}

/**
 * The application's private directories through expo-file-system. The module
 * cannot tell a link from what it points to, so entries are reported as files
 * or directories; nothing but the app itself writes in these directories.
 * Deletion checks for an empty directory first, since the module's own
 * directory deletion is recursive.
 */
export function createFiles(): Files {
  return {
    async supportDirectory() {
      return withoutTrailingSlash(Paths.document.uri);
    },
    async temporaryDirectory() {
      return withoutTrailingSlash(Paths.cache.uri);
    },
    async exists(path) {
      return Paths.info(path).exists;
    },
    async makeDirectory(path) {
      new Directory(path).create({ intermediates: true, idempotent: true });
    },
    async list(path) {
      return new Directory(path).list().map((entry): FileEntry => ({
        path: childPath(path, lastSegment(entry.uri)),
        name: lastSegment(entry.uri),
        kind: entry instanceof Directory ? 'directory' : 'file',
      }));
    },
    async length(path) {
      return new File(path).size;
    },
    async read(path) {
      return new File(path).bytes();
    },
    async write(path, bytes) {
      const file = new File(path);
      if (file.exists) file.delete();
      file.create();
      // A handle written and closed has handed every byte to storage.
      const handle = file.open();
      try {
        handle.writeBytes(bytes);
      } finally {
        handle.close();
      }
    },
    async rename(from, to) {
      const target = new File(to);
      if (target.exists) target.delete();
      new File(from).moveSync(target);
    },
    async delete(path) {
      const info = Paths.info(path);
      if (!info.exists) throw new Error('Nothing to delete.');
      if (info.isDirectory) {
        const directory = new Directory(path);
        if (directory.list().length > 0) throw new Error('The directory is not empty.');
        directory.delete();
      } else {
        new File(path).delete();
      }
    },
    async createTemporaryDirectory(parent, prefix) {
      for (;;) {
        const directory = new Directory(childPath(parent, prefix + randomSuffix(10)));
        if (directory.exists) continue;
        directory.create({ intermediates: false, idempotent: false });
        return withoutTrailingSlash(directory.uri);
      }
    },
  };
}
