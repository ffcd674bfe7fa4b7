/** A native app has no page, so no origin to share with a backend. */
export function pageOrigin(): string | null {
  return null;
}
