import { Dimensions, StyleSheet, useWindowDimensions } from 'react-native';

type Size = { width: number; height: number };

/**
 * A hook over styles sized by the window (texts and boxes as fractions of the screen), made
 * with StyleSheet once for each window size rather than written as new objects on every draw:
 * in the browser a StyleSheet style is a set of class names resolved once, an inline one is
 * turned into CSS again for each view that wears it, each time it is drawn. They are made for
 * the window as the module loads, so that a screen's first showing does not add CSS rules to
 * the page (which has the browser look at the style of every element again).
 */
export function scaledStyles<T extends Parameters<typeof StyleSheet.create>[0]>(
  make: (size: Size) => T,
): () => Readonly<T> {
  const ventana = Dimensions.get('window');
  let made = {
    width: ventana.width,
    height: ventana.height,
    styles: StyleSheet.create(make({ width: ventana.width, height: ventana.height })),
  };
  return function useScaledStyles() {
    const { width, height } = useWindowDimensions();
    if (made.width !== width || made.height !== height) {
      made = { width, height, styles: StyleSheet.create(make({ width, height })) };
    }
    return made.styles;
  };
}
