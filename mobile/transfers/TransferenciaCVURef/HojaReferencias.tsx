/*
 * Offers the concepts as a scrolling list of selectable rows in a bottom sheet and keeps no state
 * of its own. Each concept of the caller's array becomes one row, and a tap hands back the row's
 * index, not the concept. Which row is marked and whether the sheet is open change only when the
 * caller passes new props.
 */
import type { BottomSheetScrollViewMethods } from '@gorhom/bottom-sheet';
import { Text, useWindowDimensions } from 'react-native';

import type { Concepto } from '../../services/concepts';
import { SelectionSheet } from '../wizard/SelectionSheet';
import { SheetRow } from '../wizard/SheetRow';
import { wizardStyles } from '../wizard/wizardStyles';

/** The sheet of the concepts, the chosen one marked. */
export function HojaReferencias({
  open,
  conceptos,
  indiceElegido,
  onElegir,
  onClose,
  listRef,
  onOpen,
}: {
  open: boolean;
  /**
   * Rows are keyed by `abreviatura`, so two concepts must not share one.
   */
  conceptos: readonly Concepto[];
  indiceElegido: number;
  onElegir: (indice: number) => void;
  onClose: () => void;
  listRef: (node: BottomSheetScrollViewMethods | null) => void;
  onOpen: () => void;
}) {
  const { height } = useWindowDimensions();
  return (
    <SelectionSheet
      testID="referencia.hoja"
      open={open}
      fraction={0.4}
      onClose={onClose}
      titulo="Seleccione la referencia:"
      listRef={listRef}
      onOpen={onOpen}
    >
      {conceptos.map((concepto, indice) => (
        <SheetRow
          key={concepto.abreviatura}
          testID={`referencia.hoja.concepto.${indice}`}
          elegida={indice === indiceElegido}
          onPress={() => onElegir(indice)}
        >
          <Text
            allowFontScaling={false}
            numberOfLines={2}
            style={[wizardStyles.text, { fontSize: height * 0.019 }, wizardStyles.sheetText]}
          >
            {concepto.descripcion}
          </Text>
        </SheetRow>
      ))}
    </SelectionSheet>
  );
}
