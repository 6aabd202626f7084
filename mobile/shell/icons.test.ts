/*
 * Compares the hand-kept glyph codes with the full tables shipped in the icon package, so a
 * mistyped code or name fails.
 */
import materialCommunity from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import material from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { MATERIAL_COMMUNITY_GLYPHS, MATERIAL_GLYPHS } from './icons';

test.each([
  ['Material Design Icons', MATERIAL_COMMUNITY_GLYPHS, materialCommunity],
  ['Material Icons', MATERIAL_GLYPHS, material],
])('each %s glyph has the code of the family table', (_, glyphs, table) => {
  const codes = table as Record<string, number>;
  // Starts from the app's names, so unused family glyphs are ignored; a name the table lacks gives
  // undefined and fails.
  expect(Object.fromEntries(Object.keys(glyphs).map((name) => [name, codes[name]]))).toEqual(
    glyphs,
  );
});
