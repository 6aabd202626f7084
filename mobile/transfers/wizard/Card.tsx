import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { sombras } from '../../shell/theme';

/** The wizard's white rounded card with a drop shadow, 85 % of the width. */
export function Card({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.card, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  card: {
    width: '85%',
    alignSelf: 'center',
    padding: 14,
    borderRadius: 12,
    backgroundColor: 'white',
    boxShadow: `0px 2px 6px ${sombras.media}`,
  },
});
