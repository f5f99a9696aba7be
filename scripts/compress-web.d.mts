/** Compresses the build in `folder` (brotli and gzip copies beside each file); gives the number of copies written. */
export function compressWebBuild(folder: string): Promise<number>;
