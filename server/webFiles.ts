// How the web build's files are cached and compressed: one table for the export that writes the
// compressed copies, the development backend that serves them, and any static host set up after
// docs/DEPLOYING.md. No imports, so the build scripts can use it without loading the server.

/** A content hash in the name (Metro's 32 hex digits, icon scales like "@2x" after it). */
export const HASHED_NAME = /[.-][0-9a-f]{16,}(@\dx)?\.\w+$/;

/** Text files worth compressing; fonts count, their tables compress well. */
export const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|svg|txt|ttf|otf|ico|webmanifest)$/;

/** Files smaller than this are sent as they are: compressed they would hardly shrink. */
export const COMPRESS_MIN_BYTES = 256;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/**
 * The Cache-Control of a file of the build, by its path. A hashed name changes with its content,
 * so it may be kept for good; anything else (index.html, sw.js, manifest.json, the icons) is asked
 * for again each time, so a new build is seen at once.
 */
export function cacheControlFor(filePath: string): string {
  return HASHED_NAME.test(filePath) ? IMMUTABLE : REVALIDATE;
}
