/*
 * Checks that the browser export wraps its text in a File and hands it, with the title, to a
 * stubbed shareOrDownload, whose outcome comes back unchanged.
 */
import { exportFile } from './exportFile.web';
import { shareOrDownload } from './shareOrDownload.web';

jest.mock('./shareOrDownload.web', () => ({ shareOrDownload: jest.fn(async () => 'shared') }));

test('the file is built in memory with its name, type and UTF-8 text, then handed over', async () => {
  const outcome = await exportFile({
    name: 'pendapatan-2025-01.csv',
    text: '\uFEFF类型,金额\nAPP_PROFIT,1.500\n',
    mimeType: 'text/csv',
    title: 'Ekspor',
  });
  expect(outcome).toBe('shared');
  // The empty fallback turns a missing call into a failed expectation instead of a destructuring
  // error.
  const [file, title] = jest.mocked(shareOrDownload).mock.calls[0] ?? [];
  expect(title).toBe('Ekspor');
  expect(file).toBeInstanceOf(File);
  expect(file?.name).toBe('pendapatan-2025-01.csv');
  expect(file?.type).toBe('text/csv');
  // The bytes, not text(): decoding drops a byte order mark, and Excel needs it kept.
  const bytes = new Uint8Array((await file?.arrayBuffer()) ?? new ArrayBuffer(0));
  // U+FEFF at the start of the text is encoded as these three bytes.
  expect(Array.from(bytes.slice(0, 3))).toEqual([0xef, 0xbb, 0xbf]);
  expect(new TextDecoder().decode(bytes)).toBe('类型,金额\nAPP_PROFIT,1.500\n');
});
