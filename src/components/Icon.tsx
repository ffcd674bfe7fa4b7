// The app's two icon sets, over fonts cut from @expo/vector-icons' to the glyphs the screens draw
// (iconGlyphs.ts): the library's glyph maps are about 230 KB of JSON in every bundle, and its
// fonts 165 KB (FontAwesome) and 1.3 MB (Material Design Icons) against 1.6 KB and 3.3 KB here.
// A glyph not listed there does not compile; add its code point from the library's glyph map
// and run `npm run icons:fonts` (the tests check both).
//
// The font is fetched when the first icon of its set mounts; the signed-out screen preloads the
// other set's when idle (preloadIconFonts).
import createIconSet from '@expo/vector-icons/createIconSet';
import { FontDisplay } from 'expo-font';

import fontAwesomeFont from '../../assets/fonts/AppFontAwesome.ttf';
import materialFont from '../../assets/fonts/AppMaterialCommunityIcons.ttf';
import { FONT_AWESOME_GLYPHS, MATERIAL_GLYPHS } from './iconGlyphs';

export { FONT_AWESOME_GLYPHS, MATERIAL_GLYPHS };
export type { MaterialGlyph } from './iconGlyphs';

// Family names of our own: an icon of the library's full set, should one be drawn, must not get
// a cut font under the library's name. "block": an icon waits for its font (briefly) rather than
// showing a private-use character in a text font.
const blockingFont = (uri: number): number =>
  // createIconSet hands this to Font.loadAsync, which takes a FontResource as well; its own type
  // names only an asset id or a URI.
  // eslint-disable-next-line @typescript-eslint/consistent-type-assertions
  ({ uri, display: FontDisplay.BLOCK }) as unknown as number;

export const FontAwesome = createIconSet(
  FONT_AWESOME_GLYPHS,
  'app-fontawesome',
  blockingFont(fontAwesomeFont),
);
export const MaterialCommunityIcons = createIconSet(
  MATERIAL_GLYPHS,
  'app-material-community',
  blockingFont(materialFont),
);

/** Loads both icon fonts; never fails (an icon loads its font itself when it mounts). */
export function preloadIconFonts(): Promise<void> {
  return Promise.all([FontAwesome.loadFont(), MaterialCommunityIcons.loadFont()]).then(
    () => undefined,
    () => undefined,
  );
}
