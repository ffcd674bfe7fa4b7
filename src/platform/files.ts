import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

// Files the app writes: on Android through react-native-blob-util (plain paths, the public
// Downloads folder, MediaStore from Android 10), elsewhere through expo-file-system (file:// URIs).

export interface FileEntry {
  name: string;
  path: string;
  size: number;
  /** Last modification in milliseconds since the epoch; null when it cannot be read. */
  mtime: number | null;
}

type BlobUtil = typeof import('react-native-blob-util').default;

let blobUtil: BlobUtil | null = null;

/** Loaded on first use: the module has no web build and no jest mock. */
function blob(): BlobUtil {
  if (!blobUtil) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    blobUtil = (require('react-native-blob-util') as { default: BlobUtil }).default;
  }
  return blobUtil;
}

const isAndroid = (): boolean => Platform.OS === 'android';

/** Android 10 (API 29) and later only let an app add files to Downloads through MediaStore. */
const usesMediaStore = (): boolean => isAndroid() && Number(Platform.Version) >= 29;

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
  return isAndroid() ? trimSlash(blob().fs.dirs.DocumentDir) : trimSlash(Paths.document.uri);
}

/** The device's public Downloads folder (Android only), without a closing "/". */
export function downloadsDirectory(): string | null {
  return isAndroid() ? trimSlash(blob().fs.dirs.LegacyDownloadDir) : null;
}

export async function exists(path: string): Promise<boolean> {
  if (isAndroid()) return blob().fs.exists(path);
  const info = Paths.info(path);
  return info.exists;
}

/** Creates the folder together with any missing folder above it. */
export async function makeDirectory(path: string): Promise<void> {
  if (isAndroid()) {
    const { fs } = blob();
    if (await fs.exists(path)) return;
    try {
      await fs.mkdir(path);
    } catch (failure) {
      // MediaStore creates the folders of a Downloads file itself when the file is added.
      if (!(usesMediaStore() && isInDownloads(path))) throw failure;
    }
    return;
  }
  new Directory(path).create({ intermediates: true, idempotent: true });
}

/** Writes the text as UTF-8, replacing a file of the same name. */
export async function writeText(path: string, text: string): Promise<void> {
  if (!isAndroid()) {
    const file = new File(path);
    if (!file.exists) file.create();
    file.write(text);
    return;
  }
  const { fs, MediaCollection } = blob();
  const parentFolder = usesMediaStore() ? downloadsRelativeFolder(path) : null;
  if (parentFolder === null) {
    await fs.writeFile(path, text, 'utf8');
    return;
  }
  const { name } = splitPath(path);
  const staged = mediaStoreCopyPath(name);
  await fs.writeFile(staged, text, 'utf8');
  // MediaStore would add "name (1).json" beside an existing file; remove it first where visible.
  if (await fs.exists(path)) await fs.unlink(path);
  await MediaCollection.copyToMediaStore(
    { name, parentFolder, mimeType: 'application/json' },
    'Download',
    staged,
  );
}

/** The files directly in a folder (sub-folders are left out). */
export async function list(path: string): Promise<FileEntry[]> {
  if (isAndroid()) {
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
  return new Directory(path)
    .list()
    .filter((item): item is File => item instanceof File)
    .map((file) => ({
      name: file.name,
      path: trimSlash(file.uri),
      size: file.size,
      mtime: file.lastModified ?? null,
    }));
}

export async function deleteFile(path: string): Promise<void> {
  if (isAndroid()) {
    await blob().fs.unlink(path);
    return;
  }
  new File(path).delete();
}

/**
 * A file:// URL the share sheet can read for `url`. On Android 10+ that is the app's own copy
 * of a Downloads file, which needs no storage access; otherwise `url` itself.
 */
export async function shareableUrl(url: string): Promise<string> {
  if (!usesMediaStore() || !url.startsWith('file://')) return url;
  const path = url.slice('file://'.length);
  if (downloadsRelativeFolder(path) === null) return url;
  const staged = mediaStoreCopyPath(splitPath(path).name);
  return (await blob().fs.exists(staged)) ? `file://${staged}` : url;
}
