/*
 * Runs the native file functions against a simulated Android device whose plain paths and
 * MediaStore share one map of files. The API level set by each test decides which route a write
 * takes, and pathsHidden decides whether the result can be seen by its path. The module under test
 * keeps its own memory of MediaStore entries between tests, while the device is emptied before
 * each one, so file names must not repeat.
 */
import { Platform } from 'react-native';

import { list, makeDirectory, shareableUrl, writeText } from './files';

// A device: files by path, and a MediaStore that, like Android's, adds "name (1).json" beside a
// file of the same name and writes into an entry without truncating it.
const mockDevice = {
  files: new Map<string, string>(),
  // Before Android 11 a file added through MediaStore is not visible by its path.
  pathsHidden: false,
  entries: new Map<string, string>(),
};
const DOWNLOADS = '/storage/emulated/0/Download';
/**
 * Hides only what lies under Downloads; cache files stay visible, as staging needs them.
 */
const hidden = (path: string) => mockDevice.pathsHidden && path.startsWith(`${DOWNLOADS}/`);
const mockFs = {
  dirs: {
    CacheDir: '/data/user/0/app/cache',
    DocumentDir: '/data/user/0/app/files',
    LegacyDownloadDir: DOWNLOADS,
  },
  exists: jest.fn(async (path: string) => !hidden(path) && mockDevice.files.has(path)),
  mkdir: jest.fn(async (_path: string) => undefined),
  writeFile: jest.fn(async (path: string, text: string, _encoding: string) => {
    mockDevice.files.set(path, text);
  }),
  unlink: jest.fn(async (path: string) => {
    // A hidden file is refused before the delete is tried, so it stays on the device and the
    // caller sees the same error as for a missing one.
    if (hidden(path) || !mockDevice.files.delete(path)) throw new Error(`ENOENT ${path}`);
  }),
  lstat: jest.fn(),
};
const mockMediaStore = {
  copyToMediaStore: jest.fn(
    async (file: { name: string; parentFolder: string }, _type: string, from: string) => {
      const folder = `${DOWNLOADS}/${file.parentFolder}`;
      let name = file.name;
      // Looks at the files directly, not through hidden(): MediaStore knows of files that a path
      // lookup misses. With "a.json" taken the next name is "a (1).json", then "a (2).json", each
      // built from the requested name.
      for (let n = 1; mockDevice.files.has(`${folder}/${name}`); n++) {
        name = file.name.replace(/\.json$/, ` (${n}).json`);
      }
      const uri = `content://media/external/downloads/${mockDevice.entries.size + 1}`;
      mockDevice.entries.set(uri, `${folder}/${name}`);
      mockDevice.files.set(`${folder}/${name}`, mockDevice.files.get(from) as string);
      return uri;
    },
  ),
  writeToMediafile: jest.fn(async (uri: string, from: string) => {
    const path = mockDevice.entries.get(uri) as string;
    const text = mockDevice.files.get(from) as string;
    const old = mockDevice.files.get(path) ?? '';
    // Keeps the old tail, as a write without truncation does. Putting the 11 characters of
    // {"logs":[]} over the 16 of {"logs":[1,2,3]} would leave {"logs":[]}2,3]}, which is not JSON,
    // unless the writer pads the shorter text.
    mockDevice.files.set(path, text + old.slice(text.length));
    return uri;
  }),
  copyToInternal: jest.fn(async (uri: string, to: string) => {
    // Reads through the entry's URI, so it works even while the path is hidden.
    mockDevice.files.set(to, mockDevice.files.get(mockDevice.entries.get(uri) as string) as string);
    return to;
  }),
};
const mockCopyToMediaStore = mockMediaStore.copyToMediaStore;
// The factories run when files.ts first requires these modules inside a call, and by then the mock
// objects exist.
jest.mock('react-native-blob-util/fs', () => ({ __esModule: true, default: mockFs }));
jest.mock('react-native-blob-util/mediacollection', () => ({
  __esModule: true,
  default: mockMediaStore,
}));

// The real module is needed here, even where a mock is registered for it.
jest.unmock('./files');

const DIR = '/storage/emulated/0/Download/Fonteria/logs';
// The module remembers the MediaStore entries it added by path, so each test takes a name of its own.
let serial = 0;
let NAME = '';
let FILE = '';
let STAGED = '';
beforeEach(() => {
  // URIs start again at 1 once the device is cleared. A repeated name could make the module write
  // to a URI it remembers from an earlier test, which is gone or belongs to another file.
  serial += 1;
  NAME = `fonteria-log-2025-01-31T08-04-${String(serial).padStart(2, '0')}.json`;
  FILE = `${DIR}/${NAME}`;
  STAGED = `/data/user/0/app/cache/${NAME}`;
});
const originalOS = Platform.OS;
/**
 * Kept as a descriptor, so that a getter is put back as a getter and not as the value it gave
 * once.
 */
const originalVersion = Object.getOwnPropertyDescriptor(Platform, 'Version');

function onAndroid(apiLevel: number): void {
  Platform.OS = 'android';
  Object.defineProperty(Platform, 'Version', { get: () => apiLevel, configurable: true });
}

afterEach(() => {
  Platform.OS = originalOS;
  if (originalVersion) Object.defineProperty(Platform, 'Version', originalVersion);
});

