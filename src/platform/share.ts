import * as Sharing from 'expo-sharing';

import { shareableUrl } from './files';

export interface ShareRequest {
  title: string;
  message: string;
  /** The file's location: "file://" and a path on Android, a file:// URI elsewhere. */
  url: string;
}

export type ShareOutcome = 'shared' | 'dismissed' | 'other';

/**
 * Opens the share sheet with one file. expo-sharing cannot tell a share from a dismissal, so
 * every completed sheet reports 'other'. The sheet shows the title; it has no place for the message.
 */
export async function shareFile({ title, url }: ShareRequest): Promise<ShareOutcome> {
  await Sharing.shareAsync(await shareableUrl(url), {
    dialogTitle: title,
    mimeType: 'application/json',
    UTI: 'public.json',
  });
  return 'other';
}
