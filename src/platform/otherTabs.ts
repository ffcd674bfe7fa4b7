// Other tabs of the same browser, for the session: a phone runs one instance of the app, so there
// are none to tell or hear from.

/** What a tab tells the others when its session changes. */
export type SessionNews = 'signedIn' | 'signedOut';

export function tellOtherTabs(_news: SessionNews): void {}

/** Calls `listener` with each other tab's news; returns the undo. */
export function listenToOtherTabs(_listener: (news: SessionNews) => void): () => void {
  return () => undefined;
}

/** Calls `listener` each time this tab is shown again after being hidden; returns the undo. */
export function onTabShown(_listener: () => void): () => void {
  return () => undefined;
}
