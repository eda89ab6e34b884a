/**
 * Describes compressed copies written beside their sources, sizes in bytes.
 */
export interface CompressedFile {
  file: string;
  from: number;
  to: number;
}

/**
 * Omits any form that is not smaller than its source.
 */
export function compressWebDir(dir: string): CompressedFile[];
