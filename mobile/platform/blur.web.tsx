// A light blur in the browser: the page's backdrop blurred under a faint white veil, as the
// phone's light blur looks, without the colour boost of the blur library's web form. The
// phone variant is blur.tsx.
import { StyleSheet, View } from 'react-native';

import { veloDesenfoque } from '../shell/theme';

import type { BlurAdapter } from './blur.types';

export const LightBlur: BlurAdapter['LightBlur'] = ({ intensity, testID }) => {
  const blur = `blur(${intensity * 0.2}px)`;
  return (
    <View
      testID={testID}
      style={[
        StyleSheet.absoluteFill,
        {
          backgroundColor: veloDesenfoque((intensity / 100) * 0.78),
          backdropFilter: blur,
          WebkitBackdropFilter: blur,
        } as object,
      ]}
    />
  );
};
