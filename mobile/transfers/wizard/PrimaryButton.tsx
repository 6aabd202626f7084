import type { ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity, useWindowDimensions } from 'react-native';

import { palette } from '../../shell/theme';

/**
 * The wizard's button, 70 % of the width: filled in the main colour with white text, or,
 * `contorno`, an outline in the main colour.
 */
export function PrimaryButton({
  testID,
  onPress,
  contorno = false,
  children,
}: {
  testID: string;
  onPress: () => void;
  contorno?: boolean;
  children: ReactNode;
}) {
  const { height } = useWindowDimensions();
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[buttonLook.box, contorno ? styles.outline : undefined]}
    >
      <Text
        allowFontScaling={false}
        style={[
          styles.text,
          { fontSize: height * 0.02, color: contorno ? palette.colorPrincipal : 'white' },
        ]}
      >
        {children}
      </Text>
    </TouchableOpacity>
  );
}

/** The box that stands where a button is while its work runs: same look, no touch. */
export const buttonLook = StyleSheet.create({
  box: {
    width: '70%',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    borderRadius: 20,
    borderWidth: 2,
    borderColor: palette.colorPrincipal,
    backgroundColor: palette.colorPrincipal,
  },
});

const styles = StyleSheet.create({
  outline: { backgroundColor: 'transparent' },
  text: { fontWeight: '500' },
});
