// The pictures' shared shape, which both variants are typed against: picture.tsx on the phone,
// picture.web.tsx in the browser.
import type { ComponentType, ReactNode } from 'react';
import type { ImageSourcePropType, ImageStyle, StyleProp, ViewStyle } from 'react-native';

/** How the picture fills its box: all of it, cut to the box, or whole, inside the box. */
export type PictureFit = 'cover' | 'contain';

/** One of the app's own pictures (a bundled file), sized by its style or else by the file. */
export type PictureProps = {
  source: ImageSourcePropType;
  resizeMode?: PictureFit;
  style?: StyleProp<ImageStyle>;
  testID?: string;
};

/** A box with a picture under its content. */
export type PictureBackgroundProps = {
  source: ImageSourcePropType;
  resizeMode?: PictureFit;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

export type PictureAdapter = {
  Picture: ComponentType<PictureProps>;
  PictureBackground: ComponentType<PictureBackgroundProps>;
};
