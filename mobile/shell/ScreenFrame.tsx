/*
 * Stacks the header, a screen's own content and the tab bar in one column, passing atras on to the
 * header.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { BottomTab } from './BottomTab';
import { Header } from './Header';
import { palette } from './theme';

/** A screen with bars: 12 % header band, 79 % content, 9 % tab bar. */
export function ScreenFrame({
  atras,
  children,
  style,
}: {
  atras?: boolean;
  children?: ReactNode;
  /**
   * Applied after the content's own style, so it wins: a height given here replaces the 79 % and
   * the bands no longer add up to the full screen.
   */
  style?: ViewStyle;
}) {
  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <Header atras={atras} />
      </View>
      <View style={[styles.content, style]}>{children}</View>
      <View style={styles.tabs}>
        <BottomTab />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  header: { height: '12%', backgroundColor: palette.colorPrincipal },
  content: { height: '79%' },
  tabs: { height: '9%', zIndex: 1 },
});
