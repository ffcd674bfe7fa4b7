// Failures nothing caught: errors thrown outside rendering (a timer, an event, a callback) and
// promise rejections no one handled. Rendering failures are the error boundary's; React hands
// those to it and never to the global handler.

export type FailureKind = 'error' | 'rejection';

export type FailureReport = (failure: unknown, kind: FailureKind) => void;

interface RejectionTrackerOptions {
  allRejections: boolean;
  onUnhandled: (id: number, rejection: unknown) => void;
  onHandled: (id: number) => void;
}

interface RejectionTracker {
  enablePromiseRejectionTracker: (options: RejectionTrackerOptions) => void;
}

function isRejectionTracker(engine: unknown): engine is RejectionTracker {
  return (
    typeof engine === 'object' &&
    engine !== null &&
    'enablePromiseRejectionTracker' in engine &&
    typeof engine.enablePromiseRejectionTracker === 'function'
  );
}

/**
 * Hands every uncaught error and every unhandled rejection to `report`, once installed. Errors go
 * on to the handler that was there before (in a release build it ends the app on a fatal one).
 */
export function onUncaughtFailure(report: FailureReport): void {
  const previous = ErrorUtils.getGlobalHandler();
  const tell = (failure: unknown, kind: FailureKind) => {
    // The report must not take the app's own handling down with it.
    try {
      report(failure, kind);
    } catch {
      // Nothing left to tell it to.
    }
  };
  ErrorUtils.setGlobalHandler((error, isFatal) => {
    tell(error, 'error');
    previous(error, isFatal);
  });
  // Hermes tracks rejections only when asked; React Native asks in development alone, for its
  // warning, which this replaces: in development the rejection still reaches that warning through
  // the previous handler, as a failure that is not fatal.
  const engine: unknown = Reflect.get(globalThis, 'HermesInternal');
  if (!isRejectionTracker(engine)) return;
  engine.enablePromiseRejectionTracker({
    allRejections: true,
    onUnhandled: (_id, rejection) => {
      tell(rejection, 'rejection');
      if (__DEV__) previous(rejection, false);
    },
    onHandled: () => {},
  });
}
