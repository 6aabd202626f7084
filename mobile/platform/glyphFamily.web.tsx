// The icon families in the browser: a glyph is one text box of react-native-web's, made with
// its element factory, in the look its Text gives the family's glyph. The family's own
// component is two class components around a Text, which is four more components, with its
// styles written inline each time: a screen's icons were about a third of the components a
// tap built. The font is loaded as the family loads it, before its first glyph is drawn; a
// glyph with properties other than these few is the family's own. The phone variant is
// glyphFamily.tsx.
import type { Icon } from '@expo/vector-icons/build/createIconSet';
import { isLoaded } from 'expo-font';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, type ColorValue, type StyleProp, type TextStyle } from 'react-native';

import type { GlyphFamilyAdapter } from './glyphFamily.types';
import { createElement, TEXT_LOOK } from './webElement';

// react-native-web's Text, not selectable, as the family draws its glyphs (its CSS, which
// React Native's style types do not all know).
const styles = StyleSheet.create({
  glyph$raw: { ...TEXT_LOOK, userSelect: 'none' } as unknown as TextStyle,
});

type GlyphProps = {
  name: string;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
  testID?: string;
  'aria-hidden'?: boolean;
};
const LIGHT = new Set(['name', 'size', 'color', 'style', 'testID', 'aria-hidden']);

// The family's default size and colour.
const SIZE = 12;
const COLOR = 'black';

// One style per size and colour, made once.
const sizes = new Map<string, TextStyle>();
function sized(size: number, color: ColorValue): TextStyle {
  const key = `${size}|${String(color)}`;
  let found = sizes.get(key);
  if (!found) {
    found = StyleSheet.create({ sized: { fontSize: size, color } }).sized;
    sizes.set(key, found);
  }
  return found;
}

export const glyphFamily: GlyphFamilyAdapter['glyphFamily'] = <G extends string, F extends string>(
  Family: Icon<G, F>,
) => {
  const fontFamily = Family.getFontFamily();
  const glyphs = Family.getRawGlyphMap() as Record<string, number | string>;
  const font = StyleSheet.create({
    font: { fontFamily, fontWeight: 'normal', fontStyle: 'normal' },
  }).font;

  const draw = ({
    name,
    size = SIZE,
    color = COLOR,
    style,
    testID,
    'aria-hidden': ariaHidden,
  }: GlyphProps) => {
    const code = glyphs[name] ?? '?';
    return createElement('div', {
      testID,
      'aria-hidden': ariaHidden,
      style: [styles.glyph$raw, sized(size, color), style, font],
      children: typeof code === 'number' ? String.fromCodePoint(code) : code,
    });
  };

  /** Until the family's font is in, an empty text, as the family shows. */
  function Loading(props: GlyphProps) {
    const [loaded, setLoaded] = useState(false);
    useEffect(() => {
      let shown = true;
      Family.loadFont().then(() => shown && setLoaded(true));
      return () => {
        shown = false;
      };
    }, []);
    return loaded ? draw(props) : <Text />;
  }

  function Glyph(props: GlyphProps) {
    if (Object.keys(props).some((key) => !LIGHT.has(key))) {
      return <Family {...(props as unknown as { name: G })} />;
    }
    return isLoaded(fontFamily) ? draw(props) : <Loading {...props} />;
  }
  Glyph.displayName = `Glyph(${fontFamily})`;
  return Glyph as unknown as Icon<G, F>;
};
