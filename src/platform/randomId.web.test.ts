/*
 * Draws fifty ids and checks that each has the version 4 form and none repeats.
 */
import { newRandomId } from './randomId.web';

test('version 4 UUIDs, each new', () => {
  const ids = Array.from({ length: 50 }, newRandomId);
  for (const id of ids) {
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  }
  expect(new Set(ids).size).toBe(ids.length);
});
