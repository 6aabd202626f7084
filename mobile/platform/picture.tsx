// The app's pictures on a phone: the platform's own image views. The browser variant is
// picture.web.tsx.
import { Image, StyleSheet, View } from 'react-native';

import type { PictureAdapter } from './picture.types';

export const Picture: PictureAdapter['Picture'] = ({
  source,
  resizeMode = 'cover',
  style,
  testID,
}) => <Image source={source} resizeMode={resizeMode} style={style} testID={testID} />;

/** The picture fills the box behind its content, its width and height the box's own where given. */
export const PictureBackground: PictureAdapter['PictureBackground'] = ({
  source,
  resizeMode = 'cover',
  style,
  children,
}) => {
  const { width, height } = StyleSheet.flatten(style) ?? {};
  return (
    <View style={style}>
      <Image
        source={source}
        resizeMode={resizeMode}
        style={[StyleSheet.absoluteFill, { width, height }]}
      />
      {children}
    </View>
  );
};
