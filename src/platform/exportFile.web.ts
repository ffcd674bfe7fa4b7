import type { ExportRequest, ShareOutcome } from './exportFile';
import { shareOrDownload } from './shareOrDownload.web';

export type { ExportRequest, ShareOutcome };

/** Builds the file in memory: Web Share where the browser takes files, else a download. */
export async function exportFile({
  name,
  text,
  mimeType,
  title,
}: ExportRequest): Promise<ShareOutcome> {
  return shareOrDownload(new File([text], name, { type: mimeType }), title);
}
