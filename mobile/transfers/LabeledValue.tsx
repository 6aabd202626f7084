import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { palette } from '../shell/theme';

/** A line of a summary: the small label (when it has one) above the value, a grey rule under. */
export function LabeledValue({ etiqueta, valor }: { etiqueta?: string; valor: string }) {
  const { height } = useWindowDimensions();
  return (
    <View style={styles.line}>
      {etiqueta ? (
        <Text allowFontScaling={false} style={[styles.label, { fontSize: height * 0.016 }]}>
          {etiqueta}
        </Text>
      ) : null}
      <Text allowFontScaling={false} style={[styles.value, { fontSize: height * 0.021 }]}>
        {valor}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { paddingVertical: 6, borderBottomWidth: 1, borderBottomColor: '#E0E0E0' },
  label: { color: palette.colorPrincipal },
  value: { color: 'black', fontWeight: '500' },
});
