import type { ReactNode } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import { ALTO_BARRA, alzaCentro, BottomTab } from './BottomTab';
import { Header } from './Header';
import { PlainView } from '../../platform/plain';
import { scaledStyles } from '../scaledStyles';
import { palette } from '../theme';

/** The content band's share of the screen's height. */
export const CONTENIDO = 0.79;

/**
 * A screen with bars: 12 % header band, 79 % content, 9 % tab bar. The tab bar comes right after
 * the header for the keyboard and a screen reader, as a page's navigation follows its banner,
 * and stands at the bottom of the screen, over the content's edge.
 */
export function ScreenFrame({
  atras,
  children,
  style,
}: {
  atras?: boolean;
  children?: ReactNode;
  style?: ViewStyle;
}) {
  const sized = useSized();
  return (
    <PlainView style={styles.screen}>
      <PlainView style={styles.header}>
        <Header atras={atras} />
      </PlainView>
      <PlainView style={styles.tabs}>
        <BottomTab />
      </PlainView>
      <PlainView style={[styles.content, sized.content, style]}>{children}</PlainView>
    </PlainView>
  );
}

// The content ends where the bar's raised QR button begins.
const useSized = scaledStyles(({ width, height }) => ({
  content: { paddingBottom: alzaCentro(width, height) },
}));

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  header: { height: '12%', backgroundColor: palette.colorPrincipal },
  content: { height: `${CONTENIDO * 100}%` },
  tabs: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: `${ALTO_BARRA * 100}%`,
    zIndex: 1,
  },
});
