// The browser's log folder: "logs" at the root of the origin's private file system, which is its
// documents folder (files.web.ts); there is no Downloads folder. Written out rather than asked of
// the files module, whose code would otherwise ride with Login's.

/** The folder exported log files go to. */
export function getLogDirectory(): string {
  return '/logs';
}
