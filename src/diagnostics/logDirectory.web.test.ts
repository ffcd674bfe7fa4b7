/*
 * Ties the browser's fixed log folder to the files module's own documents folder, so neither can
 * move alone.
 */
import { documentsDirectory, downloadsDirectory } from '../platform/files.web';
import { getLogDirectory } from './logDirectory.web';

jest.unmock('../platform/files');

test("the browser's log folder is the documents folder's logs, as the files module has it", () => {
  expect(downloadsDirectory()).toBeNull();
  expect(getLogDirectory()).toBe(`${documentsDirectory()}/logs`);
});
