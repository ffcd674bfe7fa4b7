/*
 * Runs the native export against a cache folder in memory and a stubbed share sheet. Each test
 * starts from an empty disk, some choose one step to fail, and the checks look at the files that
 * remain and at what the share sheet was given.
 */
import * as Sharing from 'expo-sharing';

import { exportFile } from './exportFile';

// A cache folder in memory: the files by name, and the step that should fail, if any.
const mockDisk = new Map<string, string>();
const mockFail: { at: 'write' | 'move' | null } = { at: null };

// Jest lifts this call above the imports, and its factory may use outer variables only if their
// names start with "mock". The methods read them when called, by which time they are initialised.
jest.mock('expo-file-system', () => {
  class File {
    name: string;
    constructor(_folder: unknown, name: string) {
      this.name = name;
    }
    get uri() {
      return `file:///cache/${this.name}`;
    }
    get exists() {
      return mockDisk.has(this.name);
    }
    create() {
      mockDisk.set(this.name, '');
    }
    write(text: string) {
      // A failed write leaves what it got so far, as a full disk would.
      mockDisk.set(this.name, mockFail.at === 'write' ? text.slice(0, 3) : text);
      if (mockFail.at === 'write') throw new Error('disk full');
    }
    delete() {
      mockDisk.delete(this.name);
    }
    moveSync(target: File) {
      if (mockFail.at === 'move') throw new Error('move refused');
      mockDisk.set(target.name, mockDisk.get(this.name) ?? '');
      mockDisk.delete(this.name);
      // After the move this object stands for the target, so when sharing fails, removing the
      // partial file already removes the exported one.
      this.name = target.name;
    }
  }
  return { File, Paths: { cache: {} } };
});
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));

const share = jest.mocked(Sharing.shareAsync);
const request = {
  name: 'revenue-20250131-150405.csv',
  text: '\uFEFFDate,Type\r\n',
  mimeType: 'text/csv',
  uti: 'public.comma-separated-values-text',
  title: 'Export CSV',
};

beforeEach(() => {
  mockDisk.clear();
  mockFail.at = null;
});

test('writes the whole file under its name and shares it', async () => {
  await expect(exportFile(request)).resolves.toBe('other');
  // Comparing all entries also shows that no ".partial" file stays beside the result.
  expect([...mockDisk]).toEqual([[request.name, request.text]]);
  expect(share).toHaveBeenCalledWith(`file:///cache/${request.name}`, {
    dialogTitle: 'Export CSV',
    mimeType: 'text/csv',
    UTI: 'public.comma-separated-values-text',
  });
});

test('an export in the same second replaces the earlier file', async () => {
  mockDisk.set(request.name, 'older');
  await exportFile(request);
  expect(mockDisk.get(request.name)).toBe(request.text);
});

test.each<['write' | 'move' | 'share']>([['write'], ['move'], ['share']])(
  'a failure to %s leaves no file behind and reaches the caller',
  async (step) => {
    // Sharing fails after the move, when the text already has its final name; the other two steps
    // fail before it.
    if (step === 'share') share.mockRejectedValueOnce(new Error('no share target'));
    else mockFail.at = step;
    await expect(exportFile(request)).rejects.toThrow();
    expect([...mockDisk.keys()]).toEqual([]);
    if (step !== 'share') expect(share).not.toHaveBeenCalled();
  },
);
