/*
 * Keeps a small file system in two module-level collections: a set of folder paths and a map from
 * full path to file. A folder must be in the set before writeText accepts a file in it, while list
 * and exists answer from whatever was written or seeded.
 */
import type { FileEntry } from '../files';

// An in-memory file service: folders, and files with their text and modification time.
// `fileFolders` and `storedFiles` let a test seed or look inside.
export const fileFolders = new Set<string>();
export const storedFiles = new Map<string, { text: string; mtime: number | null }>();

const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));

export const documentsDirectory = jest.fn(() => 'file:///docs');
export const downloadsDirectory = jest.fn((): string | null => '/storage/emulated/0/Download');
export const exists = jest.fn(
  async (path: string) => fileFolders.has(path) || storedFiles.has(path),
);
export const makeDirectory = jest.fn(async (path: string) => {
  // Adds the folder and each parent: '/a/b' adds '/a/b', then '/a', and stops at the empty path.
  for (let p = path; p.includes('/') && p !== ''; p = parentOf(p)) fileFolders.add(p);
});
export const writeText = jest.fn(async (path: string, text: string) => {
  if (!fileFolders.has(parentOf(path))) throw new Error(`no folder for ${path}`);
  storedFiles.set(path, { text, mtime: Date.now() });
});
/**
 * Direct children only: a file in a subfolder has another parent. An unknown folder gives an empty
 * list, not an error.
 */
export const list = jest.fn(async (path: string): Promise<FileEntry[]> =>
  [...storedFiles.entries()]
    .filter(([p]) => parentOf(p) === path)
    .map(([p, f]) => ({
      name: p.slice(path.length + 1),
      path: p,
      size: f.text.length,
      mtime: f.mtime,
    })),
);
export const deleteFile = jest.fn(async (path: string) => {
  storedFiles.delete(path);
});
export const shareableUrl = jest.fn(async (url: string) => url);
