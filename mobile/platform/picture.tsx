// The app's pictures on a phone: the platform's own image views. The browser variant is
// picture.web.tsx.
import { Image, ImageBackground } from 'react-native';

import type { PictureAdapter } from './picture.types';

export const Picture: PictureAdapter['Picture'] = ({
  source,
  resizeMode = 'cover',
  style,
  testID,
}) => <Image source={source} resizeMode={resizeMode} style={style} testID={testID} />;

export const PictureBackground: PictureAdapter['PictureBackground'] = ({
  source,
  resizeMode = 'cover',
  style,
  children,
}) => (
  <ImageBackground source={source} resizeMode={resizeMode} style={style}>
    {children}
  </ImageBackground>
);
