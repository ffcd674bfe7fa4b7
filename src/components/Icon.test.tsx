/*
 * Compares the app's own glyph tables with the glyph maps of the icon library, then renders one
 * icon from each set to check its font family.
 */
import { render, screen } from '@testing-library/react-native';

import { FONT_AWESOME_GLYPHS, FontAwesome, MATERIAL_GLYPHS, MaterialCommunityIcons } from './Icon';

/**
 * The annotation supplies the type, as require returns any.
 */
const fontAwesomeMap: Record<
  string,
  number
> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json');
const materialMap: Record<
  string,
  number
> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');

test.each([
  ['FontAwesome', FONT_AWESOME_GLYPHS, fontAwesomeMap],
  ['MaterialCommunityIcons', MATERIAL_GLYPHS, materialMap],
])('every %s glyph has the code point of the font it draws with', (_set, ours, library) => {
  // Walks the app's table, not the library's, so glyphs left out are no error. Comparing pairs
  // puts the name in the failure message, and a name the library lacks gives undefined and fails.
  for (const [name, code] of Object.entries(ours)) {
    expect([name, code]).toEqual([name, library[name]]);
  }
});

test('an icon draws its glyph in its font', async () => {
  render(
    <>
      <FontAwesome name="bolt" size={14} testID="bolt" />
      <MaterialCommunityIcons name="logout" size={20} testID="logout" />
    </>,
  );
  // Waits for the text, since an icon may draw its glyph only after its font has loaded.
  expect(await screen.findByText(String.fromCodePoint(0xf0e7))).toBeOnTheScreen();
  expect(screen.getByTestId('bolt')).toHaveStyle({ fontFamily: 'app-fontawesome', fontSize: 14 });
  expect(screen.getByTestId('logout')).toHaveStyle({ fontFamily: 'app-material-community' });
});
