import type { ShareOutcome } from './share';

// The browser's share sheet or a download, for a file in memory: the log export (share.web.ts)
// and the revenue CSV (exportFile.web.ts) both end here. A module of its own, so the CSV's chunk
// does not carry the file system code only the log export reads with.

// How long a download link stays valid after its click.
const DOWNLOAD_URL_LIFETIME_MS = 60000;

function download(file: File): void {
  const href = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = href;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(href), DOWNLOAD_URL_LIFETIME_MS);
}

/** Shares one file through the Web Share API where it takes files, else downloads it. */
export async function shareOrDownload(
  file: File,
  title: string,
  message?: string,
): Promise<ShareOutcome> {
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({
        title,
        files: [file],
        ...(message === undefined ? {} : { text: message }),
      });
      return 'shared';
    } catch (failure) {
      const name =
        typeof failure === 'object' && failure !== null && 'name' in failure && failure.name;
      if (name === 'AbortError') return 'dismissed';
      throw failure;
    }
  }
  download(file);
  return 'other';
}
