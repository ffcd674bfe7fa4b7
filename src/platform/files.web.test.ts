/*
 * Exercises the browser file functions on a small tree of fake folder and file handles, reached
 * through a replaced navigator.storage. Handles are created on request, content is committed when
 * a writer closes, and failures carry the error names that the code under test tells apart. Each
 * test gets an empty root, and the real navigator returns after the last one.
 */
import { deleteFile, exists, list, makeDirectory, readFile, writeText } from './files.web';

// A small origin private file system, failing the way Chromium's does: a missing entry is a
// "NotFoundError", a file asked for as a folder (or the reverse) a "TypeMismatchError".
class Failure extends Error {
  constructor(name: string) {
    super(name);
    // The code under test recognises a failure by this name, not by its class.
    this.name = name;
  }
}

class FakeFile {
  readonly kind = 'file';
  text = '';
  lastModified = 0;
  failNextWrite = false;
  constructor(readonly name: string) {}

  async getFile(): Promise<File> {
    // Built from the current text on each call, so its size counts UTF-8 bytes and a File handed
    // out earlier does not change with later writes.
    return new File([this.text], this.name, { lastModified: this.lastModified });
  }

  async createWritable() {
    // Chunks gather here and reach the file only in close(). A writer that is aborted or left open
    // therefore leaves the older text untouched.
    let pending = '';
    return {
      write: async (chunk: string) => {
        if (this.failNextWrite) {
          // Clears itself, so exactly one write fails and a retry succeeds.
          this.failNextWrite = false;
          throw new Failure('QuotaExceededError');
        }
        pending += chunk;
      },
      close: async () => {
        this.text = pending;
        this.lastModified = Date.now();
      },
      abort: async () => undefined,
    };
  }
}

class FakeFolder {
  readonly kind = 'directory';
  readonly children = new Map<string, FakeFile | FakeFolder>();
  constructor(readonly name: string) {}

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<FakeFolder> {
    const found = this.children.get(name);
    if (found instanceof FakeFolder) return found;
    // Something of this name exists but is a file. exists() depends on this failure to go on and
    // ask for a file handle.
    if (found) throw new Failure('TypeMismatchError');
    if (!options?.create) throw new Failure('NotFoundError');
    const made = new FakeFolder(name);
    this.children.set(name, made);
    return made;
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<FakeFile> {
    const found = this.children.get(name);
    if (found instanceof FakeFile) return found;
    if (found) throw new Failure('TypeMismatchError');
    if (!options?.create) throw new Failure('NotFoundError');
    const made = new FakeFile(name);
    this.children.set(name, made);
    return made;
  }

  async removeEntry(name: string): Promise<void> {
    if (!this.children.delete(name)) throw new Failure('NotFoundError');
  }

  async *entries(): AsyncGenerator<[string, FakeFile | FakeFolder]> {
    yield* this.children.entries();
  }
}

let origin: FakeFolder;
const realNavigator = globalThis.navigator;

/**
 * The storage is looked up through navigator on every call, so replacing it takes effect without
 * loading the module again.
 */
function useStorage(storage: unknown): void {
  Object.defineProperty(globalThis, 'navigator', { value: { storage }, configurable: true });
}

beforeEach(() => {
  origin = new FakeFolder('');
  useStorage({ getDirectory: async () => origin });
});

afterAll(() => {
  Object.defineProperty(globalThis, 'navigator', { value: realNavigator, configurable: true });
});

test('folders and files: written, listed without sub-folders, read, deleted', async () => {
  // A frozen clock makes the time stamped by close() predictable, so the listing can be compared
  // exactly.
  jest.useFakeTimers({ now: Date.parse('2025-01-31T08:00:00Z') });
  try {
    await makeDirectory('/logs/old');
    await writeText('/logs/a.json', '{"日志":1}');
    expect(await exists('/logs')).toBe(true);
    // The name is first asked for as a folder, which fails with a type mismatch, and then found as
    // a file.
    expect(await exists('/logs/a.json')).toBe(true);
    expect(await exists('/logs/b.json')).toBe(false);
    // Here the parent folder is already missing, which also counts as "not there" and not as an
    // error.
    expect(await exists('/nowhere/a.json')).toBe(false);
    // The folder "old" is left out. The size is 12 bytes, not 8 characters, since each of the two
    // Chinese characters takes three bytes.
    expect(await list('/logs')).toEqual([
      {
        name: 'a.json',
        path: '/logs/a.json',
        size: new TextEncoder().encode('{"日志":1}').length,
        mtime: Date.parse('2025-01-31T08:00:00Z'),
      },
    ]);
    await expect((await readFile('/logs/a.json')).text()).resolves.toBe('{"日志":1}');
    await deleteFile('/logs/a.json');
    expect(await exists('/logs/a.json')).toBe(false);
  } finally {
    jest.useRealTimers();
  }
});

test('a write into a folder that is not there fails and makes none', async () => {
  // Only the file handle is requested with create; the folders above it must exist already.
  await expect(writeText('/missing/a.json', 'x')).rejects.toMatchObject({ name: 'NotFoundError' });
  expect(origin.children.size).toBe(0);
});

test('a failed write leaves the older content in place, and the next write goes through', async () => {
  await makeDirectory('/logs');
  await writeText('/logs/a.json', 'older');
  // The fake folder returns the same object each time, so a flag set here is seen by the next
  // writeText.
  const file = await (await origin.getDirectoryHandle('logs')).getFileHandle('a.json');
  file.failNextWrite = true;
  // The original failure must reach the caller after the writer was aborted, not be replaced by
  // one from the clean-up.
  await expect(writeText('/logs/a.json', 'newer')).rejects.toMatchObject({
    name: 'QuotaExceededError',
  });
  await expect((await readFile('/logs/a.json')).text()).resolves.toBe('older');
  await writeText('/logs/a.json', 'newer');
  await expect((await readFile('/logs/a.json')).text()).resolves.toBe('newer');
});

test('other failures than a missing entry are not taken for "not there"', async () => {
  useStorage({
    getDirectory: async () => {
      throw new Failure('SecurityError');
    },
  });
  // Answering false here would make refused storage look like an empty one.
  await expect(exists('/logs')).rejects.toMatchObject({ name: 'SecurityError' });
});

// The first case lacks navigator.storage, the second only its getDirectory; one check covers both.
test.each([
  ['no storage manager', undefined],
  ['no origin private file system', {}],
])('a browser with %s says so', async (_case, storage) => {
  useStorage(storage);
  await expect(makeDirectory('/logs')).rejects.toThrow(
    'This browser has no origin private file system',
  );
});
