import { logger } from '../diagnostics/logger';
import { setLogTransport } from '../diagnostics/logTransport';
import { onUncaughtFailure, type FailureKind } from '../platform/uncaughtFailures';

/**
 * Hands the diagnostic log its way to the backend. The client is loaded with the first upload:
 * the first screen needs none of it.
 */
export function wireLogUpload(): void {
  setLogTransport(async (endpoint, options) => {
    const { apiClient } = await import('../api/apiClient');
    return apiClient(endpoint, options);
  });
}

const MESSAGES: Record<FailureKind, string> = {
  error: '未捕获的错误',
  rejection: '未处理的Promise拒绝',
};

/** A thrown value's text form: its kind and message for an error, else the value as text. */
function textOf(failure: unknown): string {
  try {
    return String(failure);
  } catch {
    // An object without a prototype has no text form.
    return Object.prototype.toString.call(failure);
  }
}

/**
 * Makes every uncaught error and unhandled rejection an error entry of the log, with the failure's
 * stack where it has one (else the logger takes the current one). Installed once, by the root.
 */
export function recordUncaughtFailures(): void {
  onUncaughtFailure((failure, kind) => {
    const stack = failure instanceof Error ? failure.stack : undefined;
    logger.error(MESSAGES[kind], { error: textOf(failure), stack: stack ?? '' });
  });
}
