import { setLogTransport } from '../diagnostics/logTransport';

/**
 * Hands the diagnostic log its way to the backend. The client is loaded with the first upload,
 * as before the log moved below it: nothing the first screen needs.
 */
export function wireLogUpload(): void {
  setLogTransport(async (endpoint, options) => {
    const { apiClient } = await import('../api/apiClient');
    return apiClient(endpoint, options);
  });
}
