/** A received field as display text: missing shows empty. */
export function shownText(value: unknown): string {
  return value == null ? '' : String(value);
}
