import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { neutros, palette } from '../../shell/theme';

import { Card } from './Card';

/** A line of a summary: its label, or none, and its value. */
export type SummaryLine = readonly [etiqueta: string | undefined, valor: string];

/** The wizard's summary card: an optional underlined heading in capitals over its lines. */
export function SummaryCard({
  titulo,
  lineas,
}: {
  titulo?: string;
  lineas: readonly SummaryLine[];
}) {
  const { height } = useWindowDimensions();
  return (
    <Card style={styles.card}>
      {titulo ? (
        <Text allowFontScaling={false} style={[styles.heading, { fontSize: height * 0.019 }]}>
          {titulo}
        </Text>
      ) : null}
      {lineas.map(([etiqueta, valor]) => (
        <LabeledValue key={valor} etiqueta={etiqueta} valor={valor} />
      ))}
    </Card>
  );
}

/** A line of a summary: the small label (when it has one) above the value, a grey rule under. */
function LabeledValue({ etiqueta, valor }: { etiqueta?: string; valor: string }) {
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
  card: { marginTop: 24 },
  heading: {
    textAlign: 'center',
    textDecorationLine: 'underline',
    textTransform: 'uppercase',
    color: palette.colorPrincipal,
    fontWeight: '600',
    marginBottom: 6,
  },
  line: { paddingVertical: 6, borderBottomWidth: 1, borderBottomColor: neutros.grisPresionado },
  label: { color: palette.colorPrincipal },
  value: { color: 'black', fontWeight: '500' },
});
