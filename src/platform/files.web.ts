import type { FileEntry } from './files';

// Files in the browser's Origin Private File System. A path is "/"-separated from the origin's
// root: the documents folder is the root itself, so "/logs/name.json" names a file in "logs".

export type { FileEntry };

function segments(path: string): string[] {
  return path.split('/').filter((part) => part !== '');
}

function isNotFound(failure: unknown): boolean {
  const name = typeof failure === 'object' && failure !== null && 'name' in failure && failure.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

function isFileHandle(handle: FileSystemHandle): handle is FileSystemFileHandle {
  return handle.kind === 'file';
}

async function root(): Promise<FileSystemDirectoryHandle> {
  // Typed as always there; older browsers and plain http pages lack it.
  const storage: Partial<StorageManager> | undefined =
    typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage?.getDirectory) {
    throw new Error('This browser has no origin private file system');
  }
  return storage.getDirectory();
}

async function folderAt(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let folder = await root();
  for (const part of parts) folder = await folder.getDirectoryHandle(part, { create });
  return folder;
}

function parentAndName(path: string): { parent: string[]; name: string } {
  const parts = segments(path);
  const name = parts.pop();
  if (!name) throw new Error(`Not a file path: "${path}"`);
  return { parent: parts, name };
}

/** The origin's root, written as the empty path. */
export function documentsDirectory(): string {
  return '';
}

/** Browsers have no public Downloads folder the app can write to. */
export function downloadsDirectory(): string | null {
  return null;
}

export async function exists(path: string): Promise<boolean> {
  const parts = segments(path);
  const name = parts.pop();
  try {
    const folder = await folderAt(parts, false);
    if (name === undefined) return true;
    try {
      await folder.getDirectoryHandle(name);
      return true;
    } catch (failure) {
      if (!isNotFound(failure)) throw failure;
      await folder.getFileHandle(name);
      return true;
    }
  } catch (failure) {
    if (isNotFound(failure)) return false;
    throw failure;
  }
}

/** Creates the folder together with any missing folder above it. */
export async function makeDirectory(path: string): Promise<void> {
  await folderAt(segments(path), true);
}

/** Writes the text as UTF-8, replacing a file of the same name. */
export async function writeText(path: string, text: string): Promise<void> {
  const { parent, name } = parentAndName(path);
  const folder = await folderAt(parent, false);
  const handle = await folder.getFileHandle(name, { create: true });
  if (typeof handle.createWritable !== 'function') {
    throw new Error('This browser cannot write files from the page');
  }
  const writable = await handle.createWritable();
  try {
    await writable.write(text);
  } catch (failure) {
    // Nothing of a failed write replaces the old content.
    await writable.abort().catch(() => undefined);
    throw failure;
  }
  await writable.close();
}

/** The files directly in a folder (sub-folders are left out). */
export async function list(path: string): Promise<FileEntry[]> {
  const base = segments(path);
  const folder = await folderAt(base, false);
  const entries: FileEntry[] = [];
  for await (const [name, handle] of folder.entries()) {
    if (!isFileHandle(handle)) continue;
    const file = await handle.getFile();
    entries.push({
      name,
      path: `/${[...base, name].join('/')}`,
      size: file.size,
      mtime: Number.isFinite(file.lastModified) ? file.lastModified : null,
    });
  }
  return entries;
}

export async function deleteFile(path: string): Promise<void> {
  const { parent, name } = parentAndName(path);
  const folder = await folderAt(parent, false);
  await folder.removeEntry(name);
}

/** The file itself, for the share sheet or a download. */
export async function readFile(path: string): Promise<File> {
  const { parent, name } = parentAndName(path);
  const folder = await folderAt(parent, false);
  return (await folder.getFileHandle(name)).getFile();
}

/** A browser shares the path as it is. */
export async function shareableUrl(url: string): Promise<string> {
  return url;
}
