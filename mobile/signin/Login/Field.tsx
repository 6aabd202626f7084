/*
 * Lays out one row of the login card; the caller owns the text and its changes, and the input
 * takes the width left between glyph and control.
 */
import { type ReactNode } from 'react';
import { StyleSheet, TextInput, type TextInputProps, View } from 'react-native';

import { FontAwesome } from '../../shell/icons';
import { neutros } from '../../shell/theme';

/** A text field of the card with its glyph at the left and, optionally, a control at the right. */
export function Field({
  icon,
  children,
  ...input
}: {
  icon: 'user-o' | 'lock';
  children?: ReactNode;
} & Pick<
  TextInputProps,
  | 'testID'
  | 'accessibilityLabel'
  | 'placeholder'
  | 'value'
  | 'onChangeText'
  | 'secureTextEntry'
  | 'onSubmitEditing'
>) {
  // `input` is spread last, so the caller's props would win over the fixed ones. The props type
  // leaves out `style`, `autoCorrect` and `autoCapitalize`, so these stay as set here.
  return (
    <View style={styles.field}>
      <FontAwesome name={icon} size={21} color="grey" style={styles.fieldIcon} />
      <TextInput
        style={styles.input}
        placeholderTextColor="grey"
        autoCorrect={false}
        autoCapitalize="none"
        {...input}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: neutros.grisCampo,
    paddingVertical: 4,
  },
  fieldIcon: { width: 28 },
  input: { flex: 1, fontSize: 16, paddingVertical: 6 },
});
