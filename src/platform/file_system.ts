// The shape both platform files share (file_system.native.ts on phones, file_system.web.ts in browsers). Bundlers and Jest
// pick one of those by suffix; this file only tells the type checker what they provide.
import type { LocalFile } from './local_file';

/** The app's directory for temporary files. */
export declare function temporaryDirectory(): string;
/** The bytes of the file, for an upload. */
export declare function readLocalFile(file: LocalFile): Promise<Blob | Uint8Array>;
/** Removes a temporary file; a file that is gone already is no failure. */
export declare function discardLocalFile(file: LocalFile): Promise<void>;
