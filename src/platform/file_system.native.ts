import { File, Paths } from 'expo-file-system';

import type { LocalFile } from './local_file';

/** The app's cache directory, as a "file://" address without a trailing slash. */
export function temporaryDirectory(): string {
  return Paths.cache.uri.replace(/\/+$/, '');
}

/** The bytes of the file, for an upload. */
export async function readLocalFile(file: LocalFile): Promise<Blob | Uint8Array> {
  return new File(file.uri).bytes();
}

/** Removes a temporary file the app made itself; a file that is already gone is fine. */
export async function discardLocalFile(file: LocalFile): Promise<void> {
  const f = new File(file.uri);
  if (f.exists) f.delete();
}
