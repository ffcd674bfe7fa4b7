/** A field of a value that may be anything, JSON `null` and arrays included. */
export function fieldOf(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? Reflect.get(value, name) : undefined;
}

/** A reply's `message` when it is text; empty otherwise. */
export function messageOf(reply: unknown): string {
  const message = fieldOf(reply, 'message');
  return typeof message === 'string' ? message : '';
}