beforeEach(() => {
  mockDevice.files.clear();
  mockDevice.entries.clear();
  mockDevice.pathsHidden = false;
});

describe('Android writes', () => {
  // Both levels lie below the limit of 29, so the write skips the staging and the queue.
  test.each([26, 28])('API %i writes straight into the public Downloads folder', async (api) => {
    onAndroid(api);
    await writeText(FILE, '{}');
    expect(mockFs.writeFile).toHaveBeenCalledWith(FILE, '{}', 'utf8');
    expect(mockCopyToMediaStore).not.toHaveBeenCalled();
  });

  const downloadsFiles = () => [...mockDevice.files.keys()].filter((p) => p.startsWith(DIR));

  test.each([29, 33, 35])(
    'API %i adds the file through MediaStore and leaves no cache copy',
    async (api) => {
      onAndroid(api);
      await writeText(FILE, '{"a":1}');

      // The parent folder is given relative to Downloads, without the file's name.
      expect(mockCopyToMediaStore).toHaveBeenCalledWith(
        {
          name: NAME,
          parentFolder: 'Fonteria/logs',
          mimeType: 'application/json',
        },
        'Download',
        STAGED,
      );
      expect(mockDevice.files.get(FILE)).toBe('{"a":1}');
      expect(mockDevice.files.has(STAGED)).toBe(false);
    },
  );

  test.each<[string, boolean]>([
    ['Android 11+: the file is visible by its path', false],
    ['Android 10: the file is not visible by its path', true],
  ])(
    'two exports in the same second leave one file with the later text (%s)',
    async (_name, pathsHidden) => {
      onAndroid(pathsHidden ? 29 : 33);
      mockDevice.pathsHidden = pathsHidden;
      const longer = '{"logs":[1,2,3]}';
      const shorter = '{"logs":[]}';

      // Started together, as a double tap does.
      await Promise.all([writeText(FILE, longer), writeText(FILE, shorter)]);

      // The second write waits for the first. With a visible path it then deletes the file and
      // adds it anew; with a hidden one it writes into the remembered entry. Without the queue
      // both could find no file, and a "(1)" copy would appear.
      expect(downloadsFiles()).toEqual([FILE]);
      // Parsed before comparing, because on the hidden route the shorter text carries five padding
      // spaces, from 11 to 16 characters.
      expect(JSON.parse(mockDevice.files.get(FILE) as string)).toEqual({ logs: [] });
      expect(mockDevice.files.has(STAGED)).toBe(false);
      // The share sheet gets a file it can read.
      const shared = await shareableUrl(`file://${FILE}`);
      const sharedPath = shared.slice('file://'.length);
      expect(JSON.parse(mockDevice.files.get(sharedPath) as string)).toEqual({ logs: [] });
      // The staged file was gone a moment ago, so in the hidden case this path holds the copy made
      // for sharing.
      expect(shared).toBe(pathsHidden ? `file://${STAGED}` : `file://${FILE}`);
    },
  );

  test('a failed MediaStore write still removes the cache copy and reports the failure', async () => {
    onAndroid(33);
    // The failure comes after the text was staged, so the removal must happen on the error path
    // too. No entry is remembered, and the next write adds the file from scratch.
    mockCopyToMediaStore.mockRejectedValueOnce(new Error('MediaStore refused'));
    await expect(writeText(FILE, '{}')).rejects.toThrow('MediaStore refused');
    expect(mockDevice.files.has(STAGED)).toBe(false);
    // The next write is not held up by the failed one.
    await writeText(FILE, '{"b":2}');
    expect(mockDevice.files.get(FILE)).toBe('{"b":2}');
  });

  test('a folder under Downloads that cannot be made by path is left to MediaStore on API 29+', async () => {
    onAndroid(30);
    // The device holds no entry for the folder itself, so makeDirectory finds nothing and does
    // reach mkdir.
    mockFs.mkdir.mockRejectedValueOnce(new Error('EACCES'));
    await expect(makeDirectory(DIR)).resolves.toBeUndefined();

    onAndroid(28);
    mockFs.mkdir.mockRejectedValueOnce(new Error('EACCES'));
    await expect(makeDirectory(DIR)).rejects.toThrow('EACCES');
  });

  test('listing: files only, sizes and times as numbers, an unreadable time as null', async () => {
    // Below API 29 list() goes straight to lstat. From 29 on it would first ask whether the folder
    // exists, and this device, which knows only files, would make it return an empty list.
    onAndroid(28);
    mockFs.lstat.mockResolvedValue([
      {
        filename: 'a.json',
        path: `${DIR}/a.json`,
        size: '12',
        lastModified: '1700000000000',
        type: 'file',
      },
      {
        filename: 'sub',
        path: `${DIR}/sub`,
        size: '0',
        lastModified: '1700000000000',
        type: 'directory',
      },
      { filename: 'b.json', path: `${DIR}/b.json`, size: '3', lastModified: '0', type: 'file' },
    ]);
    // A time of "0" fails the check for a positive number and becomes null, while the size "3" is
    // simply converted.
    await expect(list(DIR)).resolves.toEqual([
      { name: 'a.json', path: `${DIR}/a.json`, size: 12, mtime: 1700000000000 },
      { name: 'b.json', path: `${DIR}/b.json`, size: 3, mtime: null },
    ]);
  });
});
