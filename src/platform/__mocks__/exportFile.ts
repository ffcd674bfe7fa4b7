import type { ExportRequest, ShareOutcome } from '../exportFile';

// Records what would have been handed over; a test makes it fail with mockRejectedValueOnce.
export const exportFile = jest.fn(
  async (_request: ExportRequest): Promise<ShareOutcome> => 'other',
);
