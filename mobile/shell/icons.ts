// The two large icon families with only the glyphs the app draws: their whole glyph tables
// would weigh more than the rest of the shell. A glyph missing here is a type error where it
// is named; icons.test.ts checks each code against the family's own table.
import createIconSet from '@expo/vector-icons/createIconSet';
// The screens take every family from here, drawn through glyphFamily.
// eslint-disable-next-line no-restricted-imports
import EntypoFamily from '@expo/vector-icons/Entypo';
// eslint-disable-next-line no-restricted-imports
import FontAwesomeFamily from '@expo/vector-icons/FontAwesome';

import { glyphFamily } from '../platform/glyphFamily';

/** Material Design Icons: the app's glyphs and those of the UI kit's checkbox. */
export const MATERIAL_COMMUNITY_GLYPHS = Object.freeze({
  'account-box-outline': 983047,
  'account-multiple-outline': 983055,
  'account-multiple-plus': 983056,
  'account-outline': 983059,
  'account-remove': 983061,
  check: 983340,
  'checkbox-blank-circle-outline': 983344,
  'checkbox-blank-outline': 983345,
  'checkbox-marked': 983346,
  'checkbox-marked-circle-outline': 983348,
  'chevron-down': 983360,
  'chevron-right': 983362,
  cog: 984211,
  'face-recognition': 986235,
  fingerprint: 983607,
  'format-list-bulleted': 983673,
  key: 983814,
  minus: 983924,
  'minus-box': 983925,
});

/** Material Icons. */
export const MATERIAL_GLYPHS = Object.freeze({
  cancel: 58825,
  'credit-card': 59504,
  settings: 59576,
});

/** The family as it is, for the UI kit's own glyphs (uiKitIcons.ts). */
export const MaterialCommunityFamily = createIconSet(
  MATERIAL_COMMUNITY_GLYPHS,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

export const MaterialCommunityIcons = glyphFamily(MaterialCommunityFamily);

export const MaterialIcons = glyphFamily(
  createIconSet(
    MATERIAL_GLYPHS,
    'material',
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
  ),
);

export const FontAwesome = glyphFamily(FontAwesomeFamily);
export const Entypo = glyphFamily(EntypoFamily);
