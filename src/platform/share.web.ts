import type { ShareOutcome, ShareRequest } from './share';
import { readFile } from './files.web';
import { shareOrDownload } from './shareOrDownload.web';

export type { ShareOutcome, ShareRequest };

/** Shares a stored file through the Web Share API where it takes files, else downloads it. */
export async function shareFile({ title, message, url }: ShareRequest): Promise<ShareOutcome> {
  const stored = await readFile(url);
  return shareOrDownload(
    new File([stored], stored.name, { type: 'application/json' }),
    title,
    message,
  );
}
