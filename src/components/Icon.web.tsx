// The web's icon sets: the same glyphs and fonts as Icon.tsx, drawn as text in a font declared
// with @font-face. The browser fetches a font the first time a glyph of its set is on screen, and
// none of expo-font, expo-asset and the vector-icons wrapper (about 40 KB of script before Login)
// is loaded for it.
import { StyleSheet, Text, type TextProps } from 'react-native';

import fontAwesomeFont from '../../assets/fonts/AppFontAwesome.ttf';
import materialFont from '../../assets/fonts/AppMaterialCommunityIcons.ttf';
import {
  FONT_AWESOME_GLYPHS,
  type FontAwesomeGlyph,
  MATERIAL_GLYPHS,
  type MaterialGlyph,
} from './iconGlyphs';

export { FONT_AWESOME_GLYPHS, MATERIAL_GLYPHS };
export type { FontAwesomeGlyph, MaterialGlyph };

const FAMILIES = {
  fontAwesome: 'app-fontawesome',
  material: 'app-material-community',
} as const;

// On the web an imported font is its URL; the declaration file types it for native.
const FONT_URLS: Record<string, string> = {
  [FAMILIES.fontAwesome]: String(fontAwesomeFont),
  [FAMILIES.material]: String(materialFont),
};

let declared = false;
/** "block": a glyph waits for its font (briefly) rather than showing in a text font. */
function declareFonts(): void {
  if (declared || typeof document === 'undefined') return;
  declared = true;
  const style = document.createElement('style');
  style.id = 'app-icon-fonts';
  style.textContent = Object.entries(FONT_URLS)
    .map(
      ([family, url]) =>
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)}) format("truetype");font-display:block}`,
    )
    .join('');
  document.head.appendChild(style);
}
declareFonts();

export interface IconProps<G extends string> extends TextProps {
  name: G;
  size?: number;
  color?: string;
}

function iconSet<G extends string>(glyphs: Record<G, number>, family: string) {
  return function Icon({ name, size = 12, color, style, ...rest }: IconProps<G>) {
    return (
      <Text
        selectable={false}
        {...rest}
        style={[{ fontSize: size, color }, style, styles.glyph, { fontFamily: family }]}
      >
        {String.fromCodePoint(glyphs[name])}
      </Text>
    );
  };
}

export const FontAwesome = iconSet<FontAwesomeGlyph>(FONT_AWESOME_GLYPHS, FAMILIES.fontAwesome);
export const MaterialCommunityIcons = iconSet<MaterialGlyph>(MATERIAL_GLYPHS, FAMILIES.material);

/** Fetches both icon fonts ahead of their first glyph; never fails. */
export function preloadIconFonts(): Promise<void> {
  if (typeof document === 'undefined' || !('fonts' in document)) return Promise.resolve();
  return Promise.all(
    Object.keys(FONT_URLS).map((family) => document.fonts.load(`16px ${JSON.stringify(family)}`)),
  ).then(
    () => undefined,
    () => undefined,
  );
}

const styles = StyleSheet.create({
  glyph: { fontWeight: 'normal', fontStyle: 'normal' },
});
