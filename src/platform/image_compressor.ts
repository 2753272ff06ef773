// The shape both platform files share (image_compressor.native.ts on phones, image_compressor.web.ts in browsers). Bundlers and Jest
// pick one of those by suffix; this file only tells the type checker what they provide.
import type { CompressOptions } from './image_scale';
import type { LocalFile } from './local_file';

/** The image scaled down and encoded as JPEG, named after `targetPath`. */
export declare function compressImageFile(
  file: LocalFile,
  targetPath: string,
  options: CompressOptions,
): Promise<LocalFile>;
