/** @jest-environment node */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { FONT_AWESOME_GLYPHS, MATERIAL_GLYPHS } from './iconGlyphs';

// The code points a TrueType font maps to a glyph, read from its cmap (formats 4 and 12).
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const codes = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const start = font.readUInt32BE(at + 16 + g * 12);
        const end = font.readUInt32BE(at + 20 + g * 12);
        for (let code = start; code <= end; code++) codes.add(code);
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(at + 14 + s * 2);
        const start = font.readUInt16BE(at + 16 + segments * 2 + s * 2);
        if (start === 0xffff) continue;
        for (let code = start; code <= end; code++) codes.add(code);
      }
    }
  }
  return codes;
}

const FONTS = path.join(__dirname, '..', '..', 'assets', 'fonts');

test.each([
  ['AppFontAwesome.ttf', FONT_AWESOME_GLYPHS],
  ['AppMaterialCommunityIcons.ttf', MATERIAL_GLYPHS],
])('%s holds every glyph the app draws with it (else: npm run icons:fonts)', (file, glyphs) => {
  const mapped = mappedCodePoints(readFileSync(path.join(FONTS, file)));
  const missing = Object.entries(glyphs).filter(([, code]) => !mapped.has(code));
  expect(missing).toEqual([]);
  // Cut to size: a few more than asked for (.notdef, space) at most.
  expect(mapped.size).toBeLessThan(Object.keys(glyphs).length + 4);
});
