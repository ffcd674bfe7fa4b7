import { Platform } from 'react-native';

import { list, makeDirectory, shareableUrl, writeText } from './files';

const mockFs = {
  dirs: {
    CacheDir: '/data/user/0/app/cache',
    DocumentDir: '/data/user/0/app/files',
    LegacyDownloadDir: '/storage/emulated/0/Download',
  },
  exists: jest.fn(async (_path: string) => false),
  mkdir: jest.fn(async (_path: string) => undefined),
  writeFile: jest.fn(async (_path: string, _text: string, _encoding: string) => undefined),
  unlink: jest.fn(async (_path: string) => undefined),
  lstat: jest.fn(),
};
const mockCopyToMediaStore = jest.fn(async () => 'content://media/external/downloads/1');
jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: { fs: mockFs, MediaCollection: { copyToMediaStore: mockCopyToMediaStore } },
}));

const DIR = '/storage/emulated/0/Download/Fonteria/logs';
const FILE = `${DIR}/fonteria-log-2025-01-31T08-04-05.json`;
const originalOS = Platform.OS;
const originalVersion = Object.getOwnPropertyDescriptor(Platform, 'Version');

function onAndroid(apiLevel: number): void {
  Platform.OS = 'android';
  Object.defineProperty(Platform, 'Version', { get: () => apiLevel, configurable: true });
}

beforeEach(() => {
  mockFs.exists.mockResolvedValue(false);
});

afterEach(() => {
  Platform.OS = originalOS;
  if (originalVersion) Object.defineProperty(Platform, 'Version', originalVersion);
});

describe('Android writes', () => {
  test.each([26, 28])('API %i writes straight into the public Downloads folder', async (api) => {
    onAndroid(api);
    await writeText(FILE, '{}');
    expect(mockFs.writeFile).toHaveBeenCalledWith(FILE, '{}', 'utf8');
    expect(mockCopyToMediaStore).not.toHaveBeenCalled();
  });

  test.each([29, 33, 35])(
    'API %i stages the file in the cache and adds it through MediaStore',
    async (api) => {
      onAndroid(api);
      const staged = '/data/user/0/app/cache/fonteria-log-2025-01-31T08-04-05.json';
      mockFs.exists.mockImplementation(async (path: string) => path === FILE || path === staged);

      await writeText(FILE, '{"a":1}');

      expect(mockFs.writeFile).toHaveBeenCalledWith(staged, '{"a":1}', 'utf8');
      // An older copy of the same name goes first, so MediaStore does not add "name (1)".
      expect(mockFs.unlink).toHaveBeenCalledWith(FILE);
      expect(mockCopyToMediaStore).toHaveBeenCalledWith(
        {
          name: 'fonteria-log-2025-01-31T08-04-05.json',
          parentFolder: 'Fonteria/logs',
          mimeType: 'application/json',
        },
        'Download',
        staged,
      );
      await expect(shareableUrl(`file://${FILE}`)).resolves.toBe(`file://${staged}`);
    },
  );

  test('a folder under Downloads that cannot be made by path is left to MediaStore on API 29+', async () => {
    onAndroid(30);
    mockFs.mkdir.mockRejectedValueOnce(new Error('EACCES'));
    await expect(makeDirectory(DIR)).resolves.toBeUndefined();

    onAndroid(28);
    mockFs.mkdir.mockRejectedValueOnce(new Error('EACCES'));
    await expect(makeDirectory(DIR)).rejects.toThrow('EACCES');
  });

  test('listing: files only, sizes and times as numbers, an unreadable time as null', async () => {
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
    await expect(list(DIR)).resolves.toEqual([
      { name: 'a.json', path: `${DIR}/a.json`, size: 12, mtime: 1700000000000 },
      { name: 'b.json', path: `${DIR}/b.json`, size: 3, mtime: null },
    ]);
  });
});
