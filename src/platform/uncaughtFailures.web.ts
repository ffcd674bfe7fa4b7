import type { FailureKind, FailureReport } from './uncaughtFailures';

export type { FailureKind, FailureReport } from './uncaughtFailures';

// In a browser the page tells of both; the events are left as they are, so the browser's console
// still shows them. React reports a rendering failure its error boundary caught on the console
// only, never as an `error` event.

/** Hands every uncaught error and every unhandled rejection to `report`, once installed. */
export function onUncaughtFailure(report: FailureReport): void {
  if (typeof window === 'undefined') return;
  const tell = (failure: unknown, kind: FailureKind) => {
    try {
      report(failure, kind);
    } catch {
      // Nothing left to tell it to.
    }
  };
  window.addEventListener('error', (event) => {
    // A script of another origin reports only "Script error." and no error object.
    tell(event.error ?? event.message, 'error');
  });
  window.addEventListener('unhandledrejection', (event) => {
    tell(event.reason, 'rejection');
  });
}
