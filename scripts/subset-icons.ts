import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { FONT_AWESOME_GLYPHS, MATERIAL_GLYPHS } from '../src/components/iconGlyphs';

// Cuts the app's icon fonts from @expo/vector-icons' full ones: the glyphs of iconGlyphs.ts and
// nothing else (FontAwesome 165 KB and Material Design Icons 1.3 MB, kept whole, would be fetched
// by the first screen and precached by the service worker). Run after changing iconGlyphs.ts.

const ROOT = path.resolve(__dirname, '..');
const LIBRARY = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);

export const ICON_FONTS = [
  {
    source: 'FontAwesome.ttf',
    target: 'assets/fonts/AppFontAwesome.ttf',
    glyphs: FONT_AWESOME_GLYPHS,
  },
  {
    source: 'MaterialCommunityIcons.ttf',
    target: 'assets/fonts/AppMaterialCommunityIcons.ttf',
    glyphs: MATERIAL_GLYPHS,
  },
] as const;

async function main(): Promise<void> {
  for (const { source, target, glyphs } of ICON_FONTS) {
    const full = readFileSync(path.join(LIBRARY, source));
    const text = Object.values(glyphs)
      .map((code) => String.fromCodePoint(code))
      .join('');
    const subset = await subsetFont(full, text, { targetFormat: 'truetype' });
    writeFileSync(path.join(ROOT, target), subset);
    console.log(
      `${target}: ${Object.keys(glyphs).length} glyphs, ${subset.length} B (from ${full.length} B)`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
