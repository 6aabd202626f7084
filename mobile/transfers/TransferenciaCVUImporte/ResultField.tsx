/*
 * Shows a figure that its owner has already worked out: the raw string comes in as valor and is
 * formatted on each render, so nothing is stored here. The field cannot be edited and has no
 * change handler. Its label is repeated as the accessibility label, which ties the figure to its
 * caption for a screen reader.
 */
import { Text, TextInput, View, useWindowDimensions } from 'react-native';

import { formatAmountLocal } from '../../format/numberFormat';
import { wizardStyles } from '../wizard/wizardStyles';

import { importeStyles } from './importeStyles';

/** A worked-out figure: its label, then "$ " and the figure in the pt-BR form, read only. */
export function ResultField({
  etiqueta,
  valor,
  testID,
}: {
  etiqueta: string;
  /**
   * Unformatted, as it comes from the calculation; the '' held before any verification shows as
   * '0,00'.
   */
  valor: string;
  testID: string;
}) {
  const { height } = useWindowDimensions();
  return (
    <View>
      <Text allowFontScaling={false} style={[wizardStyles.label, { fontSize: height * 0.018 }]}>
        {etiqueta}
      </Text>
      <View style={importeStyles.amountRow}>
        <Text allowFontScaling={false} style={[wizardStyles.text, { fontSize: height * 0.019 }]}>
          {'$ '}
        </Text>
        <TextInput
          accessibilityLabel={etiqueta}
          testID={testID}
          value={formatAmountLocal(valor)}
          editable={false}
          allowFontScaling={false}
          style={[importeStyles.amount, { fontSize: height * 0.02 }]}
        />
      </View>
    </View>
  );
}
