/** The list a reply carries, or an empty one when it is missing or not a list. */
export function replyList<T>(value: readonly T[] | null | undefined): T[] {
  return Array.isArray(value) ? [...value] : [];
}

/** A received field as display text: missing shows empty. */
export function shownText(value: unknown): string {
  return value == null ? '' : String(value);
}
