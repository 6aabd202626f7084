// The app's pictures in the browser: one box that paints its file as a CSS background, as
// react-native-web's Image draws it, without what that Image adds around it: two more boxes and
// a hidden <img>, a load state that draws the picture twice more once the file is in, and a
// size watcher that measures the page again, a reflow a picture, after each screen is shown.
// The pictures are the app's own bundled files, whose size the bundle knows. The phone variant
// is picture.tsx.
import { StyleSheet, View, type ImageSourcePropType, type ViewStyle } from 'react-native';

import type { PictureAdapter, PictureFit } from './picture.types';

type Bundled = { uri: string; width?: number; height?: number };

/** The file's address and size: the bundle hands each picture to the browser as a record. */
function bundled(source: ImageSourcePropType): Bundled {
  const file = (Array.isArray(source) ? source[0] : source) as Bundled | string;
  return typeof file === 'string' ? { uri: file } : file;
}

const fits = StyleSheet.create({
  cover: { backgroundSize: 'cover' },
  contain: { backgroundSize: 'contain' },
} as unknown as Record<PictureFit, ViewStyle>);

const styles = StyleSheet.create({
  picture: { flexBasis: 'auto', overflow: 'hidden', zIndex: 0 },
  background: {
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
  } as ViewStyle,
});

// One style of class names per file and size, made once: a screen shown again resolves its
// pictures' styles from the cache rather than writing inline styles each time.
const porArchivo = new Map<string, { image: ViewStyle; size: ViewStyle; natural: ViewStyle }>();
function fileStyles(source: ImageSourcePropType) {
  const { uri, width, height } = bundled(source);
  let found = porArchivo.get(uri);
  if (!found) {
    found = StyleSheet.create({
      image: { backgroundImage: `url("${uri}")` } as ViewStyle,
      size: { width, height },
      // Under a box's content react-native-web's Image keeps the file's own size, from the
      // box's top left corner, and the box shows what of it falls inside.
      natural: {
        backgroundSize: `${width}px ${height}px`,
        backgroundPosition: 'left top',
      } as ViewStyle,
    });
    porArchivo.set(uri, found);
  }
  return found;
}

export const Picture: PictureAdapter['Picture'] = ({
  source,
  resizeMode = 'cover',
  style,
  testID,
}) => {
  const file = fileStyles(source);
  return (
    <View
      testID={testID}
      style={[
        styles.picture,
        file.size,
        style as ViewStyle,
        styles.background,
        fits[resizeMode],
        file.image,
      ]}
    />
  );
};

/**
 * The file at its own size from the top left corner, whatever the fit, as react-native-web's
 * ImageBackground draws it.
 */
export const PictureBackground: PictureAdapter['PictureBackground'] = ({
  source,
  style,
  children,
}) => {
  const file = fileStyles(source);
  return <View style={[style, styles.background, file.natural, file.image]}>{children}</View>;
};
