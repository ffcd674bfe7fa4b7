/** The origin the page was loaded from, e.g. "http://127.0.0.1:21080". */
export function pageOrigin(): string | null {
  return typeof location === 'undefined' ? null : location.origin;
}
