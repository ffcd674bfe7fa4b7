/**
 * Readies the signed-in tabs while Login is idle. Their code is in the bundle already: loading it
 * now runs their modules here rather than at sign-in.
 */
export function warmSignedIn(load: () => Promise<unknown>): void {
  void load().catch(() => undefined);
}
