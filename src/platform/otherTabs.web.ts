import type { SessionNews } from './otherTabs';

// Other tabs of the same origin hear of a sign-in or sign-out at once through a BroadcastChannel.
// The session's records live in IndexedDB, which tells other tabs nothing; a tab that was asleep
// (frozen, or in the back-forward cache) may miss the news, so it looks again when shown.

export type { SessionNews } from './otherTabs';

const CHANNEL_NAME = 'station-manager-session';

let channel: BroadcastChannel | null | undefined;

function sessionChannel(): BroadcastChannel | null {
  if (channel === undefined) {
    channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL_NAME) : null;
  }
  return channel;
}

function newsOf(data: unknown): SessionNews | null {
  const news: unknown = typeof data === 'object' && data ? Reflect.get(data, 'session') : null;
  return news === 'signedIn' || news === 'signedOut' ? news : null;
}

/** Never heard by this tab itself: a channel does not hear its own messages. */
export function tellOtherTabs(news: SessionNews): void {
  sessionChannel()?.postMessage({ session: news });
}

export function listenToOtherTabs(listener: (news: SessionNews) => void): () => void {
  const open = sessionChannel();
  if (!open) return () => undefined;
  const onMessage = (event: MessageEvent) => {
    const news = newsOf(event.data);
    if (news) listener(news);
  };
  open.addEventListener('message', onMessage);
  return () => open.removeEventListener('message', onMessage);
}

export function onTabShown(listener: () => void): () => void {
  const onVisibility = () => {
    if (document.visibilityState === 'visible') listener();
  };
  // Back from the back-forward cache, where no visibility change may come.
  const onPageShow = (event: PageTransitionEvent) => {
    if (event.persisted) listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pageshow', onPageShow);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pageshow', onPageShow);
  };
}
