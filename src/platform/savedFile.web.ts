/**
 * How to name a written file to the manager: the browser's download carries the file's own name,
 * and the page's private storage path means nothing outside it.
 */
export function savedFileLabel(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
