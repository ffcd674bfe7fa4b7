import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { ShareOutcome } from './share';

export type { ShareOutcome };

export interface ExportRequest {
  /** The file's name, such as "revenue-20250131-150405.csv". */
  name: string;
  /** Its whole content, written as UTF-8. */
  text: string;
  mimeType: string;
  /** iOS's type identifier for the share sheet. */
  uti?: string;
  /** The share sheet's title. */
  title: string;
}

function removeQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // Nothing more can be done; the cache folder is the system's to clear.
  }
}

/**
 * Writes the file to the app's cache folder and opens the share sheet with it. The text goes to
 * a ".partial" name first and is moved into place once complete; on any failure neither is left.
 */
export async function exportFile({
  name,
  text,
  mimeType,
  uti,
  title,
}: ExportRequest): Promise<ShareOutcome> {
  const target = new File(Paths.cache, name);
  const partial = new File(Paths.cache, `${name}.partial`);
  try {
    if (partial.exists) partial.delete();
    partial.create();
    partial.write(text);
    // An export in the same second replaces the earlier file.
    if (target.exists) target.delete();
    partial.moveSync(target);
    await Sharing.shareAsync(target.uri, {
      dialogTitle: title,
      mimeType,
      ...(uti === undefined ? {} : { UTI: uti }),
    });
    // expo-sharing cannot tell a share from a dismissal.
    return 'other';
  } catch (failure) {
    removeQuietly(partial);
    removeQuietly(target);
    throw failure;
  }
}
