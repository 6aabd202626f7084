// A light blur in the browser: the page's backdrop blurred under a faint veil of the colour given, as the
// phone's light blur looks, without the colour boost of the blur library's web form. The
// phone variant is blur.tsx.
import { StyleSheet, View } from 'react-native';

import type { BlurAdapter } from './blur.types';

export const LightBlur: BlurAdapter['LightBlur'] = ({ intensity, veil, testID }) => {
  const blur = `blur(${intensity * 0.2}px)`;
  return (
    <View
      testID={testID}
      style={[
        StyleSheet.absoluteFill,
        {
          backgroundColor: veil((intensity / 100) * 0.78),
          backdropFilter: blur,
          WebkitBackdropFilter: blur,
        } as object,
      ]}
    />
  );
};
