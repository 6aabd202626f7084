import { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { neutros, palette } from '../../shell/theme';

/** A filled button in the main colour that takes the pressed colour while held. */
export function FilledButton({
  label,
  onPress,
  testID,
  light,
  children,
}: {
  label?: string;
  onPress?: () => void;
  testID: string;
  light?: boolean;
  children?: ReactNode;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
    >
      {children ?? (
        <Text allowFontScaling={false} style={light ? styles.lightLabel : styles.buttonLabel}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

/** The label of a light button, also the biometric button's own. */
export const lightLabel = { color: neutros.blanco, fontSize: 16, fontWeight: 'bold' } as const;

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: palette.colorPrincipal,
    borderRadius: 10,
    paddingVertical: 12,
    alignSelf: 'stretch',
  },
  buttonPressed: { backgroundColor: palette.colorPresionado },
  buttonLabel: { color: neutros.grisFondo, fontSize: 16, fontWeight: 'bold' },
  lightLabel,
});
