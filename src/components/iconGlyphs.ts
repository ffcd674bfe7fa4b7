// The glyphs the screens draw, by set, with the code points of @expo/vector-icons' fonts. The app's
// icon fonts hold these glyphs alone (`npm run icons:fonts` cuts them from the library's fonts):
// a glyph added here needs that run, and Icon.test.tsx fails until it is done.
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

export type FontAwesomeGlyph = keyof typeof FONT_AWESOME_GLYPHS;
export type MaterialGlyph = keyof typeof MATERIAL_GLYPHS;
