import { Platform } from 'react-native';

// Files the app writes, through react-native-blob-util: plain paths, the public Downloads folder,
// MediaStore from Android 10. The app ships for Android only; the web has files.web.ts.

export interface FileEntry {
  name: string;
  path: string;
  size: number;
  /** Last modification in milliseconds since the epoch; null when it cannot be read. */
  mtime: number | null;
}

type BlobUtil = Pick<typeof import('react-native-blob-util').default, 'fs' | 'MediaCollection'>;

let blobUtil: BlobUtil | null = null;

/**
 * Loaded on first use: the module has no web build and no jest mock. Its two parts by path, not
 * the package root, whose fetch, XHR and Blob polyfills would ship in the bundle unused.
 */
function blob(): BlobUtil {
  if (!blobUtil) {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const fs: { default: BlobUtil['fs'] } = require('react-native-blob-util/fs');
    const media: {
      default: BlobUtil['MediaCollection'];
    } = require('react-native-blob-util/mediacollection');
    blobUtil = { fs: fs.default, MediaCollection: media.default };
    /* eslint-enable @typescript-eslint/no-require-imports */
  }
  return blobUtil;
}

/** Android 10 (API 29) and later only let an app add files to Downloads through MediaStore. */
const usesMediaStore = (): boolean => Number(Platform.Version) >= 29;

function trimSlash(path: string): string {
  return path.replace(/\/+$/, '');
}

function splitPath(path: string): { folder: string; name: string } {
  const cut = path.lastIndexOf('/');
  return { folder: path.slice(0, cut), name: path.slice(cut + 1) };
}

function isInDownloads(path: string): boolean {
  const downloads = downloadsDirectory();
  return !!downloads && (path === downloads || path.startsWith(`${downloads}/`));
}

/** For a file under the public Downloads folder, its folder relative to Downloads; else null. */
function downloadsRelativeFolder(path: string): string | null {
  const downloads = downloadsDirectory();
  if (!downloads || !path.startsWith(`${downloads}/`)) return null;
  return splitPath(path.slice(downloads.length + 1)).folder;
}

function mediaStoreCopyPath(name: string): string {
  return `${blob().fs.dirs.CacheDir}/${name}`;
}

/** The app's own documents folder, without a closing "/". */
export function documentsDirectory(): string {
  return trimSlash(blob().fs.dirs.DocumentDir);
}

/** The device's public Downloads folder, without a closing "/"; the web has none. */
export function downloadsDirectory(): string | null {
  return trimSlash(blob().fs.dirs.LegacyDownloadDir);
}

export async function exists(path: string): Promise<boolean> {
  return blob().fs.exists(path);
}

/** Creates the folder together with any missing folder above it. */
export async function makeDirectory(path: string): Promise<void> {
  const { fs } = blob();
  if (await fs.exists(path)) return;
  try {
    await fs.mkdir(path);
  } catch (failure) {
    // MediaStore creates the folders of a Downloads file itself when the file is added.
    if (!(usesMediaStore() && isInDownloads(path))) throw failure;
  }
}

// MediaStore entries this process added to Downloads, by path. Before Android 11 such a file may
// be invisible by path, so a second export of the same name writes into its entry instead of
// letting MediaStore add "name (1).json" beside it.
const mediaStoreEntries = new Map<string, { uri: string; length: number }>();

// Writes of the same path wait for one another: two exports in the same second both found no
// file, and MediaStore then added the second one as "name (1).json".
const writesInFlight = new Map<string, Promise<void>>();

function oneAtATime(path: string, write: () => Promise<void>): Promise<void> {
  const previous = writesInFlight.get(path) ?? Promise.resolve();
  const next = previous.catch(() => undefined).then(write);
  writesInFlight.set(path, next);
  const forget = () => {
    if (writesInFlight.get(path) === next) writesInFlight.delete(path);
  };
  next.then(forget, forget);
  return next;
}

/** Adds or replaces a Downloads file through MediaStore, staging it in the cache meanwhile. */
async function writeThroughMediaStore(path: string, parentFolder: string, text: string) {
  const { fs, MediaCollection } = blob();
  const { name } = splitPath(path);
  const staged = mediaStoreCopyPath(name);
  const known = mediaStoreEntries.get(path);
  const visible = await fs.exists(path);
  // A MediaStore file opened for writing is not always truncated: pad a shorter document with
  // spaces, which JSON readers skip, so nothing of the older one is left behind it.
  const body =
    known && !visible && text.length < known.length ? text.padEnd(known.length, ' ') : text;
  await fs.writeFile(staged, body, 'utf8');
  try {
    if (known && !visible) {
      await MediaCollection.writeToMediafile(known.uri, staged);
      mediaStoreEntries.set(path, { uri: known.uri, length: body.length });
      return;
    }
    if (visible) await fs.unlink(path);
    const uri = await MediaCollection.copyToMediaStore(
      { name, parentFolder, mimeType: 'application/json' },
      'Download',
      staged,
    );
    mediaStoreEntries.set(path, { uri, length: body.length });
  } finally {
    // The cache copy is only the way in; a failed removal must not fail the write.
    await fs.unlink(staged).catch(() => undefined);
  }
}

/** Writes the text as UTF-8, replacing a file of the same name. */
export async function writeText(path: string, text: string): Promise<void> {
  const parentFolder = usesMediaStore() ? downloadsRelativeFolder(path) : null;
  if (parentFolder === null) {
    await blob().fs.writeFile(path, text, 'utf8');
    return;
  }
  await oneAtATime(path, () => writeThroughMediaStore(path, parentFolder, text));
}

/** The files directly in a folder (sub-folders are left out). */
export async function list(path: string): Promise<FileEntry[]> {
  const { fs } = blob();
  // Before Android 11 a MediaStore folder may be invisible to paths: it then holds nothing we own.
  if (usesMediaStore() && !(await fs.exists(path))) return [];
  const stats = await fs.lstat(path);
  return stats
    .filter((stat) => stat.type !== 'directory')
    .map((stat) => {
      const mtime = Number(stat.lastModified);
      return {
        name: stat.filename,
        path: stat.path,
        size: Number(stat.size) || 0,
        mtime: Number.isFinite(mtime) && mtime > 0 ? mtime : null,
      };
    });
}

export async function deleteFile(path: string): Promise<void> {
  await blob().fs.unlink(path);
  mediaStoreEntries.delete(path);
}

/**
 * A file:// URL the share sheet can read for `url`. A Downloads file that this app added through
 * MediaStore is readable by its path from Android 11; before that, a copy in the cache is shared.
 */
export async function shareableUrl(url: string): Promise<string> {
  if (!usesMediaStore() || !url.startsWith('file://')) return url;
  const path = url.slice('file://'.length);
  const known = mediaStoreEntries.get(path);
  if (!known || (await blob().fs.exists(path))) return url;
  const copy = mediaStoreCopyPath(splitPath(path).name);
  await blob().MediaCollection.copyToInternal(known.uri, copy);
  return `file://${copy}`;
}
