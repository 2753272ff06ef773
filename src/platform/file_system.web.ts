import type { LocalFile } from './local_file';

/** The app's directory for temporary files: on the web a name space only, as nothing is written to disk. */
export function temporaryDirectory(): string {
  return 'web-temp:';
}

/** The bytes of the file, for an upload. */
export async function readLocalFile(file: LocalFile): Promise<Blob | Uint8Array> {
  const res = await fetch(file.uri);
  if (!res.ok) throw new Error(`The file could not be read (status ${res.status})`);
  return res.blob();
}

/** Lets go of a temporary file the app made itself; a file that is already gone is fine. */
export async function discardLocalFile(file: LocalFile): Promise<void> {
  if (file.uri.startsWith('blob:')) URL.revokeObjectURL(file.uri);
}
