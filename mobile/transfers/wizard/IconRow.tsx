import { MaterialCommunityIcons } from '../../shell/icons';
import type { ComponentProps, ReactNode } from 'react';
import {
  StyleSheet,
  TouchableOpacity,
  View,
  useWindowDimensions,
  type StyleProp,
  type TouchableOpacityProps,
  type ViewStyle,
} from 'react-native';

/**
 * A tappable row: its content taking the room there is, and an icon at its end, 3 % of the
 * screen's height. The caller gives the row's frame, its accessibility and its icon.
 */
export function IconRow({
  style,
  icono,
  children,
  ...touchable
}: Pick<
  TouchableOpacityProps,
  'testID' | 'accessibilityLabel' | 'accessibilityRole' | 'accessibilityState' | 'onPress'
> & {
  style: StyleProp<ViewStyle>;
  icono: Pick<ComponentProps<typeof MaterialCommunityIcons>, 'name' | 'color' | 'testID'>;
  children: ReactNode;
}) {
  const { height } = useWindowDimensions();
  return (
    <TouchableOpacity {...touchable} style={style}>
      <View style={styles.content}>{children}</View>
      <MaterialCommunityIcons {...icono} size={height * 0.03} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
});
