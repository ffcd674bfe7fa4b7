import { notifyManager, QueryClientProvider } from '@tanstack/react-query';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { createQueryClient } from './queryClient';

// Query updates reach the screen on a promise tick rather than a timer, so that they also arrive
// under fake timers.
notifyManager.setScheduler((callback) => {
  void Promise.resolve().then(callback);
});

const clients = new Set<ReturnType<typeof createQueryClient>>();

// Cached queries hold timers (kept for days); a test's clients go with it.
afterEach(() => {
  for (const client of clients) client.clear();
  clients.clear();
});

/** For screen tests: a fresh client of the app's settings, nothing kept from another test. */
export function renderWithData(ui: ReactElement, options?: RenderOptions) {
  const client = createQueryClient();
  clients.add(client);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return { client, ...render(ui, { wrapper, ...options }) };
}
