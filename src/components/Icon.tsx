// The app's two icon sets, over the same fonts as @expo/vector-icons but with only the glyphs
// the screens draw: the library's full glyph maps (7,448 names for Material Design Icons alone)
// are about 230 KB of JSON in every bundle. A glyph not listed here does not compile; add its
// code point from the library's glyph map (Icon.test.tsx checks each against it).
//
// The font is fetched when the first icon of its set mounts, not at start: on the web a screen
// that shows no glyph of a set never downloads that set's font.
import createIconSet from '@expo/vector-icons/createIconSet';
import fontAwesomeFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf';
import materialFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';

export const FONT_AWESOME_GLYPHS = {
  'arrow-right': 0xf061,
  bolt: 0xf0e7,
  eye: 0xf06e,
  'eye-slash': 0xf070,
  globe: 0xf0ac,
  lock: 0xf023,
  phone: 0xf095,
  tint: 0xf043,
} as const;

export const MATERIAL_GLYPHS = {
  account: 0xf0004,
  'account-edit': 0xf06bc,
  'account-plus': 0xf0014,
  bell: 0xf009a,
  camera: 0xf0100,
  'chevron-right': 0xf0142,
  'cloud-upload': 0xf0167,
  email: 0xf01ee,
  'file-document': 0xf0219,
  'file-export': 0xf021d,
  fingerprint: 0xf0237,
  'help-circle': 0xf02d7,
  information: 0xf02fc,
  'lock-reset': 0xf0773,
  logout: 0xf0343,
  'office-building': 0xf0991,
  pencil: 0xf03eb,
  refresh: 0xf0450,
  'shield-check': 0xf0565,
  translate: 0xf05ca,
} as const;

export type MaterialGlyph = keyof typeof MATERIAL_GLYPHS;

// The library's own family names: an icon of the full set, where one is still drawn, shares the
// loaded font instead of loading it a second time.
export const FontAwesome = createIconSet(FONT_AWESOME_GLYPHS, 'FontAwesome', fontAwesomeFont);
export const MaterialCommunityIcons = createIconSet(
  MATERIAL_GLYPHS,
  'material-community',
  materialFont,
);
