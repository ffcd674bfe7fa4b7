/*
 * Keeps two sets of listeners and calls them when a test asks; `tellOtherTabs` only records its
 * calls and reaches no listener.
 */
import type { SessionNews } from '../otherTabs';

// Another tab, played by the test: `newsFromOtherTab` and `showTab` as the browser would.

export const tellOtherTabs = jest.fn((_news: SessionNews) => undefined);

const newsListeners = new Set<(news: SessionNews) => void>();
const shownListeners = new Set<() => void>();

export const listenToOtherTabs = jest.fn((listener: (news: SessionNews) => void) => {
  newsListeners.add(listener);
  return () => {
    newsListeners.delete(listener);
  };
});

export const onTabShown = jest.fn((listener: () => void) => {
  shownListeners.add(listener);
  return () => {
    shownListeners.delete(listener);
  };
});

export function newsFromOtherTab(news: SessionNews): void {
  // Goes over a copy: a listener that unsubscribes, or subscribes another, while it runs does not
  // change who hears this round.
  for (const listener of [...newsListeners]) listener(news);
}

export function showTab(): void {
  for (const listener of [...shownListeners]) listener();
}
