/*
 * Fakes sharing: shareFile hands nothing over and resolves to 'other'.
 */
import type { ShareOutcome, ShareRequest } from '../share';

export const shareFile = jest.fn(async (_request: ShareRequest): Promise<ShareOutcome> => 'other');
